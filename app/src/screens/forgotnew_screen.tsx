/*
 * Takes a new password after a reset link and sends it together with the link's token. Each
 * field's text lives both in React state and in the input element behind a ref, and `update` reads
 * the two through `currentText` when UPDATE is pressed or Enter is hit in the confirm field. The
 * checks run in order, the first failure shows its message and stops, and the request goes out
 * through `AuthProviders` once they pass. Its `sending` flag then swaps the button's text for a
 * spinner.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonInput, IonInputPasswordToggle } from '../res/components/ionic_input';
import { IonSpinner } from '../res/components/ionic_spinner';
import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AuthProviders } from '../provider/auth_providers';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { currentText } from '../utils/current_text';
import { COMMON_PASSWORD, isCommonPassword, loadCommonPasswords } from '../domain/common_passwords';
import { DataManager } from '../utils/data_manager';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './recovery.css';

/** The new password after a reset link; the link's token is held here only, never stored. */
export function ForgotNewPasswordScreen({ token }: { token?: string }) {
  const auth = useProvider(AuthProviders);
  const [typedPassword, setPassword] = useState('');
  const [typedConfirm, setConfirm] = useState('');
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  // The result is not kept here: `update` asks `isCommonPassword` later, so this call only gives
  // the list a head start.
  useEffect(() => {
    // Fetched while the member types, for the check on UPDATE.
    void loadCommonPasswords();
  }, []);

  const update = async () => {
    const password = currentText(passwordField.current, typedPassword);
    const confirm = currentText(confirmField.current, typedConfirm);
    // The checks stop at the first failure, so two empty fields report only the missing password.
    // The comparison below is exact: "Abc1" and "abc1" do not match, and the common-password check
    // is never reached.
    if (password === '') return Utils.flushBarErrorMessage('Please enter Password');
    if (confirm === '') return Utils.flushBarErrorMessage('Please enter Confirm Password');
    if (password !== confirm) return Utils.flushBarErrorMessage('Password do not match');
    // This is the one step that waits. Both strings were read before it, so typing during the wait
    // changes neither what is checked nor what is sent. The connection is looked at afterwards, so
    // that it is judged right before the request leaves.
    if (await isCommonPassword(password)) return Utils.flushBarErrorMessage(COMMON_PASSWORD);
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // Not awaited, since progress shows through `auth.sending`. A screen opened without a token
    // sends an empty string in its place.
    void auth.getForgotChangeNew({ password, confirm_password: confirm, token: token ?? '' });
  };

  return (
    <>
      <AppBar defaultHref="/login_screen" back={IONIC_BACK} />
      <IonContent className="ion-padding recovery-content">
        <h1>Change Password</h1>
        <span className="recovery-label" aria-hidden="true">
          Enter New Password
        </span>
        <IonInput
          className="recovery-field"
          type="password"
          autocomplete="new-password"
          aria-label="New Password"
          placeholder="New Password"
          enterkeyhint="next"
          ref={passwordField}
          value={typedPassword}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={(e) => e.key === 'Enter' && Utils.fieldFocusChange(null, confirmField.current)}
        >
          <PasswordEye />
        </IonInput>
        <span className="recovery-label" aria-hidden="true">
          Confirm Password
        </span>
        <IonInput
          ref={confirmField}
          className="recovery-field"
          type="password"
          autocomplete="new-password"
          aria-label="Confirm Password"
          placeholder="Confirm Password"
          enterkeyhint="done"
          value={typedConfirm}
          onIonInput={(e) => setConfirm(String(e.detail.value ?? ''))}
          onKeyDown={(e) => e.key === 'Enter' && void update()}
        >
          <PasswordEye />
        </IonInput>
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

/** The eye that shows or hides the field's text; a crossed eye while it is hidden. */
function PasswordEye() {
  // `showIcon` is the icon displayed while the text is hidden, which is why it gets the crossed
  // eye. Each field holds its own toggle, so the two can be shown independently.
  return <IonInputPasswordToggle slot="end" color="dark" showIcon={eyeOff} hideIcon={eye} />;
}
