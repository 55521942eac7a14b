import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonInput } from '../res/components/ionic_input';
import { useEffect, useRef, useState } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { AppBar } from '../res/components/app_bar';
import '../res/components/settings.css';
import { CountryCodePicker } from '../res/country_code/country_code_picker';
import { currentText } from '../utils/current_text';
import { DataManager } from '../utils/data_manager';
import { nationalDigits } from '../domain/international_number';
import { withOnePlus } from '../domain/profile_update_fields';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import { sendCodeForOtpChange } from './otp_change_number_screen';

const DEFAULT_DIAL_CODE = '+1876';

/** The new phone number: the server is asked first whether it is free, then a code confirms it. */
export function ChangeNumberScreen() {
  const home = useProvider(HomeProvider);
  const field = useRef<HTMLIonInputElement>(null);
  // Filled once, when the screen opens; a profile reload does not overwrite what is typed.
  const [typed, setTyped] = useState(() => home.profile?.phoneNumber ?? '');
  const touched = useRef(false);
  const loaded = home.profile?.phoneNumber;
  useEffect(() => {
    // Opened straight by its address, the profile arrives after the screen: fill the field then.
    if (loaded && !touched.current) setTyped(loaded);
  }, [loaded]);
  const held = home.countryCode;
  const initial = held ? withOnePlus(held) : DEFAULT_DIAL_CODE;

  const update = async () => {
    // What the field holds now, and only its digits: the server takes no blanks or dashes.
    const number = nationalDigits(currentText(field.current, typed));
    if (number === '') {
      Utils.flushBarErrorMessage('Please enter Phone');
      return;
    }
    if (!DataManager.ourInstance.isOnline) {
      Utils.onError();
      return;
    }
    const code = home.countryCode ?? DEFAULT_DIAL_CODE;
    if (!(await home.checkPhone({ phone_number: number, country_code: code }))) return;
    await sendCodeForOtpChange(withOnePlus(code), number, 'NUMBER');
  };

  return (
    <>
      <AppBar title="Change Number" />
      <IonContent className="navy-content ion-padding">
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 16 }}>
          <CountryCodePicker
            initialCode={initial}
            onCountryChanged={(c) => home.setCountryCode(c.dialingCode ?? '')}
          />
          <IonInput
            ref={field}
            className="field-input"
            label="Number"
            labelPlacement="stacked"
            type="tel"
            inputmode="tel"
            value={typed}
            onIonInput={(e) => {
              touched.current = true;
              setTyped(String(e.detail.value ?? ''));
            }}
          />
        </div>
        <IonButton expand="block" className="pill-button yellow" onClick={() => void update()}>
          UPDATE
        </IonButton>
      </IonContent>
    </>
  );
}
