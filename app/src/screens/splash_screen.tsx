import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { LoginProvider } from '../provider/login_provider';
import { takeCardShortcut } from '../utils/card_shortcut';
import { withdrawEarlyCard } from '../utils/early_card/early_card';
import { Log } from '../utils/logger';
import { getPushToken } from '../provider/push_setup';
import { preloadDashboard } from '../utils/routes/routes';
import { offerAppUpdate, runSessionGate, runShortcutGate } from '../utils/session_gate';
import { afterStaticSplash } from '../utils/static_splash';
import { useProvider } from '../utils/use_provider';
import './sign_in.css';

/** The first screen: branding and "Continue", which runs the session gate. */
export function SplashScreen() {
  const login = useProvider(LoginProvider);

  useEffect(() => {
    // The dashboard's code loads while the splash shows, once the splash itself is up.
    void afterStaticSplash()
      .then(preloadDashboard)
      .catch(() => Log.debug('dashboard code not preloaded'));
    // Each opening stores the device's push token again; the root does the same, last one wins.
    void getPushToken();
    // Launched from the "Loyalty Card" shortcut: "Continue" is tapped for the member.
    void takeCardShortcut().then((shortcut) => (shortcut ? runShortcutGate() : withdrawEarlyCard()));
    offerAppUpdate();
  }, []);

  return (
    <IonContent fullscreen className="navy-content" scrollY={false}>
      <div className="splash">
        <img className="splash-logo" src="/images/logo_new5.png" alt="VRM Loyalty" />
        <div className="splash-middle">
          <img className="splash-picture" src="/images/splashbg.png" alt="" />
          <button
            type="button"
            className="splash-continue"
            aria-label="Continue"
            aria-busy={login.isSettingLoading}
            onClick={() => void runSessionGate()}
          >
            {login.isSettingLoading ? (
              <IonSpinner name="circular" className="splash-spinner" aria-hidden="true" />
            ) : (
              <>
                <span className="bold">Continue</span>
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </>
            )}
          </button>
        </div>
        <div className="splash-bottom">
          <div className="splash-powered">
            <span className="splash-powered-by">Powered by</span>
            <span className="splash-powered-name bold">Varnelo Solutions</span>
          </div>
          <img className="splash-slogan" src="/images/splash_slogan3.png" alt="" />
        </div>
      </div>
    </IonContent>
  );
}
