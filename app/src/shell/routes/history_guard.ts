/**
 * "Replace every screen" (sign-out, account deletion) must leave nothing that Back or Forward can
 * reach. A browser cannot drop entries from its history, so each entry is stamped with its
 * position and the run of screens ("epoch") it belongs to; a new root starts a new epoch, and a
 * step onto an entry of an earlier epoch is turned round to the root before the router sees it.
 */

const EPOCH_KEY = 'vrm-history-epoch';
const ROOT_KEY = 'vrm-history-root';

interface Stamp {
  vrmPos: number;
  vrmEpoch: number;
}

/** Where the history is kept between reloads of the same tab. */
export interface GuardStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function stampOf(state: unknown): Stamp | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { vrmPos, vrmEpoch } = state as Partial<Stamp>;
  return typeof vrmPos === 'number' && typeof vrmEpoch === 'number' ? { vrmPos, vrmEpoch } : undefined;
}

export class HistoryGuard {
  private installed = false;
  private returning = false;
  /** The entry the router last saw. */
  private shown = 0;

  constructor(
    private readonly win: Pick<Window, 'history' | 'addEventListener'>,
    private readonly storage: GuardStorage,
  ) {}

  private get epoch(): number {
    return Number(this.storage.getItem(EPOCH_KEY) ?? 0) || 0;
  }

  private get root(): number {
    return Number(this.storage.getItem(ROOT_KEY) ?? 0) || 0;
  }

  private current(): Stamp {
    return stampOf(this.win.history.state) ?? { vrmPos: 0, vrmEpoch: this.epoch };
  }

  /** Wraps the history's own methods and listens first, before the router does. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const history = this.win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    const stamped = (state: unknown, pos: number) => ({
      ...(typeof state === 'object' && state !== null ? state : {}),
      vrmPos: pos,
      vrmEpoch: this.epoch,
    });
    if (!stampOf(history.state)) replace(stamped(history.state, this.root), '');
    this.shown = this.current().vrmPos;
    history.pushState = (state, unused, url) => {
      this.shown = this.current().vrmPos + 1;
      push(stamped(state, this.shown), unused, url);
    };
    history.replaceState = (state, unused, url) => {
      this.shown = this.current().vrmPos;
      replace(stamped(state, this.shown), unused, url);
    };
    this.win.addEventListener('popstate', (ev) => this.onPop(ev));
  }

  /** The next screen replaces every screen: the entry it takes becomes the only reachable one. */
  startNewRoot(): void {
    const pos = this.current().vrmPos;
    this.storage.setItem(EPOCH_KEY, String(this.epoch + 1));
    this.storage.setItem(ROOT_KEY, String(pos));
  }

  /** Whether the entry on show is the first of its run, so that Back has nowhere in the app to go. */
  get atRoot(): boolean {
    return this.current().vrmPos <= this.root;
  }

  private onPop(ev: PopStateEvent): void {
    const stamp = stampOf(ev.state);
    if (this.returning) {
      this.returning = false;
      // Back on the entry the router still shows: it never saw the step away.
      if (stamp?.vrmEpoch === this.epoch && stamp.vrmPos === this.shown) {
        ev.stopImmediatePropagation();
        return;
      }
    }
    if (!stamp || stamp.vrmEpoch === this.epoch) {
      if (stamp) this.shown = stamp.vrmPos;
      return;
    }
    const delta = this.root - stamp.vrmPos;
    if (delta === 0) return;
    ev.stopImmediatePropagation();
    this.returning = true;
    this.win.history.go(delta);
  }
}

export const historyGuard = new HistoryGuard(window, window.sessionStorage);
