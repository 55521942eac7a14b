import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
// eslint-disable-next-line import-x/no-restricted-paths -- sends its code itself until a holder's code flow takes it over
import { phoneVerifierPort } from '../platform/phone_verification/phone_verification_port';
import { AuthProviders } from '../provider/auth_providers';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { CountryCodePicker } from '../res/country_code/country_code_picker';
import { DataManager } from '../utils/data_manager';
import { internationalNumber } from '../utils/international_number';
import { navigatorKey } from '../utils/routes/navigator';
import { useProvider } from '../utils/use_provider';
import { Utils } from '../utils/Utils';
import { OtpChangeNumberScreen } from './change_num_screen';
import { ForgotNewMPinScreen } from './forgot_new_mpin_screen';
import { withOnePlus } from '../utils/profile_update_fields';
import './recovery.css';

/** Seconds the platform may spend reading the code from the incoming text message. */
const AUTO_RETRIEVAL_SECONDS = 10;

/** Asks for the registered mobile number, requests a PIN-reset token and sends a one-time code. */
export function ForgotMPinNumberScreen() {
  const auth = useProvider(AuthProviders);
  const [number, setNumber] = useState('');

  const update = async () => {
    if (number === '') return Utils.flushBarErrorMessage('Please enter Phone');
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    await auth.getForgot({ phone_number: number, user_type: 'customer' }, 'MPIN');
    // The code goes out whatever the server said: the later PIN reset is where a wrong number fails.
    await _submitPhoneNumber(number, auth.countryCode);
  };

  return (
    <>
      <AppBar title="Forgot MPIN" defaultHref="/login_mpin_screen" back={IONIC_BACK} />
      <IonContent className="ion-padding recovery-content">
        <p className="recovery-text">Please provide your registered Mobile Number to Reset your MPIN</p>
        <div className="recovery-number-row">
          <CountryCodePicker
            initialCode={withOnePlus(auth.countryCode)}
            onCountryChanged={(c) => auth.setCountryCode(c.dialingCode ?? '')}
          />
          <IonInput
            className="recovery-field"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            label="Number"
            labelPlacement="floating"
            value={number}
            onIonInput={(e) => setNumber(String(e.detail.value ?? ''))}
            onKeyDown={(e) => e.key === 'Enter' && void update()}
          />
        </div>
        <IonButton
          expand="block"
          className="recovery-button"
          onClick={() => void update()}
          aria-busy={auth.sending}
        >
          {auth.sending ? <IonSpinner name="crescent" color="light" aria-label="Sending" /> : 'UPDATE'}
        </IonButton>
      </IonContent>
    </>
  );
}

/** Sends a one-time code to the number and opens the code screen once it is on its way. */
async function _submitPhoneNumber(phoneNumber: string, countryCode: string): Promise<void> {
  Utils.onLoadingMsg('Sending Code...');
  const code = withOnePlus(countryCode);
  const full = internationalNumber(code, phoneNumber);
  await phoneVerifierPort.get().verifyPhoneNumber(
    full,
    {
      codeSent: (verificationId) => {
        Utils.onDone();
        navigatorKey.current?.push(() => (
          <OtpChangeNumberScreen
            verificationId={verificationId}
            phoneNumber={full}
            dialCode={code}
            number={phoneNumber}
            mode="MPIN"
            nextForMpin={() => <ForgotNewMPinScreen />}
          />
        ));
      },
      verificationFailed: () => {
        Utils.onDone();
        Utils.snackBarFail('verification Failed');
      },
      // Android may confirm the number without a typed code; the PIN still needs the code screen.
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: () => {},
    },
    AUTO_RETRIEVAL_SECONDS,
  );
}
