import type { ShareSheet, SharedFile } from './share_port';

/**
 * Browsers: the Web Share API with the file where the browser can share files (mobile Chrome,
 * Safari); elsewhere the file is downloaded, which is the nearest thing a desktop browser offers.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: SharedFile, text?: string): Promise<void> {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      await navigator.share(data);
      return;
    }
    const url = URL.createObjectURL(shared);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = file.fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
