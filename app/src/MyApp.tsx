import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { appLinksPort } from './platform/app_links/app_links_port';
import { connectivityPort } from './platform/connectivity/connectivity_port';
import { Holders } from './provider/holders';
import { applyConnectivityReport } from './shell/connectivity_rule';
import { handleLink } from './shell/link_handler';
import { Log } from './utils/logger';
import { watchForegroundForServer } from './shell/foreground_check';
import { installNavigationFocus } from './utils/focus_return';
import { OverlayHost } from './shell/overlay_host';
import { startPushAtRoot } from './provider/push_setup';
import { afterStaticSplash } from './bindings/static_splash';
import { AppRouter } from './shell/routes/app_router';
import { yieldToPage } from './utils/yield_to_page';

export const APP_TITLE = 'VRM Loyalty-Member App';
const PRECACHED_PICTURES = ['images/logo_new5.png', 'images/splashbg.png', 'images/splash_slogan3.png'];

/** Subscribes to incoming links and handles the one that launched the app. */
function initUniLinks(): () => void {
  const links = appLinksPort.get();
  const unsubscribe = links.onLink((link) => handleLink(link));
  links
    .getInitialLink()
    .then((link) => link && handleLink(link))
    .catch(() => Log.debug('launch link unavailable'));
  return unsubscribe;
}

let connectivityStarted = false;

/** The root: the shared holders, the route table and the overlay host above every screen. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    // The holders themselves are built on first use; their modules load with the first screens
    // that need them, the rest once the first screen is up, never with the start-up bundle.
    // Each tab follows the others' sign-outs and sign-ins from then on.
    let stopFollowing: (() => void) | undefined;
    let unmounted = false;
    // One after the other, with a turn for the page between them: evaluating both graphs at
    // once is a task long enough to hold back a tap on the early screens.
    void afterStaticSplash()
      .then(() => import('./provider/app_holders'))
      .then(async (holders) => {
        holders.registerAppHolders();
        await yieldToPage();
        const tabs = await import('./provider/other_tabs');
        if (!unmounted) stopFollowing = tabs.followOtherTabs().stop;
      });
    for (const src of PRECACHED_PICTURES) new Image().src = `/${src}`;
    const linkSubscription = initUniLinks();
    const foregroundWatch = watchForegroundForServer();
    const navigationFocus = installNavigationFocus();
    void startPushAtRoot();
    // The connectivity subscription lives as long as the process.
    if (!connectivityStarted) {
      connectivityStarted = true;
      connectivityPort.get().watch(applyConnectivityReport);
    }
    return () => {
      unmounted = true;
      stopFollowing?.();
      linkSubscription();
      foregroundWatch();
      navigationFocus();
    };
  }, []);

  useEffect(() => () => Holders.disposeAll(), []);

  return (
    <IonApp>
      <AppRouter />
      <OverlayHost />
    </IonApp>
  );
}
