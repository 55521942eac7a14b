import { IonButton } from './ionic_button';
import { IonContent } from './ionic_content';
import { AppBar } from './app_bar';
import { CodeBoxes, wholeCode } from './code_boxes';
import './settings.css';

export const OTP_LENGTH = 6;

/** The frame both account code screens share: the number the code went to, six boxes, one button. */
export function OtpBody({
  phoneNumber,
  autoFocus,
  buttonText,
  onCode,
  onPress,
}: {
  phoneNumber: string;
  autoFocus: boolean;
  buttonText: string;
  /** The whole code once six digits are in, otherwise the empty text. */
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
          length={OTP_LENGTH}
          label="One-time code"
          autoFocus={autoFocus}
          autoComplete="one-time-code"
          onChange={(c) => onCode(wholeCode(c, OTP_LENGTH))}
        />
        <IonButton expand="block" className="pill-button yellow" onClick={onPress}>
          {buttonText}
        </IonButton>
      </IonContent>
    </>
  );
}
