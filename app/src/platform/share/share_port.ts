import { createPort } from '../port';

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

export const sharePort = createPort<ShareSheet>('share');
