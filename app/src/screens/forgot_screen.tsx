import { IonAlert } from '../res/components/ionic_alert';
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonInput } from '../res/components/ionic_input';
import { IonSpinner } from '../res/components/ionic_spinner';
import { useRef, useState } from 'react';
import { AuthProviders } from '../provider/auth_providers';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { currentText } from '../utils/current_text';
import { DataManager } from '../utils/data_manager';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './recovery.css';

/** Asks for the registered e-mail address and requests a reset e-mail. */
export function ForgotPasswordScreen() {
  const auth = useProvider(AuthProviders);
  const [typed, setEmail] = useState('');
  const field = useRef<HTMLIonInputElement>(null);

  const send = () => {
    const email = currentText(field.current, typed);
    if (email === '') return Utils.flushBarErrorMessage('Please enter email');
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // Sent as typed: the server forgives blanks around a pasted address.
    void auth.getForgot({ email, user_type: 'customer' }, 'Password');
  };

  return (
    <>
      <AppBar title="Forgot Password" defaultHref="/login_screen" back={IONIC_BACK} />
      <IonContent className="ion-padding recovery-content">
        <p className="recovery-text">Please provide your registered email address to Reset your Password</p>
        <IonInput
          className="recovery-field"
          // A text field with the e-mail keyboard: an e-mail field drops blanks around the address,
          // and what is sent is what was typed (the server trims it).
          type="text"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          spellcheck={false}
          label="Email id"
          labelPlacement="floating"
          ref={field}
          value={typed}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          onKeyDown={(e) => e.key === 'Enter' && send()}
        />
        <IonButton expand="block" className="recovery-button" onClick={send} aria-busy={auth.sending}>
          {auth.sending ? <IonSpinner name="crescent" color="light" aria-label="Sending" /> : 'SEND'}
        </IonButton>
        <IonAlert
          isOpen={auth.forgotDialogText !== null}
          backdropDismiss={false}
          cssClass="recovery-dialog"
          message={auth.forgotDialogText ?? ''}
          buttons={[{ text: 'CLOSE', handler: () => auth.closeForgotDialog() }]}
          // Whatever closes it (a hardware back press), the road ends on the sign-in screen.
          onDidDismiss={() => auth.forgotDialogText !== null && auth.closeForgotDialog()}
        />
      </IonContent>
    </>
  );
}
