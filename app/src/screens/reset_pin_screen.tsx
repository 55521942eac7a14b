/*
 * Takes a new PIN twice, checks the two entries locally and sends the PIN as a profile update,
 * then moves on to the dashboard. Both entries are local state, passed through a helper on each
 * change before they are stored. The checks stop at the first problem, so only one message shows
 * at a time.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { useState } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { AppBar } from '../res/components/app_bar';
import { wholeCode as whole } from '../res/components/code_boxes';
import { SecretCodeBoxes } from '../res/components/secret_code_boxes';
import '../res/components/settings.css';
import { DataManager } from '../utils/data_manager';
import { pinChangeFields } from '../domain/profile_update_fields';
import { navigatorKey } from '../utils/routes/navigator';
import { readProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';

/**
 * Exactly four digits: "0042" passes, while "42" and an empty string do not. The PIN stays text
 * throughout, so leading zeros are kept.
 */
const PIN = /^\d{4}$/;

/** The new 4-digit PIN, reached only after a code confirmed the member's number. */
export function ResetPinScreen() {
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');

  const reset = async () => {
    if (!PIN.test(pin)) return Utils.flushBarErrorMessage('Please enter PIN');
    if (!PIN.test(confirm)) return Utils.flushBarErrorMessage('Please enter Confirm PIN');
    // Compared only once both entries have four digits, so an unfinished confirmation is reported
    // as missing and not as a mismatch.
    if (pin !== confirm) return Utils.flushBarErrorMessage('Pin do not match');
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // Read in the handler because nothing drawn here needs the profile; the update is then built
    // from the one held at the time of the tap.
    const home = readProvider(HomeProvider);
    await home.getUpdateProfile(pinChangeFields(home.profile, pin), 'Pin Changed successfully');
    navigatorKey.current?.pushReplacementNamed('dashboard_screen');
  };

  return (
    <>
      <AppBar title="" />
      <IonContent className="navy-content ion-padding">
        <h2 className="bold">Reset 4 digit PIN</h2>
        <span className="field-label">Set PIN</span>
        <SecretCodeBoxes
          length={4}
          label="Set PIN"

          autoComplete="off"
          onChange={(c) => setPin(whole(c, 4))}
        />
        <span className="field-label">Confirm PIN</span>
        <SecretCodeBoxes
          length={4}
          label="Confirm PIN"

          autoComplete="off"
          onChange={(c) => setConfirm(whole(c, 4))}
        />
        <IonButton expand="block" className="pill-button yellow" onClick={() => void reset()}>
          Reset
        </IonButton>
      </IonContent>
    </>
  );
}
