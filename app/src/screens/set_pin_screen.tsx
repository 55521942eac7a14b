/*
 * Takes the sign-up PIN twice and, once both entries are complete and equal, opens the
 * registration form with the PIN and the phone data from the earlier steps. Nothing is sent from
 * here: the PIN travels on only as a prop of the next screen.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { useRef, useState } from 'react';
import type { SetPinArguments } from '../provider/login_provider';
import { AppBar, SIGNUP_BACK } from '../res/components/app_bar';
import type { CodeBoxesHandle } from '../res/components/code_boxes';
import { SecretCodeBoxes } from '../res/components/secret_code_boxes';
import { navigatorKey } from '../utils/routes/navigator';
import { Utils } from '../utils/Utils';
import { RegisterScreen } from './register_screen';
import './signup.css';

/**
 * Shared by the boxes and the length checks, so both change together.
 */
const PIN_DIGITS = 4;

/** Sign-up, third step: the four-digit PIN, typed twice. */
export function SetPinScreen({ dialCode = '', phoneNumber = '' }: Partial<SetPinArguments>) {
  // Stays in step with the first row of boxes; a partly filled row is caught by its length on
  // submit.
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Lets the first row pass the focus on: filling its last box focuses the confirm row, and the
  // optional call covers a handle that is not set.
  const confirmBoxes = useRef<CodeBoxesHandle>(null);

  // Checks run from top to bottom and stop at the first problem, so the message matches the first
  // row that needs attention.
  const onSubmit = () => {
    if (pin.length !== PIN_DIGITS) {
      Utils.flushBarErrorMessage('Please enter PIN');
      return;
    }
    if (confirmPin.length !== PIN_DIGITS) {
      Utils.flushBarErrorMessage('Please enter Confirm PIN');
      return;
    }
    // Both rows are full by now, so "1234" against "1243" is reported as a mismatch, not as a
    // missing entry.
    if (pin !== confirmPin) {
      Utils.flushBarErrorMessage('Pin do not match');
      return;
    }
    // Either state would do here, as the two are equal at this point. The screen is pushed by a
    // builder, which lets the PIN go in as a typed prop instead of as route arguments.
    navigatorKey.current?.push(() => (
      <RegisterScreen pin={confirmPin} countryCode={dialCode} phoneNumber={phoneNumber} />
    ));
  };

  return (
    <>
      <AppBar className="signup-bar" defaultHref="/register_num_screen" back={SIGNUP_BACK} />
      <IonContent className="signup-content ion-padding">
        <h1>To securely access your account Enter 4 digit PIN</h1>
        <span className="signup-label" aria-hidden="true">
          Set PIN
        </span>
        <SecretCodeBoxes
          length={PIN_DIGITS}
          label="Set PIN"
          autoComplete="off"
          autoFocus
          onChange={setPin}
          onComplete={() => confirmBoxes.current?.focus()}
        />
        <span className="signup-label" aria-hidden="true">
          Confirm PIN
        </span>
        <SecretCodeBoxes
          length={PIN_DIGITS}
          label="Confirm PIN"
          autoComplete="off"
          onChange={setConfirmPin}
          handle={confirmBoxes}
        />
      </IonContent>
      <IonFooter className="signup-footer">
        <IonButton expand="block" className="signup-button" onClick={onSubmit}>
          SUBMIT
        </IonButton>
      </IonFooter>
    </>
  );
}
