/*
 * Takes a new password twice, checks both entries, then sends the change through `HomeProvider`
 * and puts the dashboard in place of this screen. The checks run from the cheapest to the one that
 * waits for the common password list, and the first that fails shows its message and ends the
 * attempt. Nothing is sent until all have passed.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonInput, IonInputPasswordToggle } from '../res/components/ionic_input';
import { useEffect, useRef, useState } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { AppBar } from '../res/components/app_bar';
import '../res/components/settings.css';
import { currentText } from '../utils/current_text';
import { COMMON_PASSWORD, isCommonPassword, loadCommonPasswords } from '../domain/common_passwords';
import { DataManager } from '../utils/data_manager';
import { passwordChangeFields } from '../domain/profile_update_fields';
import { navigatorKey } from '../utils/routes/navigator';
import { readProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';

/** The new password, reached only after a code confirmed the member's number. */
export function ChangePasswordScreen() {
  // Both states follow the fields on each input. On "Reset" they are handed to `currentText`
  // together with the elements themselves.
  const [typedPassword, setPassword] = useState('');
  const [typedConfirm, setConfirm] = useState('');
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmField = useRef<HTMLIonInputElement>(null);

  // Not awaited, so the fields can be used at once; the empty dependency list makes it run on
  // opening and not on each keystroke.
  useEffect(() => {
    // Fetched while the member types, for the check on "Reset".
    void loadCommonPasswords();
  }, []);

  const reset = async () => {
    const password = currentText(passwordField.current, typedPassword);
    const confirm = currentText(confirmField.current, typedConfirm);
    // The empty checks come before the comparison because two empty fields would count as equal.
    // With "abc" and an empty second field, the member is asked to confirm rather than told of a
    // mismatch.
    if (password === '') return Utils.flushBarErrorMessage('Please enter Password');
    if (confirm === '') return Utils.flushBarErrorMessage('Please enter Confirm Password');
    if (password !== confirm) return Utils.flushBarErrorMessage('Password do not match');
    // The `await` matters: a bare promise is truthy, so every password would be refused as common.
    if (await isCommonPassword(password)) return Utils.flushBarErrorMessage(COMMON_PASSWORD);
    // Tested after the wait above, so it reflects the connection just before the request.
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // Fetched at this point so that the fields are built from the profile held when the request is
    // made, not when the screen opened.
    const home = readProvider(HomeProvider);
    await home.getUpdateProfile(
      passwordChangeFields(home.profile, password, confirm),
      'Password Changed successfully',
    );
    // Replaced whatever the answer: the server's text has been shown as a toast.
    navigatorKey.current?.pushReplacementNamed('dashboard_screen');
  };

  return (
    <>
      <AppBar title="" />
      <IonContent className="navy-content ion-padding">
        <h2 className="bold">Change Password</h2>
        <span className="field-label">Enter New Password</span>
        <IonInput
          className="field-input"
          type="password"
          aria-label="Password"
          placeholder="Password"
          ref={passwordField}
          value={typedPassword}
          enterkeyhint="next"
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter moves on to the second field; it does not start the change, which is left to
            // the button.
            if (e.key === 'Enter') Utils.fieldFocusChange(e.currentTarget, confirmField.current);
          }}
        >
          <IonInputPasswordToggle slot="end" />
        </IonInput>
        <span className="field-label">Confirm Password</span>
        <IonInput
          ref={confirmField}
          className="field-input"
          type="password"
          aria-label="Confirm Password"
          placeholder="Confirm Password"
          value={typedConfirm}
          onIonInput={(e) => setConfirm(String(e.detail.value ?? ''))}
        >
          <IonInputPasswordToggle slot="end" />
        </IonInput>
        <IonButton expand="block" className="pill-button yellow" onClick={() => void reset()}>
          Reset
        </IonButton>
      </IonContent>
    </>
  );
}
