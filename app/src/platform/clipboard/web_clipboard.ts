import { errorName, Log } from '../../utils/logger';
import type { Clipboard } from './clipboard_port';

/**
 * The asynchronous Clipboard API, with the older copy command as a fallback where it is missing
 * or refused (an insecure origin, an older web view).
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly doc: Document = document) {}

  async copyText(text: string): Promise<boolean> {
    const clipboard = (this.doc.defaultView?.navigator as Navigator | undefined)?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch (e) {
        Log.debug(`clipboard refused: ${errorName(e)}`);
      }
    }
    return this.copyByCommand(text);
  }

  private copyByCommand(text: string): boolean {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    const focused = this.doc.activeElement as HTMLElement | null;
    this.doc.body.appendChild(area);
    area.select();
    try {
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      focused?.focus?.();
    }
  }
}
