import { IonSpinner } from '../res/components/ionic_spinner';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { takeCardShortcut } from '../bindings/card_shortcut';
import {
  continueEarly,
  earlyTab,
  whenEarlyContinued,
  withdrawEarlyCard,
} from '../bindings/early_card/early_card';
import { Log } from '../utils/logger';
import { getPushToken } from '../provider/push_setup';
import { webUpdate } from '../bindings/web_update';
import { shellParts, type SplashGate } from '../bindings/shell_parts';
import { afterStaticSplash } from '../bindings/static_splash';
import './sign_in.css';

let gate: Promise<SplashGate> | undefined;
/**
 * The gate's code, with the sign-in and member holders it drives: not needed to draw the splash,
 * so it is fetched once the splash is up (or at the first tap, whichever comes first).
 */
const loadGate = () =>
  (gate ??= shellParts()
    .loadGate()
    .catch((e: unknown) => {
      gate = undefined;
      throw e;
    }));

/** The first screen: branding and "Continue", which runs the session gate. */
export function SplashScreen() {
  const [busy, setBusy] = useState(false);
  const updateWaiting = useSyncExternalStore(webUpdate.subscribe, () => webUpdate.waiting);

  useEffect(() => {
    let stopWatching: (() => void) | undefined;
    let left = false;
    // The gate's and the dashboard's code load while the splash shows, once the splash itself is up.
    void afterStaticSplash()
      .then(loadGate)
      .then((g) => {
        if (!left) stopWatching = g.watchGateBusy(setBusy);
        g.offerAppUpdate();
        return shellParts().preloadDashboard();
      })
      .catch(() => Log.debug('gate or dashboard code not preloaded'));
    // Each opening stores the device's push token again; the root does the same, last one wins.
    void getPushToken();
    // Launched from the "Loyalty Card" shortcut: "Continue" is tapped for the member.
    void takeCardShortcut().then(async (shortcut) => {
      if (shortcut) await (await loadGate()).runGateForMember();
      else if (!earlyTab()) withdrawEarlyCard();
    });
    // "Continue" drew the early dashboard (the static splash's, before this screen was up, or this
    // one's): the gate runs for the member.
    const stopEarly = whenEarlyContinued(
      () =>
        void loadGate()
          .then((g) => g.runGateForMember())
          .catch(() => {
            Log.warn('session gate not loaded');
            withdrawEarlyCard();
          }),
    );
    return () => {
      left = true;
      stopWatching?.();
      stopEarly();
    };
  }, []);

  return (
    // Plain markup like the static copy it takes over from: nothing here scrolls, and Ionic's
    // content and icon components (and the icon table) stay out of the start-up code.
    <main className="splash-screen">
      <div className="splash">
        <img className="splash-logo" src="/images/logo_new5.png" alt="VRM Loyalty" />
        <div className="splash-middle">
          <img className="splash-picture" src="/images/splashbg.png" alt="" />
          <button
            type="button"
            className="splash-continue"
            aria-label="Continue"
            aria-busy={busy}
            onClick={() => {
              // The dashboard's frame and the kept card are drawn at once; the gate then runs as for
              // the static splash's "Continue" (above), and the dashboard takes over or they go.
              if (continueEarly()) return;
              void loadGate()
                .then((g) => g.runSessionGate())
                .catch(() => Log.warn('session gate not loaded'));
            }}
          >
            {busy ? (
              <IonSpinner name="circular" className="splash-spinner" aria-hidden="true" />
            ) : (
              <>
                <span className="bold">Continue</span>
                <svg viewBox="0 0 512 512" aria-hidden="true">
                  <path
                    d="m268 112 144 144-144 144M392 256H100"
                    fill="none"
                    stroke="currentColor"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    strokeWidth="48px"
                  />
                </svg>
              </>
            )}
          </button>
          {updateWaiting && (
            // Offered here only: the splash holds nothing the reload could take from the member.
            <p className="splash-update" role="status">
              A new version of the app is ready.
              <button type="button" className="splash-update-button bold" onClick={() => webUpdate.accept()}>
                Update now
              </button>
            </p>
          )}
        </div>
        <div className="splash-bottom">
          <div className="splash-powered">
            <span className="splash-powered-by">Powered by</span>
            <span className="splash-powered-name bold">Varnelo Solutions</span>
          </div>
          <img className="splash-slogan" src="/images/splash_slogan3.png" alt="" />
        </div>
      </div>
    </main>
  );
}
