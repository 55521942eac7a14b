import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { WebShareSheet } from './web_share_sheet';

/** One file to hand to the platform's share sheet. */
export interface SharedFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The platform's share sheet, offering one file (and an optional text) to other apps. */
export interface ShareSheet {
  shareFile(file: SharedFile, text?: string): Promise<void>;
}

export const sharePort = createPort<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet(),
);
