import { useState, type ReactNode } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { sendPhoneCode, verifyPhoneCode } from '../provider/phone_code';
import { OTP_LENGTH, OtpBody } from '../res/components/otp_body';
import { internationalNumber } from '../domain/international_number';
import { numberChangeFields } from '../domain/profile_update_fields';
import { navigatorKey } from '../utils/routes/navigator';
import { readProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';

export type OtpChangeMode = 'NUMBER' | 'MPIN';

/** Sends a code to `dialCode` + `number` and, once it is out, opens the screen that takes it. */
export async function sendCodeForOtpChange(
  dialCode: string,
  number: string,
  mode: OtpChangeMode,
  nextForMpin?: () => ReactNode,
) {
  await sendPhoneCode({
    dialCode,
    number,
    onCodeSent: (verificationId) =>
      navigatorKey.current?.push(() => (
        <OtpChangeNumberScreen
          verificationId={verificationId}
          phoneNumber={internationalNumber(dialCode, number)}
          dialCode={dialCode}
          number={number}
          mode={mode}
          nextForMpin={nextForMpin}
        />
      )),
  });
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
    if (code.length !== OTP_LENGTH) {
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
