import { clipboardPort } from '../platform/clipboard/clipboard_port';

/** Copies a text to the system clipboard; answers whether it got there. */
export function copyText(text: string): Promise<boolean> {
  return clipboardPort.get().copyText(text);
}
