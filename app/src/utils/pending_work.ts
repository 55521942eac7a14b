/**
 * Work started without waiting for it (a reload after a change, what a plugin event sets off),
 * kept so that `settled()` can wait for it: the next step, and tests, wait on the work itself.
 */
export class PendingWork {
  private readonly running = new Set<Promise<void>>();

  track(work: Promise<unknown>): void {
    const held = work.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(held);
    void held.then(() => this.running.delete(held));
  }

  /** Resolves once the work tracked, and what that work tracked meanwhile, has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
