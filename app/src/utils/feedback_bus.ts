/** What the overlay host shows; `Utils` posts these, the host renders them. */
export type Feedback =
  | { kind: 'loading'; text: string }
  | { kind: 'done' }
  | { kind: 'info'; text: string }
  | { kind: 'snack'; text: string; tone: 'fail' | 'success' }
  | { kind: 'flush'; text: string }
  | { kind: 'toast'; text: string }
  /** Every screen was replaced: the messages on show go with them. */
  | { kind: 'clear' };

type Listener = (f: Feedback) => void;

class FeedbackBus {
  private readonly listeners = new Set<Listener>();
  /** The last loading state, so a host that mounts late still shows a running overlay. */
  loadingText: string | null = null;
  readonly log: Feedback[] = [];

  post(f: Feedback): void {
    if (f.kind === 'loading') this.loadingText = f.text;
    if (f.kind === 'done') this.loadingText = null;
    this.log.push(f);
    if (this.log.length > 50) this.log.shift();
    for (const l of this.listeners) l(f);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const feedbackBus = new FeedbackBus();
