import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { WebShareSheet } from './web_share_sheet';

export interface ShareFile {
  /** The file name the receiving app sees. */
  name: string;
  data: Uint8Array;
  mimeType: string;
}

export interface ShareContent {
  title?: string;
  text: string;
  files?: ShareFile[];
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

export const sharePort = createPort<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet(),
);
