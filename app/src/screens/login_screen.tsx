/*
 * Offers sign-in by e-mail and password, by passkey, or by way of the PIN screen, with links to
 * password recovery and sign-up. `onLogin` reads both fields, rejects empty ones, and then splits
 * on the connection: online the credentials go to `LoginProvider`, offline a verifier derived from
 * the password is checked instead. The passkey route skips the fields altogether but needs a
 * connection. The provider also supplies the loading flags, the version text and whether the
 * passkey button is drawn, so the page follows its state.
 */
import { useIonViewDidEnter } from '@ionic/react';
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonIcon } from '../res/components/ionic_icon';
import { IonInput } from '../res/components/ionic_input';
import { IonSpinner } from '../res/components/ionic_spinner';
import { eyeOffOutline, eyeOutline, fingerPrintOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LoginProvider, OFFLINE_LOGIN_FAILED, PASSKEY_NEEDS_CONNECTION } from '../provider/login_provider';
import { currentText } from '../utils/current_text';
import { DataManager } from '../utils/data_manager';
import { focusOnOpen } from '../utils/focus_on_open';
import { StoredSession } from '../provider/stored_session';
import { navigatorKey } from '../utils/routes/navigator';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './sign_in.css';

/** Sign-in by e-mail and password; the way to PIN sign-in, password recovery and sign-up. */
export function LoginScreen() {
  const login = useProvider(LoginProvider);
  const [typedEmail, setEmail] = useState('');
  const [typedPassword, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const emailRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);

  // None of the three calls is awaited, so the form can be used at once. The page draws
  // `appVersion` and `passkey.canSignIn` from the provider as they stand at each render, so the
  // passkey button may appear after the rest of the form.
  useEffect(() => {
    // The sign-up form opened from here needs the country list.
    void login.getCountry();
    void login.initPackageInfo();
    void login.passkey.load();
  }, [login]);

  useIonViewDidEnter(() => {
    void focusOnOpen(emailRef.current);
  });
  // Works as a pair with the enter handler above: one of them covers a normal transition, the
  // other a page that was already in place when this code mounted. The empty dependency list keeps
  // later renders from pulling the focus back to the e-mail field.
  useEffect(() => {
    // On a slow device the screen's code can arrive after its page has entered, so the enter event
    // above was missed: focus now if the page stands still.
    const frame = requestAnimationFrame(() => {
      // Animations are looked for on the whole page element, descendants included. If one is
      // found, the page is taken to be still moving and the focus is left to the enter event.
      const page = emailRef.current?.closest('.ion-page');
      if (page && page.getAnimations({ subtree: true }).length === 0) void focusOnOpen(emailRef.current);
    });
    // Leaving the screen before the frame arrives cancels the focus attempt.
    return () => cancelAnimationFrame(frame);
  }, []);

  const onLogin = async () => {
    // Both values are read once, before any branch, so every path below works with the text as it
    // was when LOGIN or Enter was pressed.
    const email = currentText(emailRef.current, typedEmail);
    const password = currentText(passwordRef.current, typedPassword);
    if (email === '') {
      Utils.flushBarErrorMessage('Please enter email');
      return;
    }
    if (password === '') {
      Utils.flushBarErrorMessage('Please enter password');
      return;
    }
    // With a connection the server decides and the offline comparison is not tried, so a password
    // refused online does not fall through to the stored details.
    if (DataManager.ourInstance.isOnline) {
      void login.getLogin({ email, password }, email, password);
      return;
    }
    // Offline the typed password is compared as its verifier, never as itself.
    Utils.onLoading();
    // A failed derivation becomes null instead of an exception. That lets `Utils.onDone()` run and
    // end what `Utils.onLoading()` began before the failure is reported; a throw here would skip
    // both.
    const verifier = await StoredSession.verifierOf(password).catch(() => null);
    Utils.onDone();
    if (verifier === null) {
      Utils.toast(OFFLINE_LOGIN_FAILED);
      return;
    }
    // From here on only the verifier is passed along; the typed password stays in this function.
    void login.checkOfflineUserDetail(email, verifier);
  };

  // Takes nothing from the form, so the e-mail and password fields may be empty.
  const onPasskey = () => {
    // The server checks every passkey sign-in; without it the password still works offline.
    if (!DataManager.ourInstance.isOnline) {
      Utils.snackBarFail(PASSKEY_NEEDS_CONNECTION);
      return;
    }
    void login.getLoginPasskey();
  };

  return (
    <IonContent className="navy-content">
      <div className="sign-in">
        <img className="sign-in-logo" src="/images/logo_new5.png" alt="VRM Loyalty" />
        <IonInput
          ref={emailRef}
          className="sign-in-field"
          // A text field with the e-mail keyboard: an e-mail field drops blanks around the address,
          // and what is sent is what was typed (the server trims it).
          type="text"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="next"
          placeholder="Email id"
          aria-label="Email id"
          value={typedEmail}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter moves on to the password here and submits only from the password field,
            // matching the `next` and `done` key hints.
            if (e.key === 'Enter') Utils.fieldFocusChange(emailRef.current, passwordRef.current);
          }}
        />
        <IonInput
          ref={passwordRef}
          className="sign-in-field"
          type={passwordHidden ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="done"
          placeholder="Password"
          aria-label="Password"
          value={typedPassword}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void onLogin();
          }}
        >
          <IonButton
            slot="end"
            fill="clear"
            color="dark"
            aria-label={passwordHidden ? 'Show password' : 'Hide password'}
            onClick={() => setPasswordHidden((h) => !h)}
          >
            <IonIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        <IonButton
          className="pill-button"
          expand="block"
          aria-label="LOGIN"
          aria-busy={login.isLoginLoading}
          onClick={() => void onLogin()}
        >
          {login.isLoginLoading ? <IonSpinner name="circular" aria-hidden="true" /> : 'LOGIN'}
        </IonButton>
        <IonButton
          className="pill-button"
          expand="block"
          onClick={() => navigatorKey.current?.pushNamed('login_mpin_screen')}
        >
          LOGIN VIA MPIN
        </IonButton>
        {login.passkey.canSignIn && (
          <IonButton
            className="pill-button passkey-button"
            expand="block"
            aria-busy={login.passkey.isBusy}
            onClick={onPasskey}
          >
            <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
            Sign in with fingerprint or face
          </IonButton>
        )}
        <IonButton
          className="text-button"
          fill="clear"
          onClick={() => navigatorKey.current?.pushNamed('forgot_screen')}
        >
          Forgot Password?
        </IonButton>
        <div className="sign-up-line">
          <span>Don&apos;t have an account?</span>
          <button
            type="button"
            className="sign-up-link bold"
            onClick={() => navigatorKey.current?.pushNamed('register_num_screen')}
          >
            Sign Up
          </button>
        </div>
        <p className="version-line">v{login.appVersion}</p>
      </div>
    </IonContent>
  );
}
