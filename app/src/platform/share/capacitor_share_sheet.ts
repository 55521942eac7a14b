import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareContent, ShareSheet } from './share_port';
import { bytesToBase64 } from '../../utils/base64';

/** The Android share sheet; files go to the app's temporary directory first, as it shares by URI. */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const files: string[] = [];
    for (const f of content.files ?? []) {
      const written = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: f.name,
        data: bytesToBase64(f.data),
      });
      files.push(written.uri);
    }
    await Share.share({ title: content.title, text: content.text, files: files.length ? files : undefined });
  }
}
