/**
 * A new version of the app, installed and waiting. It never replaces a page in use on its own: it
 * takes over once every window of the app has closed (the next launch), or when the member accepts
 * it on the splash screen, where no card is on show and no form holds typed text.
 */
export class WebUpdate {
  private listeners = new Set<() => void>();
  private ready = false;
  private accepted = false;
  private reloading = false;
  private skipWaiting: (() => Promise<void>) | undefined;

  /** Whether a new version waits for the member's word. */
  get waiting(): boolean {
    return this.ready;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The member's word: the waiting version takes over, and this page reloads into it. */
  accept(): void {
    if (!this.skipWaiting) return;
    this.accepted = true;
    void this.skipWaiting();
  }

  /** Wired by the registration. */
  offer(skipWaiting: () => Promise<void>): void {
    this.skipWaiting = skipWaiting;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The new version took over. Only the page whose member accepted reloads: another window of the
   * app (a second tab) keeps what it shows, and loads the screens it has not opened yet from the
   * new version's files.
   */
  tookOver(): void {
    if (!this.accepted || this.reloading) return;
    this.reloading = true;
    location.reload();
  }
}

export const webUpdate = new WebUpdate();
