/*
 * Signs a member in with a PIN and this device's stored id. The digits are held here, one string
 * per box, and `PinCodeField` reports changes back through `setDigits`. LOGIN joins them, checks
 * the length, fetches the device id and hands both to `LoginProvider`, whose loading flag drives
 * the spinner. A refused PIN resets the field for another try, while Forgot MPIN? opens the
 * recovery screen on top.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { IonSpinner } from '../res/components/ionic_spinner';
import { useState } from 'react';
import { LoginProvider } from '../provider/login_provider';
import { AppBar } from '../res/components/app_bar';
import { PinCodeField } from '../res/components/pin_code_field';
import { ShowPinToggle } from '../res/components/show_pin_toggle';
import { navigatorKey } from '../utils/routes/navigator';
import { StoredSession } from '../provider/stored_session';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import { ForgotMPinNumberScreen } from './forgot_mpin_number_screen';
import './sign_in.css';

const PIN_LENGTH = 4;
/**
 * A function rather than a constant, so each reset gets a fresh array. `useState` calls it once
 * for the initial value, and `onLogin` calls it after a refusal.
 */
const EMPTY = (): string[] => Array<string>(PIN_LENGTH).fill('');

/** Sign-in by the member's four-digit PIN (MPIN) on a device registered by a password sign-in. */
export function LoginMPinScreen() {
  const login = useProvider(LoginProvider);
  const [digits, setDigits] = useState<string[]>(EMPTY);
  // Kept outside the PIN field, so the choice to show the digits survives when the field is
  // rebuilt after a refusal.
  const [shown, setShown] = useState(false);
  // A new field after a refused PIN: empty, and the first box takes the focus again.
  const [attempt, setAttempt] = useState(0);
  // Empty boxes vanish in the join: "1", "2", "", "4" gives "124". Its length is 3, so `onLogin`
  // asks for the PIN instead of sending it.
  const pin = digits.join('');

  const onLogin = async () => {
    if (pin.length !== PIN_LENGTH) {
      Utils.flushBarErrorMessage('Please enter PIN');
      return;
    }
    // Without a push token yet the server answers that the device is not registered.
    const deviceId = await StoredSession.deviceId();
    if (!(await login.getLoginMPin({ pin, device_id: deviceId }))) {
      setDigits(EMPTY());
      // Clearing the digits alone would not move the focus. The new `key` makes React discard the
      // old `PinCodeField` and mount another, and its `autoFocus` applies again.
      setAttempt((n) => n + 1);
    }
  };

  return (
    <>
      <AppBar className="navy-toolbar" defaultHref="/login_screen" back={{ text: '', label: 'Back' }} />
      <IonContent className="navy-content">
        <div className="sign-in">
          <h1 className="pin-heading bold">To securely access your account Enter 4 digit PIN</h1>
          <p id="pin-label" className="pin-label">
            Enter PIN
          </p>
          <div className="pin-row">
            <PinCodeField
              key={attempt}
              digits={digits}
              onChange={setDigits}
              labelledBy="pin-label"
              autoFocus
              obscure={!shown}
            />
            <ShowPinToggle shown={shown} onToggle={() => setShown((s) => !s)} />
          </div>
          <IonButton
            className="text-button"
            fill="clear"
            onClick={() => navigatorKey.current?.push(() => <ForgotMPinNumberScreen />)}
          >
            Forgot MPIN?
          </IonButton>
        </div>
      </IonContent>
      <IonFooter className="pin-footer">
        <IonButton
          className="pill-button"
          expand="block"
          aria-label="LOGIN"
          aria-busy={login.isLoginLoading}
          onClick={() => void onLogin()}
        >
          {login.isLoginLoading ? <IonSpinner name="circular" aria-hidden="true" /> : 'LOGIN'}
        </IonButton>
      </IonFooter>
    </>
  );
}
