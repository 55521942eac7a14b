import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { CapacitorAppLinks } from './capacitor_app_links';
import { WebAppLinks } from './web_app_links';

/** Links that open the app: the one it was launched with, and those arriving while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

export const appLinksPort = createPort<AppLinks>(() =>
  Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks(),
);
