import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { phoneVerifierPort } from '../platform/phone_verification/phone_verification_port';
import { PhoneVerificationError } from '../platform/phone_verification/phone_verification_error';
import { DigitBoxes } from '../res/components/digit_boxes';
import { navigatorKey } from '../utils/routes/navigator';
import { Utils } from '../utils/Utils';
import { ForgotNewMPinScreen } from './forgot_new_mpin_screen';
import './recovery.css';

export interface OtpChangeNumberScreenProps {
  verificationId: string;
  /** The number as shown to the member. */
  phoneNumber: string;
  /** The dialling code with exactly one leading "+". */
  countryCode: string;
  /** The national number as typed. */
  number: string;
  mode: 'NUMBER' | 'MPIN';
}

/**
 * Stand-in until the settings area's code screen lands: it carries only the "MPIN" road (a correct
 * code opens the new-PIN screen), so the PIN recovery can run end to end.
 */
export function OtpChangeNumberScreen({ verificationId, phoneNumber, mode }: OtpChangeNumberScreenProps) {
  const [code, setCode] = useState('');

  const submit = async () => {
    if (code.length !== 6) return Utils.flushBarErrorMessage('Please enter OTP');
    void Utils.onLoadingMsg('Verifying...');
    try {
      await phoneVerifierPort.get().signInWithCode(verificationId, code);
    } catch (e) {
      void Utils.onDone();
      return Utils.snackBarFail(PhoneVerificationError.from(e).message);
    }
    void Utils.onDone();
    if (mode === 'MPIN') navigatorKey.current?.push(() => <ForgotNewMPinScreen />);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="dark">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/login_mpin_screen" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding recovery-content">
        <h1>we have sent you an OTP</h1>
        <p className="recovery-text">enter the 6 digit number we sent you on {phoneNumber}. to proceed</p>
        <DigitBoxes length={6} label="One-time code" onChanged={setCode} />
        <IonButton expand="block" className="recovery-button" onClick={() => void submit()}>
          UPDATE
        </IonButton>
      </IonContent>
    </>
  );
}
