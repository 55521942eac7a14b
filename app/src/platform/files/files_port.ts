import { createPort } from '../port';

/**
 * The app's private documents directory. Files are named relative to it; `fullPath` gives the
 * path other parts of the app keep, and `displayUrl` turns such a path into something an <img> shows.
 */
export interface DocumentFiles {
  /** The directory, "/", and the name. */
  fullPath(fileName: string): Promise<string>;
  exists(fileName: string): Promise<boolean>;
  /** Creates or overwrites the file; resolves to its full path. */
  writeBytes(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the file when it is there. */
  remove(fileName: string): Promise<void>;
  /** A data: or platform URL showing the file at `fullPath`, or null when there is no such file. */
  displayUrl(fullPath: string, mimeType?: string): Promise<string | null>;
}

export const filesPort = createPort<DocumentFiles>('files');
