import { withdrawEarlyCard } from './early_card/early_card';
import { nextFrame } from '../utils/next_frame';

/** The splash that index.html draws before any script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

const takingOver = new WeakMap<Document, Promise<void>>();

/**
 * Removes the static splash once the app's first screen is really on screen: Ionic shows a page
 * only after its entry (it is "invisible" until then) and a picture only once decoded, and lifting
 * the cover earlier would show a frame of bare background. Only the first call does the work.
 */
export function takeOverStaticSplash(doc: Document = document): Promise<void> {
  let done = takingOver.get(doc);
  if (done) return done;
  done = (async () => {
    const cover = doc.getElementById(STATIC_SPLASH_ID);
    if (!cover) return;
    const root = doc.getElementById('root');
    while (root?.querySelector('.ion-page-invisible')) await nextFrame();
    const pictures = [...(root?.querySelectorAll('img') ?? [])];
    await Promise.all(pictures.map((img) => img.decode?.().catch(() => undefined)));
    await nextFrame();
    // Its "Continue" works before the app when the early dashboard may follow: a keyboard on it
    // stays on the app's.
    const focused = cover.contains(doc.activeElement) && !!doc.activeElement?.matches(':focus-visible');
    cover.remove();
    if (focused) root?.querySelector<HTMLElement>('.splash-continue')?.focus();
  })();
  takingOver.set(doc, done);
  return done;
}

/**
 * Resolves once the static splash is gone, that is once the first screen is on screen with its
 * pictures: what the first screen does not need (the next screens' code, the offline precache)
 * waits for it, so that it does not compete with the first screen.
 */
export function afterStaticSplash(doc: Document = document): Promise<void> {
  const gone = new Promise<void>((resolve) => {
    const cover = doc.getElementById(STATIC_SPLASH_ID);
    if (!cover?.parentNode) return resolve();
    const watch = new MutationObserver(() => {
      if (cover.isConnected) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(cover.parentNode, { childList: true });
  });
  // The frame that shows the first screen without its cover is drawn (and can be tapped) first.
  return gone.then(nextFrame).then(nextFrame);
}

/** When start-up fails the message under the covers (the splash, a launch's early card) must be seen at once. */
export function dropStaticSplash(doc: Document = document): void {
  doc.getElementById(STATIC_SPLASH_ID)?.remove();
  withdrawEarlyCard(doc);
}
