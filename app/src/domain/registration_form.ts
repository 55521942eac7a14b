import { COMMON_PASSWORD } from './common_passwords';
import type { AnswerModel } from '../model/answer_model';
import type { ParishModel } from '../model/parish_model';

/** The date of birth before one is chosen; the form shows it as the placeholder. */
export const DATE_OF_BIRTH_PLACEHOLDER = 'Date of birth';

/** The twelve text fields of the registration form, exactly as typed. */
export interface RegistrationTexts {
  firstName: string;
  lastName: string;
  email: string;
  loyaltyCardNumber: string;
  password: string;
  confirmPassword: string;
  addressLine1: string;
  addressLine2: string;
  addressLine3: string;
  city: string;
  pinCode: string;
  /** Typed only when the chosen country has no parish list. */
  parish: string;
}

export const EMPTY_REGISTRATION_TEXTS: RegistrationTexts = {
  firstName: '',
  lastName: '',
  email: '',
  loyaltyCardNumber: '',
  password: '',
  confirmPassword: '',
  addressLine1: '',
  addressLine2: '',
  addressLine3: '',
  city: '',
  pinCode: '',
  parish: '',
};

/** What the earlier sign-up screens hand to the form. */
export interface RegistrationArguments {
  pin: string;
  countryCode: string;
  phoneNumber: string;
}

/** The sign-up holder's selections the form reads. */
export interface RegistrationSelections {
  readonly salutation: string;
  readonly gender: string;
  readonly dateOfBirth: string;
  readonly answerList: readonly AnswerModel[];
  readonly isAccepted: boolean;
}

/** The form's country and parish, as the sign-up holder's selection has them. */
export interface RegistrationPlace {
  readonly country: string | undefined;
  readonly parishModel: ParishModel | undefined;
  readonly selectedParish: string | undefined;
  /** Whether `parishModel` holds the chosen country's list (it lags behind a new choice). */
  readonly hasParishListOfCountry: boolean;
}

/** The first failing check of "Continue": the offline notice, or a message for the top bar. */
export type RegistrationProblem = { offline: true } | { message: string };

function parishNames(place: RegistrationPlace): string[] {
  return (place.parishModel?.success ?? []).map((p) => p.name ?? '');
}

/** Checks in the order the member meets them; only the first failure is reported. */
export function registrationProblem(
  t: RegistrationTexts,
  s: RegistrationSelections,
  place: RegistrationPlace,
  online: boolean,
  isCommonPassword: (password: string) => boolean = () => false,
): RegistrationProblem | null {
  if (!online) return { offline: true };
  const message = (text: string) => ({ message: text });
  if (t.firstName === '') return message('Please enter First Name');
  if (t.lastName === '') return message('Please enter Last Name');
  if (t.email === '') return message('Please enter Email');
  if (s.dateOfBirth === DATE_OF_BIRTH_PLACEHOLDER) return message('Please enter Date of birth');
  if (t.password === '') return message('Please enter Password');
  if (t.confirmPassword === '') return message('Please enter Confirm Password');
  if (t.password !== t.confirmPassword) return message('Password do not match');
  if (isCommonPassword(t.password)) return message(COMMON_PASSWORD);
  if (!place.country) return message('Please Select Country');
  // A list still on its way counts as no parish chosen.
  const parishMissing = !place.hasParishListOfCountry
    ? true
    : parishNames(place).length > 0
      ? !place.selectedParish
      : t.parish === '';
  if (parishMissing) return message('Please Select State/Parish');
  if (!s.isAccepted) {
    return message('Please read and accept the terms and conditions to proceed with the registration.');
  }
  return null;
}

/** The 21 fields of "user/register", in the order the server documents them. */
export function registerFields(
  t: RegistrationTexts,
  s: RegistrationSelections,
  place: RegistrationPlace,
  a: RegistrationArguments,
): Record<string, string> {
  const yes = s.answerList.find((x) => x.answer === 'Yes')?.isSelected === true;
  return {
    name: t.firstName,
    last_name: t.lastName,
    password: t.password,
    c_password: t.confirmPassword,
    email: t.email,
    phone_number: a.phoneNumber,
    country_code: a.countryCode,
    pin: a.pin,
    gender: s.gender,
    loyalty_card_number: t.loyaltyCardNumber,
    date_of_birth: s.dateOfBirth,
    address_line1: t.addressLine1,
    address_line2: t.addressLine2,
    address_line3: t.addressLine3,
    register_check: yes ? 'Yes' : 'No',
    register_number: 'NA',
    city: t.city,
    country: place.country ?? '',
    pin_code: t.pinCode,
    salutation: s.salutation,
    parish: parishNames(place).length > 0 ? (place.selectedParish ?? '') : t.parish,
  };
}
