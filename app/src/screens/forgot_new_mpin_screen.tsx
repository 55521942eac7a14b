/*
 * Collects a new PIN twice and sends it to the auth provider with the stored reset token. Each row
 * of boxes reports its text into its own state, and reset reads both only when the button is
 * pressed. Local checks run first, each ending with its own message, so a request leaves only for
 * two equal four-digit entries while online.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { useState } from 'react';
import { AuthProviders } from '../provider/auth_providers';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { SecretCodeBoxes } from '../res/components/secret_code_boxes';
import { DataManager } from '../utils/data_manager';
import { navigatorKey } from '../utils/routes/navigator';
import { StoredSession } from '../provider/stored_session';
import { readProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './recovery.css';

/**
 * Both anchors matter: without them 12345 would pass, as it contains four digits in a row.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;

/** The new PIN, sent with the PIN-reset token saved when the number was given. */
export function ForgotNewMPinScreen() {
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');

  const reset = async () => {
    // Form is checked before equality, so two empty entries ask for a PIN and do not count as a
    // match; 1234 with 1243 passes both form checks and stops at the comparison.
    if (!FOUR_DIGITS.test(pin)) return Utils.flushBarErrorMessage('Please enter PIN');
    if (!FOUR_DIGITS.test(confirm)) return Utils.flushBarErrorMessage('Please enter Confirm PIN');
    if (pin !== confirm) return Utils.flushBarErrorMessage('Pin do not match');
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    const token = await StoredSession.mpinToken();
    await readProvider(AuthProviders).resetForgotMPin({ pin, token });
    // The toast has told the outcome; either way the member signs in anew from here.
    navigatorKey.current?.pushReplacementNamed('login_screen');
  };

  return (
    <>
      <AppBar defaultHref="/login_mpin_screen" back={IONIC_BACK} />
      <IonContent className="ion-padding recovery-content">
        <h1>Reset 4 digit PIN</h1>
        <span className="recovery-label" aria-hidden="true">
          Enter New PIN
        </span>
        <SecretCodeBoxes length={4} label="Enter New PIN" autoComplete="off" onChange={setPin} />
        <span className="recovery-label" aria-hidden="true">
          Confirm PIN
        </span>
        <SecretCodeBoxes length={4} label="Confirm PIN" autoComplete="off" onChange={setConfirm} />
        <IonButton expand="block" className="recovery-button" onClick={() => void reset()}>
          Reset
        </IonButton>
      </IonContent>
    </>
  );
}
