/**
 * Keeps the keyboard focus where the member is when screens and overlays come and go. Ionic moves
 * the focus into its own overlays and back, but a control that was drawn anew meanwhile (a heart
 * whose merchant was reloaded, a card of a list that re-rendered) is gone, and a page that is
 * uncovered or pushed gets nothing: the focus then falls to the page's body and the next Tab starts
 * again from the top of the screen.
 */

/** Where the focus is, down through Ionic's shadow roots (the native button inside `ion-button`). */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The element in the page's own tree that holds `el`: itself, or the host of its shadow root. */
function outerHost(el: Element): Element {
  let e = el;
  for (let root = e.getRootNode(); root instanceof ShadowRoot; root = e.getRootNode()) e = root.host;
  return e;
}

const PAGE = '.ion-page';

function pageOf(el: Element): Element | null {
  return outerHost(el).closest(PAGE);
}

/** On show: connected, laid out, and in no page Ionic keeps hidden. */
function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !outerHost(el).closest('.ion-page-hidden');
}

/**
 * The focus is nowhere the member can see: on the body, left on a control that went, or in an
 * overlay that is leaving (`leaving`), whose element Ionic hides only after telling it has gone.
 */
export function focusLost(doc: Document = document, leaving?: Element | null): boolean {
  const active = deepActiveElement(doc);
  if (!active || active === doc.body || active === doc.documentElement || !shown(active)) return true;
  return !!leaving && leaving.contains(outerHost(active));
}

/**
 * What a control is, so that the one drawn in its place can be found: its own `data-focus-key`
 * when it has one (a control whose name changes with its state, such as a heart), else its tag, its
 * name and its text.
 */
function focusKey(el: Element): string {
  const host = outerHost(el);
  const own = host.getAttribute('data-focus-key') ?? el.getAttribute('data-focus-key');
  if (own !== null) return `key:${own}`;
  const name = el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? '';
  return `${host.tagName}|${el.tagName}|${name}|${(host.textContent ?? '').trim()}`;
}

/** The control inside a host that takes the focus (the host itself when it has no shadow root). */
export function focusTarget(host: Element): HTMLElement | null {
  const inner = host.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea, select');
  return inner ?? (host instanceof HTMLElement ? host : null);
}

export interface FocusMark {
  readonly element: HTMLElement;
  readonly key: string;
  readonly page: Element | null;
}

/** Notes where the focus is now, or null when it is on nothing. */
export function markFocus(doc: Document = document): FocusMark | null {
  const el = deepActiveElement(doc);
  if (!(el instanceof HTMLElement) || el === doc.body || el === doc.documentElement) return null;
  return { element: el, key: focusKey(el), page: pageOf(el) };
}

/** The marked control, or the one drawn in its place in the same page. */
function findAgain(mark: FocusMark): HTMLElement | null {
  if (shown(mark.element)) return mark.element;
  const page = mark.page;
  if (!page?.isConnected) return null;
  const tag = outerHost(mark.element).tagName.toLowerCase();
  for (const host of page.querySelectorAll(tag)) {
    const target = focusTarget(host);
    if (target && shown(target) && focusKey(target) === mark.key) return target;
  }
  return null;
}

/**
 * Puts the focus back on the marked control (or its replacement) if it has been lost meanwhile;
 * a focus the member has moved elsewhere stays. Answers whether the focus is now on it.
 */
export function returnFocus(
  mark: FocusMark | null,
  doc: Document = document,
  leaving?: Element | null,
): boolean {
  if (!mark || !focusLost(doc, leaving)) return false;
  const target = findAgain(mark);
  if (!target) return false;
  target.focus({ preventScroll: false });
  return deepActiveElement(doc) === target;
}

/**
 * Gives the focus to `host`'s control if it has been lost (see `focusLost`): for a dialog opened
 * from another overlay (a drop-down's list), where the focus Ionic would give back is in that
 * overlay, long gone.
 */
export function focusOpener(host: Element | null | undefined, leaving?: Element | null): boolean {
  if (!host || !focusLost(host.ownerDocument, leaving)) return false;
  const target = focusTarget(host);
  if (!target || !shown(target)) return false;
  target.focus();
  return host.ownerDocument.activeElement === outerHost(target);
}

/** The title of a page, made focusable by script only, focused: where a screen reader starts. */
export function focusHeading(page: Element): boolean {
  const titles = page.querySelectorAll<HTMLElement>('ion-title .bar-title, [data-screen-heading]');
  const heading = [...titles].find((t) => shown(t) && pageOf(t) === page);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
  return heading.ownerDocument.activeElement === heading;
}

/**
 * From now on, a page that is uncovered gives the focus back to the control that opened the page
 * over it, and a page opened while the member was in another one puts the focus on its title.
 * Either only when the focus has been lost: a field the screen focused itself (the sign-in
 * e-mail), or a tab the member chose in the tab bar, keeps it. Answers the uninstaller.
 */
export function installNavigationFocus(doc: Document = document): () => void {
  const openers = new WeakMap<Element, FocusMark>();
  // The page that left with the member's focus in it: only then does the next page take the
  // focus, and the focus still on that page (it is hidden only after the next has entered) counts
  // as lost.
  let left: Element | null = null;

  // A page that entered before its screen's code arrived (a slow device) has no title yet: it
  // takes the focus when the title is drawn, unless the member has put the focus somewhere first.
  let waiting: MutationObserver | null = null;
  const stopWaiting = () => {
    waiting?.disconnect();
    waiting = null;
  };

  const willLeave = (e: Event) => {
    const page = e.target;
    if (!(page instanceof Element)) return;
    stopWaiting();
    const mark = markFocus(doc);
    if (mark && mark.page !== null && (mark.page === page || page.contains(mark.page))) {
      // The page that comes back may be the one that left or the dashboard around it.
      openers.set(page, mark);
      openers.set(mark.page, mark);
      left = page;
    }
  };
  const didEnter = (e: Event) => {
    const page = e.target;
    if (!(page instanceof Element) || !left || !focusLost(doc, left)) return;
    stopWaiting();
    const mark = openers.get(page);
    openers.delete(page);
    if (returnFocus(mark ?? null, doc, left) || focusHeading(page)) {
      left = null;
      return;
    }
    const leaving = left;
    waiting = new MutationObserver(() => {
      if (!focusLost(doc, leaving) || !page.isConnected) stopWaiting();
      else if (focusHeading(page)) {
        stopWaiting();
        if (left === leaving) left = null;
      }
    });
    waiting.observe(page, { childList: true, subtree: true });
  };
  doc.addEventListener('ionViewWillLeave', willLeave, true);
  doc.addEventListener('ionViewDidEnter', didEnter, true);
  return () => {
    stopWaiting();
    doc.removeEventListener('ionViewWillLeave', willLeave, true);
    doc.removeEventListener('ionViewDidEnter', didEnter, true);
  };
}
