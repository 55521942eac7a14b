import { PendingWork } from './pending_work';

/**
 * The base of every state holder: screens subscribe, the holder calls `notifyListeners`. The
 * listeners hear once for all the calls of one synchronous run (a step that sets several fields,
 * parts that each say so), as that run ends: a screen redraws once per step, never halfway.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private notified = 0;
  /** The notification waiting for the end of the current run, if any. */
  private queued: Promise<void> | undefined;
  private readonly pending = new PendingWork();

  /** How many times the listeners have been told; a screen compares it to see whether to re-render. */
  get notifications(): number {
    return this.notified;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed || this.queued) return;
    const queued = Promise.resolve().then(() => {
      if (this.queued !== queued) return;
      this.queued = undefined;
      this.tell();
    });
    this.queued = queued;
  }

  /**
   * Tells the listeners at once (with whatever was waiting): for the text of a field, which its
   * input must hear within the event that typed it, or the browser puts the old text back.
   */
  protected notifyNow(): void {
    this.queued = undefined;
    this.tell();
  }

  private tell(): void {
    if (this.disposed) return;
    this.notified++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Keeps hold of work an operation starts without waiting for it (a reload after a change, a
   * request the member need not wait for), so that `settled()` can wait for it.
   */
  track(work: Promise<unknown>): void {
    this.pending.track(work);
  }

  /**
   * Resolves once the work this holder tracks, and what that work tracked meanwhile, has ended,
   * and the listeners have been told of it.
   */
  async settled(): Promise<void> {
    await this.pending.settled();
    await this.queued;
  }

  dispose(): void {
    this.disposed = true;
    this.queued = undefined;
    this.listeners.clear();
  }
}
