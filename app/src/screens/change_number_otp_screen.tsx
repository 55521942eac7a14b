/*
 * Holds the code that OtpBody reports, checks it against verificationId, and on success pushes the
 * reset screen that mode selects.
 */
import { useState } from 'react';
import { verifyPhoneCode } from '../provider/phone_code';
import { OTP_LENGTH, OtpBody } from '../res/components/otp_body';
import { navigatorKey } from '../utils/routes/navigator';
import { Utils } from '../utils/Utils';

export type CredentialMode = 'MPIN' | 'PASSWORD';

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
    if (code.length !== OTP_LENGTH) {
      Utils.flushBarErrorMessage('Please enter OTP');
      return;
    }
    // A false result stops here, so neither reset screen is pushed before the code verifies. With
    // mode 'MPIN' a verified code leads to reset_pin_screen, with 'PASSWORD' to
    // change_pass_screen.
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
