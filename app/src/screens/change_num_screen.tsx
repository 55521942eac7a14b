import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { AppBar } from '../res/components/app_bar';
import { CodeBoxes, wholeCode } from '../res/components/code_boxes';
import '../res/components/settings.css';
import { CountryCodePicker } from '../res/country_code/country_code_picker';
import { DataManager } from '../utils/data_manager';
import { internationalNumber } from '../utils/international_number';
import { sendPhoneCode, verifyPhoneCode } from '../utils/phone_code';
import { numberChangeFields, withOnePlus } from '../utils/profile_update_fields';
import { navigatorKey } from '../utils/routes/navigator';
import { readProvider, useProvider } from '../utils/use_provider';
import { Utils } from '../utils/Utils';

const CODE_LENGTH = 6;
const DEFAULT_DIAL_CODE = '+1876';

export type CredentialMode = 'MPIN' | 'PASSWORD';
export type OtpChangeMode = 'NUMBER' | 'MPIN';

/** Sends a code to the new number; the code screen then sends the profile with it. */
async function _submitPhoneNumber(number: string, code: string): Promise<void> {
  const dialCode = withOnePlus(code);
  const full = internationalNumber(dialCode, number);
  await sendPhoneCode(full, (verificationId) =>
    navigatorKey.current?.push(() => (
      <OtpChangeNumberScreen
        verificationId={verificationId}
        phoneNumber={full}
        dialCode={dialCode}
        number={number}
        mode="NUMBER"
      />
    )),
  );
}

/** The new phone number: the server is asked first whether it is free, then a code confirms it. */
export function ChangeNumberScreen() {
  const home = useProvider(HomeProvider);
  const [number, setNumber] = useState(() => home.profile?.phoneNumber ?? '');
  const held = home.countryCode;
  const initial = held ? withOnePlus(held) : DEFAULT_DIAL_CODE;

  const update = async () => {
    if (number === '') {
      Utils.flushBarErrorMessage('Please enter Phone');
      return;
    }
    if (!DataManager.ourInstance.isOnline) {
      Utils.onError();
      return;
    }
    const code = home.countryCode ?? DEFAULT_DIAL_CODE;
    const free = await home.checkPhone({ phone_number: number, country_code: code });
    if (free) await _submitPhoneNumber(number, code);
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
            className="field-input"
            label="Number"
            labelPlacement="stacked"
            type="tel"
            inputmode="tel"
            value={number}
            onIonInput={(e) => setNumber(String(e.detail.value ?? ''))}
          />
        </div>
        <IonButton expand="block" className="pill-button yellow" onClick={() => void update()}>
          UPDATE
        </IonButton>
      </IonContent>
    </>
  );
}

function OtpBody({
  phoneNumber,
  autoFocus,
  buttonText,
  onCode,
  onPress,
}: {
  phoneNumber: string;
  autoFocus: boolean;
  buttonText: string;
  onCode: (code: string) => void;
  onPress: () => void;
}) {
  return (
    <>
      <AppBar title="" color="dark" />
      <IonContent className="navy-content ion-padding">
        <h2 className="otp-text">we have sent you an OTP</h2>
        <p className="otp-text">enter the 6 digit number we sent you on {phoneNumber}. to proceed</p>
        <CodeBoxes
          length={CODE_LENGTH}
          label="One-time code"
          autoFocus={autoFocus}
          autoComplete="one-time-code"
          onChange={(c) => onCode(wholeCode(c, CODE_LENGTH))}
        />
        <IonButton expand="block" className="pill-button yellow" onClick={onPress}>
          {buttonText}
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * The code sent to a new number ("NUMBER": then the profile goes out with that number) or to the
 * member's number when the PIN is forgotten ("MPIN": then `nextForMpin` opens the new-PIN screen).
 */
export function OtpChangeNumberScreen({
  verificationId,
  phoneNumber,
  dialCode,
  number,
  mode,
  nextForMpin,
}: {
  verificationId: string;
  phoneNumber: string;
  dialCode: string;
  number: string;
  mode: OtpChangeMode;
  nextForMpin?: () => ReactNode;
}) {
  const [code, setCode] = useState('');

  const press = async () => {
    if (code.length !== CODE_LENGTH) {
      Utils.flushBarErrorMessage('Please enter OTP');
      return;
    }
    const home = readProvider(HomeProvider);
    const fields = mode === 'NUMBER' ? numberChangeFields(home.profile, number, dialCode) : undefined;
    if (!(await verifyPhoneCode(verificationId, code))) return;
    if (fields) {
      await home.getUpdateProfile(fields, 'Phone Number Changed successfully');
    } else if (nextForMpin) {
      navigatorKey.current?.push(nextForMpin);
    }
  };

  return (
    <OtpBody
      phoneNumber={phoneNumber}
      autoFocus={false}
      buttonText="UPDATE"
      onCode={setCode}
      onPress={() => void press()}
    />
  );
}

/** The code sent to the member's own number before a PIN or password change. */
export function ChangeNumberOtpScreen({
  verificationId,
  phoneNumber,
  mode,
}: {
  verificationId: string;
  phoneNumber: string;
  mode: CredentialMode;
}) {
  const [code, setCode] = useState('');

  const press = async () => {
    if (code.length !== CODE_LENGTH) {
      Utils.flushBarErrorMessage('Please enter OTP');
      return;
    }
    if (!(await verifyPhoneCode(verificationId, code))) return;
    navigatorKey.current?.pushNamed(mode === 'MPIN' ? 'reset_pin_screen' : 'change_pass_screen');
  };

  return (
    <OtpBody
      phoneNumber={phoneNumber}
      autoFocus
      buttonText="SUBMIT"
      onCode={setCode}
      onPress={() => void press()}
    />
  );
}
