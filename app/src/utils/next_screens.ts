import { yieldToPage } from './yield_to_page';

/** Links added per task: each starts a fetch through the offline worker, about 0.5 ms on a slow phone. */
const LINKS_PER_TURN = 16;

/**
 * Fetches the code of the screens after the splash (the gate with its holders, the dashboard with
 * its tabs), named by the build in index.html, without running it: the browser reads each file off
 * the page's thread, and "Continue" then runs code that is already here. Only from the offline
 * worker's cache, where it costs the page nothing: a first visit (no worker in charge yet) leaves
 * the network to the first screen and the code it asks for, and the worker's precache fetches the
 * rest. The links go in a few at a time, in their order, yielding between: all of them in one task
 * held a tap on the splash for some 30 to 60 ms.
 */
export async function fetchNextScreens(doc: Document = document): Promise<void> {
  if (!navigator.serviceWorker?.controller) return;
  const files = doc.querySelector<HTMLMetaElement>('meta[name="vrm-next-screens"]')?.content.split(' ');
  let added = 0;
  for (const href of files ?? []) {
    if (!href || doc.querySelector(`link[rel="modulepreload"][href="${href}"]`)) continue;
    if (added > 0 && added % LINKS_PER_TURN === 0) await yieldToPage();
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    // As the bundler's own preloads, so that the later import finds this very fetch.
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    added++;
  }
}
