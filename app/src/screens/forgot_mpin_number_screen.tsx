/*
 * Takes a phone number and starts the PIN reset in two awaited steps: the reset request to the
 * auth provider, then the one-time code. The digits typed are local state, while the country code
 * lives in the provider, where the picker writes it and the send step reads it back. Both the
 * button and Enter run the same update, which stops with a message on an empty number or when
 * offline. The new-PIN screen is handed to the code step as a function that builds it.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonInput } from '../res/components/ionic_input';
import { IonSpinner } from '../res/components/ionic_spinner';
import { useRef, useState } from 'react';
import { AuthProviders } from '../provider/auth_providers';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { CountryCodePicker } from '../res/country_code/country_code_picker';
import { currentText } from '../utils/current_text';
import { DataManager } from '../utils/data_manager';
import { nationalDigits } from '../domain/international_number';
import { withOnePlus } from '../domain/profile_update_fields';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import { ForgotNewMPinScreen } from './forgot_new_mpin_screen';
import { sendCodeForOtpChange } from './otp_change_number_screen';
import './recovery.css';

/** Asks for the registered mobile number, requests a PIN-reset token and sends a one-time code. */
export function ForgotMPinNumberScreen() {
  const auth = useProvider(AuthProviders);
  const field = useRef<HTMLIonInputElement>(null);
  // Drives the input's value, and goes to currentText beside the field itself, since a render may
  // lag behind the last key.
  const [typed, setTyped] = useState('');

  const update = async () => {
    // What the field holds now, as digits: Enter may follow the last key before a re-render.
    const number = nationalDigits(currentText(field.current, typed));
    // Tested after the reduction to digits, so input that leaves no digits stops here too, before
    // any request or code goes out.
    if (number === '') return Utils.flushBarErrorMessage('Please enter Phone');
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // The number travels here without its country code; the code step below gets the two as
    // separate arguments. Awaiting this first keeps the order: reset request, then one-time code.
    await auth.getForgot({ phone_number: number, user_type: 'customer' }, 'MPIN');
    // The code goes out whatever the server said: the later PIN reset is where a wrong number fails.
    await sendCodeForOtpChange(withOnePlus(auth.countryCode), number, 'MPIN', () => <ForgotNewMPinScreen />);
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
            ref={field}
            className="recovery-field"
            type="tel"
            inputmode="tel"
            autocomplete="tel-national"
            label="Number"
            labelPlacement="floating"
            value={typed}
            onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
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
