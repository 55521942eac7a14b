import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet, SharedFile } from './share_port';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Android: the file goes to the app's temporary directory, then to the system share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text?: string): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: file.fileName,
      data: toBase64(file.bytes),
    });
    await Share.share({ files: [uri], text });
  }
}
