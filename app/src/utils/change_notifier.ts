import { PendingWork } from './pending_work';

/** The base of every state holder: screens subscribe, the holder calls `notifyListeners`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private notified = 0;
  private readonly pending = new PendingWork();

  /** How many times this holder has notified; a screen compares it to see whether to re-render. */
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

  /** Resolves once the work this holder tracks, and what that work tracked meanwhile, has ended. */
  settled(): Promise<void> {
    return this.pending.settled();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
