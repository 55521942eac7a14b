/*
 * Collects a six-digit code, hands it to the login holder for checking together with the phone
 * details and the verification id, and offers a resend or a way to skip on to the PIN step. The
 * typed code is local state, while the countdown and the permission to resend are read from the
 * holder. The phone details arrive as arguments and are passed on unchanged.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { useState } from 'react';
import { LoginProvider, type OtpVerifyArguments } from '../provider/login_provider';
import { AppBar, SIGNUP_BACK } from '../res/components/app_bar';
import { CodeBoxes } from '../res/components/code_boxes';
import { navigatorKey } from '../utils/routes/navigator';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './signup.css';

/**
 * Sets both the number of boxes drawn and the length that counts as complete, so the two cannot
 * drift apart.
 */
const CODE_DIGITS = 6;

/** Sign-up, second step: the six-digit code sent by text message. */
export function OTPVerifyScreen({
  verificationId,
  fullNumber = '',
  dialCode = '',
  phoneNumber = '',
}: Partial<OtpVerifyArguments>) {
  const login = useProvider(LoginProvider);
  const [code, setCode] = useState('');
  const complete = code.length === CODE_DIGITS;
  // Checking the code and skipping the step both pass on these same three fields; a missing
  // argument has already become an empty string through the defaults above.
  const next = { fullNumber, dialCode, phoneNumber };

  const onSubmit = () => {
    // The button only looks idle while the code is short and can still be tapped, so an incomplete
    // code has to be stopped here.
    if (!complete) {
      Utils.flushBarErrorMessage('Please enter OTP');
      return;
    }
    void login.verifyOtp(code, next, verificationId);
  };

  // With 12 seconds left this reads "Resend OTP (12s)"; at 0 the suffix goes. Whether the button
  // can be pressed depends on canResend, not on this text.
  const resendLabel = login.secondsLeft > 0 ? `Resend OTP (${login.secondsLeft}s)` : 'Resend OTP';

  return (
    <>
      <AppBar className="signup-bar" defaultHref="/register_num_screen" back={SIGNUP_BACK} />
      <IonContent className="signup-content ion-padding">
        <h1>we have sent you an OTP</h1>
        <p>{`enter the 6 digit number we sent you on ${fullNumber}. to proceed`}</p>
        <div className="signup-center">
          <CodeBoxes
            length={CODE_DIGITS}
            label="Enter OTP"
            autoFocus
            autoComplete="one-time-code"
            onChange={setCode}
          />
        </div>
        <div className="signup-resend">
          <button
            type="button"
            className="signup-text-button"
            disabled={!login.canResend}
            onClick={() => void login.verifyPhoneNumber2(fullNumber)}
          >
            {resendLabel}
          </button>
        </div>
        <IonButton
          expand="block"
          className={`signup-button${complete ? '' : ' signup-button--idle'}`}
          onClick={onSubmit}
        >
          SUBMIT
        </IonButton>
      </IonContent>
      <IonFooter className="signup-footer">
        <div className="signup-center">
          <button
            type="button"
            className="signup-text-button signup-underline"
            disabled={!login.canResend}
            onClick={() => navigatorKey.current?.pushNamed('set_pin_screen', next)}
          >
            SKIP THIS STEP
          </button>
        </div>
      </IonFooter>
    </>
  );
}
