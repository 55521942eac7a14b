import { IonToolbar } from '../res/components/ionic_bars';
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { IonInput } from '../res/components/ionic_input';
import { IonSpinner } from '../res/components/ionic_spinner';
import { useEffect, useRef, useState } from 'react';
import { HomeProvider, type PickedImage } from '../provider/home_provider';
import { LoginProvider } from '../provider/login_provider';
import { openProfileSelections } from '../provider/profile_selections';
import { AppBar } from '../res/components/app_bar';
import { ProfilePicturePicker } from '../res/components/profile_picture_picker';
import {
  CountrySelect,
  DateOfBirthField,
  GenderPicker,
  ParishChoice,
  SalutationSelect,
} from '../res/components/profile_fields';
import '../res/components/settings.css';
import { currentText } from '../utils/current_text';
import { DataManager } from '../utils/data_manager';
import { focusOnOpen } from '../utils/focus_on_open';
import {
  DATE_OF_BIRTH_PLACEHOLDER,
  editProfileFields,
  editProfileTexts,
  type EditProfileTexts,
} from '../domain/profile_update_fields';
import { useOnline, useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './edit_profile_screen.css';
import {
  EDIT_FOCUS_CHAIN as FOCUS_CHAIN,
  EDIT_LOWER_FIELDS as LOWER,
  EDIT_NOTES_FIELD as NOTES,
  EDIT_UPPER_FIELDS as UPPER,
  type EditField as Field,
  type EditFieldKey as FieldKey,
} from '../res/components/edit_profile_fields';

/** Edits the member's profile; offline it shows the copy on the device and sends nothing. */
export function EditProfileScreen() {
  const online = useOnline();
  const home = useProvider(HomeProvider);
  const login = useProvider(LoginProvider);
  const holder = online ? home : login;
  const [opening] = useState(() =>
    editProfileTexts(DataManager.ourInstance.isOnline ? home.profile : login.offlineProfile),
  );
  const [texts, setTexts] = useState(opening);
  const [parish, setParish] = useState(opening.parish);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const inputs = useRef<Partial<Record<FieldKey, HTMLIonInputElement | null>>>({});

  useEffect(() => {
    const isOnline = DataManager.ourInstance.isOnline;
    const source = isOnline ? home.profile : login.offlineProfile;
    openProfileSelections(isOnline ? home : login, source, DATE_OF_BIRTH_PLACEHOLDER, isOnline);
    if (isOnline && !home.selection.countryModel) void home.getCountry();
    // Opened straight by its address (a reload), the home tab has not loaded the profile.
    if (isOnline && !home.profileModel) void home.getProfile();
    const t = setTimeout(() => void focusOnOpen(inputs.current.firstName), 300);
    return () => clearTimeout(t);
    // Filled once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened straight by its address, the profile arrives after the screen: fill the form then, unless
  // the member has started typing. Without this, UPDATE would send an empty form over the profile.
  const arrived = online ? home.profile : login.offlineProfile;
  useEffect(() => {
    if (!arrived || texts !== opening || hasName(opening)) return;
    const filled = editProfileTexts(arrived);
    setTexts(filled);
    setParish(filled.parish);
    openProfileSelections(online ? home : login, arrived, DATE_OF_BIRTH_PLACEHOLDER, online);
    // Only the arrival of the profile matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [arrived]);

  const next = (key: FieldKey) => (e: React.KeyboardEvent) => {
    const following = FOCUS_CHAIN[FOCUS_CHAIN.indexOf(key as (typeof FOCUS_CHAIN)[number]) + 1];
    if (e.key === 'Enter' && following)
      Utils.fieldFocusChange(inputs.current[key], inputs.current[following]);
  };

  const update = async () => {
    if (!DataManager.ourInstance.isOnline) return Utils.onError();
    // The fields as they stand now, not as the last render saw them.
    const text = (key: FieldKey) => currentText(inputs.current[key], texts[key]);
    const values = editProfileFields({
      profile: home.profile,
      ...(Object.fromEntries(FOCUS_CHAIN.map((k) => [k, text(k)])) as Omit<
        EditProfileTexts,
        'phone' | 'parish'
      >),
      parishText: parish,
      gender: home.gender,
      dateOfBirth: home.dateOfBirth,
      salutation: home.salutation,
      selectedCountry: home.selection.country,
      selectedParish: home.selection.selectedParish,
      hasParishList:
        home.selection.hasParishListOfCountry && (home.selection.parishModel?.success?.length ?? 0) > 0,
    });
    if (picked) await home.getUpdateProfileWithImage(values, picked.bytes);
    else await home.getUpdateProfile(values, 'Profile Updated Successfully');
  };

  const field = ([key, placeholder, label, extra]: Field) => (
    <div key={key}>
      {label ? <span className="field-label">{label}</span> : <div className="gap" />}
      <IonInput
        ref={(el: HTMLIonInputElement | null) => void (inputs.current[key] = el)}
        className="field-input"
        // Named by the label the member sees above it; the placeholder is only an example.
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        value={texts[key]}
        onIonInput={(e) => setTexts((t) => ({ ...t, [key]: String(e.detail.value ?? '') }))}
        enterkeyhint={key === 'note' ? 'done' : 'next'}
        onKeyDown={next(key)}
        {...extra}
      />
    </div>
  );

  const p = online ? home.profile : login.offlineProfile;
  return (
    <>
      <AppBar title="Edit Profile" />
      <IonContent className="navy-content ion-padding edit-profile">
        {online && !home.profile && (
          // UPDATE sends the whole profile, so it waits for one; the member can ask for it again.
          <div className="profile-missing" role="status">
            {home.isLoading ? (
              <IonSpinner aria-label="Loading the profile" />
            ) : (
              <>
                <span>Your profile could not be loaded.</span>
                <IonButton size="small" color="light" onClick={() => void home.getProfile()}>
                  Load again
                </IonButton>
              </>
            )}
          </div>
        )}
        <ProfilePicturePicker
          picked={picked}
          onPicked={setPicked}
          pickPicture={(source) => home.pickPicture(source)}
          url={p?.avatarImage}
          gender={p?.gender}
        />
        <SalutationSelect holder={holder} />
        {UPPER.map(field)}
        <DateOfBirthField holder={holder} />
        <GenderPicker holder={holder} />
        {LOWER.map(field)}
        {online && (
          <>
            <CountrySelect holder={home} onChosen={() => setParish('')} />
            <ParishChoice
              holder={home}
              // Without a country the parish is typed; with one, its own list (a newer choice's
              // list lags behind it).
              arrived={!home.selection.country || home.selection.hasParishListOfCountry}
              failed={home.selection.parishLoadFailed}
              onRetry={() => home.selection.country && void home.getParish(home.selection.country)}
              typed={parish}
              onType={setParish}
            />
          </>
        )}
        {field(NOTES)}
      </IonContent>
      <IonFooter>
        <IonToolbar className="navy-toolbar">
          <IonButton expand="block" className="pill-button yellow" onClick={() => void update()}>
            UPDATE
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/**
 * Tells whether the form opened with a profile in it: a first name or an email is enough. Other
 * fields do not count, so an opening with only a note still lets the arriving profile fill the
 * form.
 */
const hasName = (t: EditProfileTexts) => t.firstName !== '' || t.email !== '';
