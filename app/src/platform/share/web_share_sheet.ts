import type { ShareContent, ShareSheet } from './share_port';

/**
 * The browser's share sheet (Web Share API). Where files cannot be shared, the files are
 * downloaded instead and the text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const files = (content.files ?? []).map(
      (f) => new File([f.data.slice().buffer as ArrayBuffer], f.name, { type: f.mimeType }),
    );
    const data: ShareData = {
      title: content.title,
      text: content.text,
      files: files.length ? files : undefined,
    };
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The member closed the sheet: that is an answer, not a reason to download.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    for (const file of files) download(file);
    await navigator.clipboard?.writeText(content.text).catch(() => undefined);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
