import { EARLY_CARD_ID } from './early_card_draw';
import {
  EARLY_DASHBOARD_ID,
  EARLY_SCREENS_EVENT,
  type EarlyContinueWindow,
  type EarlyTab,
} from './early_dashboard_draw';
import { nextFrame } from '../../utils/next_frame';

export { EARLY_CARD_ID } from './early_card_draw';
export { EARLY_DASHBOARD_ID, type EarlyTab } from './early_dashboard_draw';

/** Whether `el` or a box around it is still hidden by Ionic or moving into place. */
function settling(el: Element): Promise<unknown> | null {
  const moving: Promise<unknown>[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.classList.contains('ion-page-invisible')) return nextFrame();
    for (const a of e.getAnimations?.() ?? []) {
      // A page's entry ends; a spinner does not. One that has ended may stay listed, held at its end.
      if (a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity)
        moving.push(a.finished);
    }
  }
  if (moving.length === 0) return null;
  return Promise.all(moving.map((p) => p.catch(() => undefined))).then(nextFrame);
}

/** The early screens still on show: the dashboard drawn by the static splash's "Continue", or a launch's card. */
const cover = (doc: Document) => doc.getElementById(EARLY_DASHBOARD_ID) ?? doc.getElementById(EARLY_CARD_ID);

/**
 * The early screens leave for the app's, which are on screen now. A keyboard that was in them
 * carries on from the same tab of the app's bar.
 */
function leave(doc: Document): void {
  const early = cover(doc);
  if (!early) return;
  // Only a keyboard's focus: a tap leaves none to carry, and would draw a focus ring at take-over.
  const focused = early.contains(doc.activeElement) && !!doc.activeElement?.matches(':focus-visible');
  const tab = early.dataset.tab ?? 'card';
  early.remove();
  if (!focused) return;
  // Ionic's tab button takes the focus on the link inside it.
  const button = doc.querySelector(`ion-tab-bar #tab-button-${tab}`);
  (
    button?.shadowRoot?.querySelector<HTMLElement>('[part="native"]') ?? (button as HTMLElement | null)
  )?.focus();
}

/**
 * The pictures a page is drawn with: those already in, and the app's own (from the offline cache).
 * A server's picture still on its way (a favourite's logo) is not waited for: the page shows it
 * when it comes, as it would have anyway.
 */
const pictures = (page: Element) =>
  [...page.querySelectorAll('img')].filter(
    (i) => i.complete || /^\/(images|icons)\//.test(new URL(i.src, i.baseURI).pathname),
  );

/**
 * Waits until `el` (in `page`) has entered and stopped moving with the page's pictures decoded,
 * while `wanted` holds; whether it still does.
 */
async function settled(el: Element, page: Element, wanted: () => boolean): Promise<boolean> {
  // A page may start to move while the pictures decode (the dashboard's entry begins a frame
  // after its tab is drawn): look again after the wait, and go on only once nothing moves.
  do {
    for (let wait = settling(el); wanted() && wait; wait = settling(el)) await wait;
    if (!wanted()) return false;
    await Promise.all(pictures(page).map((i) => i.decode().catch(() => undefined)));
    await nextFrame();
  } while (settling(el));
  return wanted();
}

const takingOver = new WeakMap<Document, Promise<void>>();

/**
 * The app's card tab shows `picture`: the early card (with the early dashboard around it, if any)
 * leaves once that tab's page has entered and stopped moving and its pictures are decoded, so that
 * the frame after shows the same card. Calls meanwhile share the one take-over; without an early
 * card it does nothing.
 */
export function takeOverEarlyCard(picture: HTMLImageElement): Promise<void> {
  const doc = picture.ownerDocument;
  let done = takingOver.get(doc);
  if (done) return done;
  done = (async () => {
    const page = picture.closest('.ion-page') ?? picture;
    // Withdrawn meanwhile, or the early dashboard turned to another tab: nothing to take over here.
    const wanted = () => doc.getElementById(EARLY_CARD_ID) !== null;
    if (await settled(picture, page, wanted)) leave(doc);
  })().finally(() => takingOver.delete(doc));
  takingOver.set(doc, done);
  return done;
}

/**
 * The app's dashboard shows `tab` in `page`: the early dashboard leaves once that page has entered
 * and stopped moving, if it shows the same tab (the card tab leaves through `takeOverEarlyCard`,
 * once its picture is in).
 */
export async function takeOverEarlyDashboard(tab: EarlyTab, page: Element): Promise<void> {
  const doc = page.ownerDocument;
  const wanted = () => doc.getElementById(EARLY_DASHBOARD_ID)?.dataset.tab === tab;
  if (tab === 'card' || !wanted()) return;
  if (await settled(page, page, wanted)) leave(doc);
}

/** The tab the early dashboard shows, if it is on screen. */
export function earlyTab(doc: Document = document): EarlyTab | undefined {
  return doc.getElementById(EARLY_DASHBOARD_ID)?.dataset.tab as EarlyTab | undefined;
}

/**
 * Hears the early dashboard, drawn by the static splash's "Continue" or turned to another tab
 * while the app starts; returns the unsubscribe.
 */
export function onEarlyScreens(listener: () => void, doc: Document = document): () => void {
  doc.addEventListener(EARLY_SCREENS_EVENT, listener);
  return () => doc.removeEventListener(EARLY_SCREENS_EVENT, listener);
}

/**
 * Calls `run` once for each early dashboard drawn by a "Continue" (before this call, or while the
 * caller listens): the member has tapped, and the gate is the app's to run. Returns the unsubscribe.
 */
export function whenEarlyContinued(run: () => void, doc: Document = document): () => void {
  const check = () => {
    const early = doc.getElementById(EARLY_DASHBOARD_ID);
    if (!early || early.dataset.gate) return;
    early.dataset.gate = 'asked';
    run();
  };
  check();
  return onEarlyScreens(check, doc);
}

/**
 * The app's splash's "Continue": draws the early dashboard, as the static splash's does, when the
 * stored session is the kept card's; whether it did (then `whenEarlyContinued` runs the gate).
 */
export function continueEarly(doc: Document = document): boolean {
  const draw = (doc.defaultView as EarlyContinueWindow | null)?.vrmEarlyContinue;
  return typeof draw === 'function' && draw();
}

/** The launch does not end on the card (no session, the sign-in screen, no picture): the early card goes at once. */
export function withdrawEarlyCard(doc: Document = document): void {
  doc.getElementById(EARLY_DASHBOARD_ID)?.remove();
  doc.getElementById(EARLY_CARD_ID)?.remove();
}

/**
 * The addresses a launch passes on its way to the card tab (or, for the early dashboard, to any of
 * its tabs); any other means the early screens are not coming, and they are withdrawn.
 */
export function followEarlyCard(path: string, doc: Document = document): void {
  const tabs = doc.getElementById(EARLY_DASHBOARD_ID) ? '(home|partners|card|history)' : 'card';
  if (!new RegExp(`^/(splash_screen|dashboard_screen(/${tabs})?)?$`).test(path)) withdrawEarlyCard(doc);
}
