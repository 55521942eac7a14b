import type { CountryModel } from '../model/country_model';
import type { ParishModel } from '../model/parish_model';
import { DateFormats } from '../utils/date_formats';

/** What the profile form shows of the country-and-parish selection. */
export interface CountryParishChoice {
  readonly countryModel: CountryModel | undefined;
  readonly country: string | undefined;
  readonly parishModel: ParishModel | undefined;
  readonly selectedParish: string | undefined;
}

/**
 * The profile form's choices as a holder keeps them: the sign-up state for registration and the
 * offline editor, the member state for the online editor. The shared field components read and
 * set them through this and nothing else.
 */
export interface ProfileSelections {
  readonly salutationList: readonly string[];
  readonly salutation: string;
  /** "male", "female", or empty while none is chosen. */
  readonly gender: string;
  /** False while the member has not picked one yet (a default is held): the picker marks none. */
  readonly genderChosen?: boolean;
  /** "yyyy-MM-dd", or the placeholder text while none is chosen. */
  readonly dateOfBirth: string;
  /** The country list, the chosen country and its parishes. */
  readonly selection: CountryParishChoice;
  setSalutation(value: string): void;
  setGender(value: string): void;
  setDateOfBirth(value: string): void;
  /** A country chosen: the parish is cleared and the country's parishes load. */
  changeDropDownVal(country: string): void;
  changeParishDropDownVal(parish: string): void;
}

/** The bounds and the starting point of the date-of-birth picker, all as "yyyy-MM-dd". */
export interface DatePickerBounds {
  /** The held date; absent while none is chosen (the picker then opens at today, nothing picked). */
  initial: string | undefined;
  first: string;
  last: string;
}

/** The date-of-birth picker: opens at the held date, 1900-01-01 to today. */
export function dateOfBirthBounds(held: string, now: Date = new Date()): DatePickerBounds {
  const first = '1900-01-01';
  const last = DateFormats.server(now);
  const usable = DateFormats.parseServer(held) !== null && held >= first && held <= last;
  return { initial: usable ? held : undefined, first, last };
}
