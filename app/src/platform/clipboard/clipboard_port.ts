import { createPort } from '../port';

/** The system clipboard, written only: the app copies short texts for the member to paste. */
export interface Clipboard {
  /** Puts the text on the clipboard; answers whether it got there. */
  copyText(text: string): Promise<boolean>;
}

// Android's web view offers the same clipboard API as the browser, so one adapter serves both.
export const clipboardPort = createPort<Clipboard>('clipboard');
