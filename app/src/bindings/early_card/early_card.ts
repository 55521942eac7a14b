import { EARLY_CARD_ID } from './early_card_draw';

export { EARLY_CARD_ID } from './early_card_draw';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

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

const takingOver = new WeakMap<Document, Promise<void>>();

/**
 * The app's card tab shows `picture`: the early card leaves once that tab's page has entered and
 * stopped moving and its pictures are decoded, so that the frame after shows the same card. Only
 * the first call does the work; without an early card it does nothing.
 */
export function takeOverEarlyCard(picture: HTMLImageElement): Promise<void> {
  const doc = picture.ownerDocument;
  let done = takingOver.get(doc);
  if (done) return done;
  done = (async () => {
    const shown = () => doc.getElementById(EARLY_CARD_ID) !== null;
    const page = picture.closest('.ion-page') ?? picture;
    // A page may start to move while the pictures decode (the dashboard's entry begins a frame
    // after its tab is drawn): look again after the wait, and leave only once nothing moves.
    do {
      // Withdrawn meanwhile (another tab chosen, say): nothing left to take over.
      for (let wait = settling(picture); shown() && wait; wait = settling(picture)) await wait;
      if (!shown()) return;
      await Promise.all([...page.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined)));
      await nextFrame();
    } while (settling(picture));
    doc.getElementById(EARLY_CARD_ID)?.remove();
  })();
  takingOver.set(doc, done);
  return done;
}

/** The launch does not end on the card (no session, the sign-in screen, no picture): the early card goes at once. */
export function withdrawEarlyCard(doc: Document = document): void {
  doc.getElementById(EARLY_CARD_ID)?.remove();
}

/**
 * The addresses a launch passes on its way to the card tab; any other means the card is not
 * coming, and the early card is withdrawn.
 */
export function followEarlyCard(path: string, doc: Document = document): void {
  if (!/^\/(splash_screen|dashboard_screen(\/card)?)?$/.test(path)) withdrawEarlyCard(doc);
}
