import {
  IonActionSheet,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { DatetimeElement } from '../res/components/ionic_datetime';
import { SelectElement, SelectOptionElement } from '../res/components/ionic_select';
import { calendarOutline, cameraOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { HomeProvider, type ImageSource, type PickedImage } from '../provider/home_provider';
import { LoginProvider } from '../provider/login_provider';
import { AppBar } from '../res/components/app_bar';
import { ProfileAvatar } from '../res/components/profile_avatar';
import '../res/components/settings.css';
import { DataManager } from '../utils/data_manager';
import { asText, DATE_OF_BIRTH_PLACEHOLDER, editProfileFields } from '../utils/profile_update_fields';
import { readProvider, useOnline, useProvider } from '../utils/use_provider';
import { Utils } from '../utils/Utils';
import './edit_profile_screen.css';

type FieldKey =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'phone'
  | 'loyaltyCardNumber'
  | 'addressLine1'
  | 'addressLine2'
  | 'addressLine3'
  | 'city'
  | 'pinCode'
  | 'parish'
  | 'note';
type Fields = Record<FieldKey, string>;

// The keyboard's "next" walks these; the parish text field and the notes end the chain.
const FOCUS_CHAIN: FieldKey[] = [
  'firstName',
  'lastName',
  'email',
  'loyaltyCardNumber',
  'addressLine1',
  'addressLine2',
  'addressLine3',
  'city',
  'pinCode',
  'note',
];

function initialFields(online: boolean): Fields {
  if (online) {
    const p = readProvider(HomeProvider).profile;
    return {
      firstName: asText(p?.name),
      lastName: asText(p?.lastName),
      email: asText(p?.email),
      phone: `${asText(p?.countryCode)}${asText(p?.phoneNumber)}`,
      loyaltyCardNumber: asText(p?.loyaltyCardNumber),
      addressLine1: asText(p?.addressLine1),
      addressLine2: asText(p?.addressLine2),
      addressLine3: asText(p?.addressLine3),
      city: asText(p?.city),
      pinCode: p?.pinCode === 'null' ? '' : asText(p?.pinCode),
      parish: asText(p?.parish),
      note: asText(p?.note),
    };
  }
  const o = readProvider(LoginProvider).offlineProfile;
  return {
    firstName: asText(o?.name),
    lastName: asText(o?.lastName),
    email: asText(o?.email),
    phone: `${asText(o?.countryCode)}${asText(o?.phoneNumber)}`,
    loyaltyCardNumber: asText(o?.loyaltyCardNumber),
    addressLine1: asText(o?.addressLine1),
    addressLine2: asText(o?.addressLine2),
    addressLine3: asText(o?.addressLine3),
    city: asText(o?.city),
    pinCode: o?.pinCode === 'null' ? '' : asText(o?.pinCode),
    parish: asText(o?.parish),
    note: asText(o?.note),
  };
}

/** Hands the profile's selections to the holder the screen shows: the member state online, the sign-in state offline. */
function fillSelections(online: boolean): void {
  if (online) {
    const home = readProvider(HomeProvider);
    const p = home.profile;
    home.setDateOfBirth(p?.dateOfBirth ?? DATE_OF_BIRTH_PLACEHOLDER);
    if (p?.gender) home.setGender(p.gender);
    if (p?.country) home.changeDropDownVal(p.country);
    if ((home.parishModel?.success?.length ?? 0) > 0 && p?.parish) home.changeParishDropDownVal(p.parish);
    if (!home.countryModel) void home.getCountry();
    return;
  }
  const login = readProvider(LoginProvider);
  const o = login.offlineProfile;
  login.setDateOfBirth(o?.dateOfBirth ?? DATE_OF_BIRTH_PLACEHOLDER);
  if (o?.gender) login.setSelectedGender(o.gender);
  if (o?.country) login.changeDropDownVal(o.country);
  if (o?.parish) login.changeParishDropDownVal(o.parish);
}

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Edits the member's profile; offline it shows the copy on the device and sends nothing. */
export function EditProfileScreen() {
  const online = useOnline();
  const home = useProvider(HomeProvider);
  const login = useProvider(LoginProvider);
  const [fields, setFields] = useState<Fields>(() => initialFields(DataManager.ourInstance.isOnline));
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const inputs = useRef<Partial<Record<FieldKey, HTMLIonInputElement | null>>>({});

  useEffect(() => {
    fillSelections(DataManager.ourInstance.isOnline);
    const t = setTimeout(() => {
      // Not when the member already went to a field: the keys they type must stay there.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      void inputs.current.firstName?.setFocus();
    }, 300);
    return () => clearTimeout(t);
  }, []);

  const set = (key: FieldKey) => (e: CustomEvent<{ value?: string | null }>) =>
    setFields((f) => ({ ...f, [key]: String(e.detail.value ?? '') }));

  const next = (key: FieldKey) => (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    const i = FOCUS_CHAIN.indexOf(key);
    const following = i >= 0 ? FOCUS_CHAIN[i + 1] : undefined;
    if (following) Utils.fieldFocusChange(undefined, inputs.current[key], inputs.current[following]);
  };

  const pick = async (source: ImageSource) => {
    // Whatever the picker returns replaces the earlier choice: a cancel clears it.
    setPicked(await home.pickPicture(source));
  };

  const p = home.profile;
  const o = login.offlineProfile;
  const salutation = online ? home.salutation : login.salutation;
  const salutations = online ? home.salutationList : login.salutationList;
  const gender = online ? home.gender : login.gender;
  const dateOfBirth = online ? home.dateOfBirth : login.dateOfBirth;
  const parishes = home.parishModel?.success ?? [];
  const showParishList = home.selectedCountry !== undefined && parishes.length > 0;

  const setSalutation = (v: string) => (online ? home.setSalutation(v) : login.setSalutation(v));
  const setGender = (v: string) => (online ? home.setGender(v) : login.setSelectedGender(v));
  const setDate = (v: string) => (online ? home.setDateOfBirth(v) : login.setDateOfBirth(v));

  const update = async () => {
    if (!DataManager.ourInstance.isOnline) {
      Utils.onError();
      return;
    }
    const values = editProfileFields({
      profile: home.profile,
      firstName: fields.firstName,
      lastName: fields.lastName,
      email: fields.email,
      loyaltyCardNumber: fields.loyaltyCardNumber,
      addressLine1: fields.addressLine1,
      addressLine2: fields.addressLine2,
      addressLine3: fields.addressLine3,
      note: fields.note,
      city: fields.city,
      pinCode: fields.pinCode,
      parishText: fields.parish,
      gender: home.gender,
      dateOfBirth: home.dateOfBirth,
      salutation: home.salutation,
      selectedCountry: home.selectedCountry,
      selectedParish: home.selectedParish,
      hasParishList: (home.parishModel?.success?.length ?? 0) > 0,
    });
    if (picked) await home.getUpdateProfileWithImage(values, picked.bytes);
    else await home.getUpdateProfile(values, 'Profile Updated Successfully');
  };

  const input = (
    key: FieldKey,
    placeholder: string,
    extra: Partial<React.ComponentProps<typeof IonInput>> = {},
  ) => (
    <IonInput
      ref={(el: HTMLIonInputElement | null) => {
        inputs.current[key] = el;
      }}
      className="field-input"
      aria-label={placeholder}
      placeholder={placeholder}
      value={fields[key]}
      enterkeyhint={FOCUS_CHAIN.indexOf(key) >= 0 && key !== 'note' ? 'next' : 'done'}
      onIonInput={set(key)}
      onKeyDown={next(key)}
      {...extra}
    />
  );

  const dateValue =
    dateOfBirth === DATE_OF_BIRTH_PLACEHOLDER || dateOfBirth === 'null' ? today() : dateOfBirth;

  return (
    <>
      <AppBar title="Edit Profile" />
      <IonContent className="navy-content ion-padding edit-profile">
        <div className="edit-picture">
          <button
            type="button"
            className="picture-button"
            aria-label="Change profile picture"
            onClick={() => setSheetOpen(true)}
          >
            {picked ? (
              <img src={picked.previewUrl} alt="New profile picture" className="picked-picture" />
            ) : (
              <ProfileAvatar
                url={online ? p?.avatarImage : o?.avatarImage}
                gender={online ? p?.gender : o?.gender}
              />
            )}
          </button>
        </div>

        <SelectElement
          className="pill-select"
          aria-label="Salutation"
          interface="popover"
          value={salutation}
          onIonChange={(e) => setSalutation(String(e.detail.value))}
        >
          {salutations.map((s) => (
            <SelectOptionElement key={s} value={s}>
              {s}
            </SelectOptionElement>
          ))}
        </SelectElement>

        <span className="field-label">First Name</span>
        {input('firstName', 'First Name')}
        <span className="field-label">Last Name</span>
        {input('lastName', 'Last Name')}
        <div className="gap" />
        {input('email', 'E-mail', { type: 'email', inputmode: 'email', readonly: true })}
        <div className="gap" />
        {input('phone', 'Phone Number', { readonly: true })}

        <button
          type="button"
          className="date-pill"
          aria-label={`Date of birth: ${dateOfBirth}`}
          onClick={() => setDateOpen(true)}
        >
          <span>{dateOfBirth}</span>
          <IonIcon icon={calendarOutline} aria-hidden="true" className="date-icon" />
        </button>

        <div className="gender-picker" role="radiogroup" aria-label="Gender">
          {(['male', 'female'] as const).map((g) => {
            const selected = g === 'male' ? gender === 'male' : gender !== 'male';
            return (
              <button
                key={g}
                type="button"
                role="radio"
                aria-checked={selected}
                className={selected ? 'gender selected' : 'gender'}
                onClick={() => setGender(g)}
              >
                <img src={`${import.meta.env.BASE_URL}images/${g}.png`} alt="" aria-hidden="true" />
                <span>{g === 'male' ? 'Male' : 'Female'}</span>
              </button>
            );
          })}
        </div>

        <span className="field-label">Loyalty Card Number</span>
        {input('loyaltyCardNumber', '5546-595', { inputmode: 'numeric' })}
        <span className="field-label">Address Line 1</span>
        {input('addressLine1', 'Address line 1')}
        <span className="field-label">Address Line 2</span>
        {input('addressLine2', 'Address line 2')}
        <span className="field-label">Address Line 3</span>
        {input('addressLine3', 'Address line 3')}
        <span className="field-label">City</span>
        {input('city', 'City')}
        <span className="field-label">Pin Code</span>
        {input('pinCode', 'Pin code')}

        {online && (
          <>
            <span className="field-label">Select Country</span>
            <SelectElement
              className="pill-select"
              aria-label="Select Country"
              interface="action-sheet"
              value={home.selectedCountry}
              onIonChange={(e) => {
                if (e.detail.value != null) home.changeDropDownVal(String(e.detail.value));
              }}
            >
              {(home.countryModel?.countries ?? []).map((c, i) => (
                <SelectOptionElement key={`${c.country ?? ''}${i}`} value={c.country}>
                  {c.country}
                </SelectOptionElement>
              ))}
            </SelectElement>
            <span className="field-label">Select Parish/States/Counties</span>
            {showParishList ? (
              <SelectElement
                className="pill-select"
                aria-label="Select Parish/States/Counties"
                interface="action-sheet"
                placeholder="Select State"
                value={home.selectedParish ?? null}
                onIonChange={(e) => {
                  if (e.detail.value != null) home.changeParishDropDownVal(String(e.detail.value));
                }}
              >
                {parishes.map((ps, i) => (
                  <SelectOptionElement key={`${ps.name ?? ''}${i}`} value={ps.name}>
                    {ps.name}
                  </SelectOptionElement>
                ))}
              </SelectElement>
            ) : (
              input('parish', 'Parish')
            )}
          </>
        )}

        <span className="field-label">Notes</span>
        {input('note', 'Notes')}
      </IonContent>
      <IonFooter>
        <IonToolbar className="navy-toolbar">
          <IonButton expand="block" className="pill-button yellow" onClick={() => void update()}>
            UPDATE
          </IonButton>
        </IonToolbar>
      </IonFooter>

      <IonActionSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        buttons={[
          { text: 'Photo Library', icon: imagesOutline, handler: () => void pick('gallery') },
          { text: 'Camera', icon: cameraOutline, handler: () => void pick('camera') },
        ]}
      />

      <IonModal isOpen={dateOpen} onDidDismiss={() => setDateOpen(false)} className="date-dialog">
        <DatetimeElement
          presentation="date"
          min="1900-01-01"
          max={today()}
          value={dateValue}
          showDefaultButtons
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setDate(v.slice(0, 10));
            setDateOpen(false);
          }}
          onIonCancel={() => setDateOpen(false)}
        />
      </IonModal>
    </>
  );
}
