import { createPort } from '../port';

/** Links that open the app: the one it was launched with, and those arriving while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

export const appLinksPort = createPort<AppLinks>('app links');
