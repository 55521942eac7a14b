/*
 * Takes a dialling code and a mobile number and passes both to the login holder's phone check. The
 * dialling code lives in the holder: the picker writes it there and the submit step reads it back.
 * The number is local state and holds digits only, since the field strips everything else as it is
 * typed.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { useEffect, useState } from 'react';
import { LoginProvider } from '../provider/login_provider';
import { AppBar, SIGNUP_BACK } from '../res/components/app_bar';
import { CountryCodePicker } from '../res/country_code/country_code_picker';
import { DataManager } from '../utils/data_manager';
import { errorName, Log } from '../utils/logger';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './signup.css';

/**
 * An upper limit, not a required length: the field cuts off further digits, while onContinue tests
 * only for an empty number.
 */
const NUMBER_DIGITS = 10;

/** Sign-up, first step: the country and the mobile number to verify. */
export function RegisterNumberScreen() {
  const login = useProvider(LoginProvider);
  const [number, setNumber] = useState('');

  useEffect(() => {
    // Every sign-up starts from Jamaica's code, whatever an earlier visit chose.
    const t = setTimeout(() => {
      // An error thrown inside a timer has no caller to catch it, so it ends here as a warning.
      try {
        login.setCountryCode('+1876');
      } catch (e) {
        Log.warn('could not reset the dialling code', errorName(e));
      }
    }, 500);
    // Leaving within the half second cancels the reset, which would otherwise change the holder
    // after this screen has gone.
    return () => clearTimeout(t);
  }, [login]);

  // The picker is given a leading plus in either case: "1876" becomes "+1876", and "+1876" stays
  // as it is.
  const initialCode = login.dialCode.startsWith('+') ? login.dialCode : `+${login.dialCode}`;

  const onContinue = () => {
    if (number === '') {
      Utils.flushBarErrorMessage('Please enter Number');
      return;
    }
    // Tested after the number, so an empty field gets its own message even when the device is
    // offline.
    if (!DataManager.ourInstance.isOnline) {
      Utils.onError();
      return;
    }
    void login.checkPhone({ phone_number: number, country_code: login.dialCode }, number, login.dialCode);
  };

  return (
    <>
      <AppBar className="signup-bar" defaultHref="/login_screen" back={SIGNUP_BACK} />
      <IonContent className="signup-content ion-padding">
        <h1>Please provide your phone number to sign-up</h1>
        <div className="signup-phone-row">
          <CountryCodePicker
            initialCode={initialCode}
            onCountryChanged={(c) => login.setCountryCode(c.dialingCode ?? '')}
            favoriteCodes={[]}
          />
          <input
            className="signup-field"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="done"
            placeholder="Mobile Number"
            aria-label="Mobile Number"
            maxLength={NUMBER_DIGITS}
            value={number}
            onChange={(e) => setNumber(e.target.value.replace(/\D/g, '').slice(0, NUMBER_DIGITS))}
            onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
          />
        </div>
      </IonContent>
      <IonFooter className="signup-footer">
        <IonButton expand="block" className="signup-button" onClick={onContinue}>
          CONTINUE
        </IonButton>
      </IonFooter>
    </>
  );
}
