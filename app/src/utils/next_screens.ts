/**
 * Fetches the code of the screens after the splash (the gate with its holders, the dashboard with
 * its tabs), named by the build in index.html, without running it: the browser reads each file off
 * the page's thread, and "Continue" then runs code that is already here. Only from the offline
 * worker's cache, where it costs the page nothing: a first visit (no worker in charge yet) leaves
 * the network to the first screen and the code it asks for, and the worker's precache fetches the
 * rest.
 */
export function fetchNextScreens(doc: Document = document): void {
  if (!navigator.serviceWorker?.controller) return;
  const files = doc.querySelector<HTMLMetaElement>('meta[name="vrm-next-screens"]')?.content.split(' ');
  for (const href of files ?? []) {
    if (!href || doc.querySelector(`link[rel="modulepreload"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    // As the bundler's own preloads, so that the later import finds this very fetch.
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}
