import type { ProfileModelSuccess } from '../model/profile_model';
import { nationalDigits } from './international_number';
import { DATE_OF_BIRTH_PLACEHOLDER } from './registration_form';

/** The 17 text fields of a profile update, in the order the server expects them. */
export const PROFILE_FIELD_NAMES = [
  'name',
  'last_name',
  'email',
  'phone_number',
  'country_code',
  'gender',
  'loyalty_card_number',
  'address_line1',
  'address_line2',
  'address_line3',
  'note',
  'date_of_birth',
  'city',
  'country',
  'pin_code',
  'salutation',
  'parish',
] as const;

export type ProfileFieldName = (typeof PROFILE_FIELD_NAMES)[number];
export type ProfileTextFields = Record<ProfileFieldName, string>;

/**
 * The whole-profile updates sent by the credential, phone and editor screens. Each change sends
 * every profile value as loaded plus its own item; an absent value goes out as an empty text.
 */
type Profile = ProfileModelSuccess | undefined;

/** A loaded value as a form text: absent (or null) is empty, other JSON values as written. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A dialling code with exactly one leading "+", whatever was stored. */
export function withOnePlus(code: string): string {
  return `+${code.replace(/^\++/, '')}`;
}

/** Card numbers are typed like "5546-595"; the dashes of a longer text are dropped, a short one is kept as typed. */
export function loyaltyCardForServer(text: string): string {
  return text.length > 5 ? text.replace(/-/g, '') : text;
}

/** The loaded values every whole-profile update opens with, in the update's order, up to the country. */
function loadedHead(p: Profile) {
  return {
    name: asText(p?.name),
    last_name: asText(p?.lastName),
    phone_number: asText(p?.phoneNumber),
    country_code: asText(p?.countryCode),
    gender: asText(p?.gender),
    loyalty_card_number: asText(p?.loyaltyCardNumber),
    address_line1: asText(p?.addressLine1),
    address_line2: asText(p?.addressLine2),
    address_line3: asText(p?.addressLine3),
    note: asText(p?.note),
    date_of_birth: asText(p?.dateOfBirth),
    city: asText(p?.city),
    country: asText(p?.country),
  };
}

/** The loaded values that follow the change's own items. */
function loadedTail(p: Profile) {
  return { salutation: asText(p?.salutation), parish: asText(p?.parish) };
}

export function passwordChangeFields(p: Profile, password: string, confirm: string): Record<string, string> {
  return { ...loadedHead(p), ...loadedTail(p), password, c_password: confirm };
}

export function pinChangeFields(p: Profile, pin: string): Record<string, string> {
  // The postal code goes back as loaded; "pin" is the new PIN.
  return { ...loadedHead(p), pin_code: asText(p?.pinCode), pin, ...loadedTail(p) };
}

export function numberChangeFields(p: Profile, number: string, dialCode: string): Record<string, string> {
  // The new number and code take the loaded ones' places in the order.
  return {
    ...loadedHead(p),
    phone_number: nationalDigits(number),
    country_code: withOnePlus(dialCode),
    pin_code: asText(p?.pinCode),
    ...loadedTail(p),
  };
}

export { DATE_OF_BIRTH_PLACEHOLDER };

/** The date selection's placeholder text means no date: the server takes an empty text, not the words. */
export function dateForServer(value: string): string {
  return value === DATE_OF_BIRTH_PLACEHOLDER || value === 'null' ? '' : value;
}

/** What the profile editor holds when "UPDATE" is pressed. */
export interface EditProfileInput {
  profile: Profile;
  firstName: string;
  lastName: string;
  email: string;
  loyaltyCardNumber: string;
  addressLine1: string;
  addressLine2: string;
  addressLine3: string;
  note: string;
  city: string;
  pinCode: string;
  parishText: string;
  gender: string;
  dateOfBirth: string;
  salutation: string;
  selectedCountry: string | undefined;
  selectedParish: string | undefined;
  /** The member state holds a parish list that is not empty. */
  hasParishList: boolean;
}

/** The loaded parish, while the loaded country is still the chosen one; nothing for another country. */
function loadedParishOf(i: EditProfileInput): string {
  const country = i.selectedCountry ?? asText(i.profile?.country);
  return country === asText(i.profile?.country) ? asText(i.profile?.parish) : '';
}

/** The editor's 17 values, in the update's order. */
export function editProfileFields(i: EditProfileInput): ProfileTextFields {
  return {
    name: i.firstName,
    last_name: i.lastName,
    email: i.email,
    // The read-only phone field is for show; the loaded profile's number goes back unchanged.
    phone_number: asText(i.profile?.phoneNumber),
    country_code: asText(i.profile?.countryCode),
    gender: i.gender,
    loyalty_card_number: loyaltyCardForServer(i.loyaltyCardNumber),
    address_line1: i.addressLine1,
    address_line2: i.addressLine2,
    address_line3: i.addressLine3,
    note: i.note,
    date_of_birth: dateForServer(i.dateOfBirth),
    city: i.city,
    // Nothing chosen yet: keep what the profile has rather than clearing it.
    country: i.selectedCountry ?? asText(i.profile?.country),
    pin_code: i.pinCode,
    salutation: i.salutation,
    parish: i.hasParishList ? (i.selectedParish ?? loadedParishOf(i)) : i.parishText,
  };
}

/** A profile as the editor opens it: the loaded record online, the device's copy offline. */
export interface EditableProfile {
  name?: unknown;
  lastName?: unknown;
  email?: unknown;
  countryCode?: unknown;
  phoneNumber?: unknown;
  loyaltyCardNumber?: unknown;
  addressLine1?: unknown;
  addressLine2?: unknown;
  addressLine3?: unknown;
  city?: unknown;
  pinCode?: unknown;
  parish?: unknown;
  note?: unknown;
}

/** The editor's twelve text fields as they open. */
export function editProfileTexts(p: EditableProfile | undefined) {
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
export type EditProfileTexts = ReturnType<typeof editProfileTexts>;
