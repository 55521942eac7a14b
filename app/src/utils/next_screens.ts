import { afterStaticSplash } from './static_splash';

/**
 * Fetches the code of the screens after the splash (the gate with its holders, the dashboard with
 * its tabs), named by the build in index.html, without running it: the browser reads each
 * file off the page's thread, and "Continue" then runs code that is already here. From the offline
 * worker's cache this costs the page nothing, so it starts with the app; a page the worker does not
 * serve yet (a first visit) fetches them over the network once the splash is on screen, so as not to
 * compete with it.
 */
export function fetchNextScreens(doc: Document = document): void {
  const files = doc.querySelector<HTMLMetaElement>('meta[name="vrm-next-screens"]')?.content.split(' ');
  if (!files?.length) return;
  const fetchAll = () => {
    for (const href of files) {
      if (!href || doc.querySelector(`link[rel="modulepreload"][href="${href}"]`)) continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      // As the bundler's own preloads, so that the later import finds this very fetch.
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  if (navigator.serviceWorker?.controller) fetchAll();
  else void afterStaticSplash(doc).then(fetchAll);
}
