/**
 * Stamps taken inside the page, so that the time the harness needs to find and tap a button (its
 * queries run on the page's throttled thread too) is not counted as the app's.
 *
 * - `ready[i]`: the first frame in which the i-th tap target is on screen, enabled, the topmost
 *   element at its centre and where it was a frame before (what Playwright waits for to tap);
 * - `taps[i]`: when the i-th `pointerdown` after that was created (its event time stamp);
 * - `painted`: the frame after the card's QR picture entered a shown page and decoded; at a
 *   "Loyalty Card" launch that is the early card's (drawn by index.html before the app has run),
 *   which carries the same text for the picture.
 *
 * The app's own time is everything but the gaps between a target being ready and its tap.
 */
export interface TillStamps {
  ready: number[];
  taps: number[];
  painted: number;
  /** React commits from the first tap until the picture painted (all of them when nothing is tapped). */
  commits: number;
  /** Script files whose fetch began after the first tap (a chunk the road waited for). */
  scriptsAfterTap: string[];
  /**
   * The longest task that ran while a tap target was on screen before the picture painted: what a
   * member's tap (which, unlike the harness's, does not wait for the page) could have waited for.
   */
  longestTask: number;
}

export interface TillTimes {
  /** Navigation to the picture painted. */
  total: number;
  /** The part of it the page itself took: `total` less `harness`. */
  app: number;
  /** Between each target being ready and its tap arriving. */
  harness: number;
  /**
   * The app's time leg by leg: navigation to the first target ready, each tap to the next target
   * ready, the last tap to the picture painted.
   */
  legs: number[];
  commits: number;
  scriptsAfterTap: string[];
  longestTask: number;
}

export function tillTimes(s: TillStamps): TillTimes {
  let harness = 0;
  for (let i = 0; i < s.taps.length; i++) harness += s.taps[i] - s.ready[i];
  const starts = [0, ...s.taps];
  const ends = [...s.ready.slice(0, s.taps.length), s.painted];
  return {
    total: s.painted,
    app: s.painted - harness,
    harness,
    legs: ends.map((end, i) => end - starts[i]),
    commits: s.commits,
    scriptsAfterTap: s.scriptsAfterTap,
    longestTask: s.longestTask,
  };
}

/** Sent to the page with `addInitScript`; `labels` are the tap targets' texts, in tap order. */
export function TILL_PROBE(labels: string[]) {
  const stamps = {
    ready: [] as number[],
    taps: [] as number[],
    painted: 0,
    commits: 0,
    scriptsAfterTap: [] as string[],
    longestTask: 0,
  };
  (window as unknown as { __till: typeof stamps }).__till = stamps;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const first = stamps.ready[0];
      const end = stamps.painted || Infinity;
      if (first === undefined || e.startTime > end || e.startTime + e.duration < first) continue;
      stamps.longestTask = Math.max(stamps.longestTask, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  // React reports each commit to a developer tools hook when one is there, production builds too.
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberRoot: () => {
      if (!stamps.painted && (labels.length === 0 || stamps.taps.length > 0)) stamps.commits++;
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
  const PICTURE = 'img[alt="Loyalty card QR code"]';

  const shown = (el: Element) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], [hidden]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const target = (label: string) =>
    [...document.querySelectorAll('button, ion-button, ion-tab-button')].find((el) => {
      if (el.textContent?.trim() !== label || (el as HTMLButtonElement).disabled) return false;
      if (el.hasAttribute('disabled') || !shown(el)) return false;
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top && (el === top || el.contains(top) || !!el.shadowRoot?.contains(top));
    });

  // Ready once a target passes in two frames in a row at the same place.
  let candidate: { rect: string; at: number } | undefined;
  let polling = false;
  const poll = () => {
    polling = false;
    const next = labels[stamps.ready.length];
    if (next === undefined || stamps.ready.length > stamps.taps.length) return;
    const el = target(next);
    if (!el) {
      candidate = undefined;
      return;
    }
    const rect = JSON.stringify(el.getBoundingClientRect());
    const now = performance.now();
    if (candidate?.rect === rect) {
      stamps.ready.push(candidate.at);
      candidate = undefined;
      return;
    }
    candidate = { rect, at: now };
    polling = true;
    requestAnimationFrame(poll);
  };
  const check = () => {
    if (!polling) {
      polling = true;
      requestAnimationFrame(poll);
    }
  };

  let seen: HTMLImageElement | undefined;
  const watchPicture = () => {
    if (stamps.painted || seen) return;
    const img = [...document.querySelectorAll<HTMLImageElement>(PICTURE)].find(shown);
    if (!img) return;
    seen = img;
    const stamp = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (stamps.painted) return;
          stamps.painted = performance.now();
          const tapped = stamps.taps[0];
          if (tapped === undefined) return;
          stamps.scriptsAfterTap = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime > tapped && /\.js(\?|$)/.test(e.name))
            .map((e) => new URL(e.name).pathname.replace(/^\/assets\//, ''));
        }, 0),
      );
    img.decode().then(stamp, () => {
      // Not decodable yet (no source, or a broken one): look again at the next change.
      seen = undefined;
    });
  };

  addEventListener(
    'pointerdown',
    (e) => {
      if (stamps.taps.length >= labels.length) return;
      // A tap that came before this probe saw its target ready counts wholly as the app's time.
      if (stamps.ready.length === stamps.taps.length) stamps.ready.push(e.timeStamp);
      stamps.taps.push(e.timeStamp);
      candidate = undefined;
      check();
    },
    { capture: true },
  );
  new MutationObserver(() => {
    check();
    watchPicture();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  addEventListener('animationend', check, true);
  addEventListener('transitionend', check, true);
}
