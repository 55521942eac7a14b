import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentFiles } from './files_port';
import { bytesToBase64 } from '../../utils/base64';

// The app's own data directory: private to the app on Android (the public Documents folder is not),
// and IndexedDB in the browser.
const DIRECTORY = Directory.Data;

/** Documents through @capacitor/filesystem, natively and with its web implementation. */
export class CapacitorDocumentFiles implements DocumentFiles {
  async fullPath(fileName: string): Promise<string> {
    return (await Filesystem.getUri({ directory: DIRECTORY, path: fileName })).uri;
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ directory: DIRECTORY, path: fileName });
      return stat.type === 'file';
    } catch {
      // stat fails for a missing file; there is no separate "exists" call.
      return false;
    }
  }

  async writeBytes(fileName: string, bytes: Uint8Array): Promise<string> {
    await Filesystem.writeFile({
      directory: DIRECTORY,
      path: fileName,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return this.fullPath(fileName);
  }

  async remove(fileName: string): Promise<void> {
    if (await this.exists(fileName)) await Filesystem.deleteFile({ directory: DIRECTORY, path: fileName });
  }

  async displayUrl(fullPath: string, mimeType = 'image/png'): Promise<string | null> {
    if (!fullPath) return null;
    try {
      if (Capacitor.isNativePlatform()) {
        await Filesystem.stat({ path: fullPath });
        return Capacitor.convertFileSrc(fullPath);
      }
      const { data } = await Filesystem.readFile({ path: fullPath });
      if (typeof data === 'string') return `data:${mimeType};base64,${data}`;
      return URL.createObjectURL(data);
    } catch {
      return null;
    }
  }
}
