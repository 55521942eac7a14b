/*
 * Draws the account page from one of two sources: the home holder's profile while online, the
 * login holder's offline copy otherwise. Both are mapped to the same member shape, so the summary
 * at the top need not know which one it shows. The rows appear only online and mostly open named
 * routes; the PIN and password rows first have a code sent to the member's number and open the
 * code screen from the sender's callback. The passkey row works on an object owned by the login
 * holder, which is loaded when the screen mounts.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonIcon } from '../res/components/ionic_icon';
import { IonLabel } from '../res/components/ionic_label';
import { IonItem, IonList } from '../res/components/ionic_list';
import { IonSegment, IonSegmentButton } from '../res/components/ionic_segment';
import { ToggleElement } from '../res/components/ionic_toggle';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { LoginProvider, type PasskeySignIn } from '../provider/login_provider';
import { AppBar } from '../res/components/app_bar';
import { ProfileAvatar } from '../res/components/profile_avatar';
import '../res/components/settings.css';
import { AppConfig } from '../utils/app_config';
import { DataManager } from '../utils/data_manager';
import { sendPhoneCode } from '../provider/phone_code';
import { navigatorKey } from '../utils/routes/navigator';
import { useOnline, useProvider } from '../bindings/use_provider';
import { ChangeNumberOtpScreen, type CredentialMode } from './change_number_otp_screen';

/** Confirms the member's own number with a code before a PIN or password change. */
export async function _submitPhoneNumber(mode: CredentialMode, phoneNumber: string, countryCode: string) {
  // The sender gets the dialling code and the number apart, while the code screen gets them
  // joined: "+1876" and "5550100" become "+18765550100". The mode is only carried through, so that
  // the next screen knows which credential is to change.
  await sendPhoneCode({
    dialCode: countryCode,
    number: phoneNumber,
    // The code screen needs the verification id, which is known only in this callback, so it
    // cannot be opened any earlier. If the callback does not run, the member stays on the current
    // screen.
    onCodeSent: (verificationId) =>
      navigatorKey.current?.push(() => (
        <ChangeNumberOtpScreen
          verificationId={verificationId}
          phoneNumber={`${countryCode}${phoneNumber}`}
          mode={mode}
        />
      )),
  });
}

/** A "YES" / "NO" switch that changes only its own display: no setting exists behind it. */
function YesNoSwitch({ label }: { label: string }) {
  // The choice lives only in this state, so mounting the switch again under a new key brings it
  // back to "YES".
  const [value, setValue] = useState('YES');
  return (
    <IonSegment
      value={value}
      aria-label={label}
      onIonChange={(e) => setValue(String(e.detail.value ?? 'YES'))}
      color="primary"
    >
      <IonSegmentButton value="YES">
        <IonLabel>YES</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="NO">
        <IonLabel>NO</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

function Row({ label, onClick }: { label: string; onClick: () => void }) {
  // The built-in detail arrow is turned off because the chevron is placed by hand in the end slot;
  // with both, Ionic's iOS style would show two arrows.
  return (
    <IonItem button detail={false} onClick={onClick} lines="none">
      <IonLabel>{label}</IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
    </IonItem>
  );
}

/** Sign-in with fingerprint or face on this device, on or off; the switch shows what came of a tap. */
function PasskeyRow({ passkey, email }: { passkey: PasskeySignIn; email: string }) {
  // Both the switch position and the direction of the next tap come from this value, not from the
  // toggle's own event. After a refused turning on it is still false but the change count has
  // moved, so the key goes from "false-3" to "false-4" and the toggle is mounted again, unchecked.
  const on = passkey.isOnFor(email);
  return (
    <IonItem lines="none">
      <ToggleElement
        // Drawn again after each turning on or off: a refused one goes back to where it was.
        key={`${String(on)}-${passkey.changes}`}
        checked={on}
        disabled={passkey.isBusy}
        justify="space-between"
        onIonChange={() => void (on ? passkey.turnOff() : passkey.turnOn(email))}
      >
        Sign in with fingerprint or face
      </ToggleElement>
    </IonItem>
  );
}

/** The account hub: who is signed in, and (online) the way to every account change. */
export function ProfileSettingScreen() {
  const online = useOnline();
  const home = useProvider(HomeProvider);
  const login = useProvider(LoginProvider);
  // The message switches show "YES" again on every rebuild of the screen.
  const rebuild = useRef(0);
  // Counted in a ref because setting state here would cause another render. Each render gives both
  // message switches a new key, "p1" and then "p2", and React replaces a component whose key has
  // changed.
  rebuild.current += 1;

  // A profile already held is not fetched again, and offline nothing is requested because the page
  // then reads the other copy.
  useEffect(() => {
    // Opened straight by its address (a reload), the profile has not been loaded by the home tab.
    if (DataManager.ourInstance.isOnline && !home.profileModel) void home.getProfile();
  }, [home]);

  const passkey = login.passkey;
  // Tied to the passkey object and not to its contents, so turning it on or off does not load it
  // again while the object stays the same.
  useEffect(() => {
    void passkey.load();
  }, [passkey]);

  const p = home.profile;
  const o = login.offlineProfile;
  // One source is taken whole and the two are never mixed. Online with no profile loaded yet,
  // every field is undefined; the offline copy does not fill the gap.
  const member = online
    ? {
        name: p?.name,
        lastName: p?.lastName,
        email: p?.email,
        phone: p?.phoneNumber,
        code: p?.countryCode,
        gender: p?.gender,
        avatar: p?.avatarImage,
      }
    : {
        name: o?.name,
        lastName: o?.lastName,
        email: o?.email,
        phone: o?.phoneNumber,
        code: o?.countryCode,
        gender: o?.gender,
        avatar: o?.avatarImage,
      };
  // Either a name or an email is enough to count as a profile. Without one the avatar is left out,
  // and the name and phone are empty strings, not the lone space their templates would give.
  const has = member.name !== undefined || member.email !== undefined;
  // Looked up at the tap, not during render, so a handler uses the navigator present at that
  // moment. With none, the optional calls do nothing.
  const nav = () => navigatorKey.current;

  return (
    <>
      <AppBar title="Profile" />
      <IonContent className="navy-content">
        <div className="settings-summary" data-testid="profile-summary">
          <div className="left">
            {has && <ProfileAvatar url={member.avatar} gender={member.gender} />}
            <span className="bold">{has ? `${member.name ?? ''} ${member.lastName ?? ''}` : ''}</span>
          </div>
          <div className="right">
            <IonButton size="small" color="light" onClick={() => nav()?.pushNamed('edit_profile_screen')}>
              Edit Profile
            </IonButton>
            <span className="email">{member.email ?? ''}</span>
            <span data-testid="profile-phone">{has ? `${member.code ?? ''} ${member.phone ?? ''}` : ''}</span>
          </div>
        </div>
        {online && (
          <IonList className="settings-rows" lines="none" style={{ background: 'transparent' }}>
            <IonItem lines="none">
              <div className="switch-row">
                <IonLabel>Promotional Messages :</IonLabel>
                <YesNoSwitch key={`p${rebuild.current}`} label="Promotional Messages" />
              </div>
            </IonItem>
            <IonItem lines="none">
              <div className="switch-row">
                <IonLabel>Transactional Messages :</IonLabel>
                <YesNoSwitch key={`t${rebuild.current}`} label="Transactional Messages" />
              </div>
            </IonItem>
            <Row
              label="Change PIN"
              onClick={() => void _submitPhoneNumber('MPIN', p?.phoneNumber ?? '', p?.countryCode ?? '')}
            />
            <Row label="Change Phone Number" onClick={() => nav()?.pushNamed('change_num_screen')} />
            {passkey.available && p?.email !== undefined && <PasskeyRow passkey={passkey} email={p.email} />}
            <Row
              label="Forgot Password"
              onClick={() => void _submitPhoneNumber('PASSWORD', p?.phoneNumber ?? '', p?.countryCode ?? '')}
            />
            <Row label="Terms & Conditions" onClick={() => nav()?.pushNamed('terms_screen')} />
            <Row label="FAQ" onClick={() => nav()?.pushNamed('faq_screen')} />
            <Row label="Privacy Policy" onClick={() => nav()?.pushNamed('privacy_screen')} />
            <Row label="Delete Account" onClick={() => nav()?.pushNamed('delete_profile_screen')} />
          </IonList>
        )}
        <div className="version-line">v{AppConfig.version}</div>
      </IonContent>
    </>
  );
}
