import { IonButton } from './ionic_button';
import { IonSpinner } from './ionic_spinner';
import type { InputHTMLAttributes } from 'react';
import type { RegistrationTexts } from '../../domain/registration_form';
import { navigatorKey } from '../../utils/routes/navigator';

/** The sign-up form's own pieces: its text fields, the investor question, the terms, the country retry. */
export type RegistrationField = [keyof RegistrationTexts, string, InputHTMLAttributes<HTMLInputElement>?];

// In screen order; "done" walks them (the typed parish is not one of them).
export const NAME_FIELDS: RegistrationField[] = [
  ['firstName', 'First Name', { autoComplete: 'given-name' }],
  ['lastName', 'Last Name', { autoComplete: 'family-name' }],
  // Text with the e-mail keyboard: an e-mail field would drop blanks before the server sees them.
  [
    'email',
    'E-mail',
    { type: 'text', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off', spellCheck: false },
  ],
];
export const CARD_FIELD: RegistrationField = [
  'loyaltyCardNumber',
  '5546-595',
  { inputMode: 'numeric', 'aria-label': 'Loyalty card number' },
];
export const SECRET_FIELDS: RegistrationField[] = [
  ['password', 'Password'],
  ['confirmPassword', 'Confirm Password'],
];
export const ADDRESS_FIELDS: RegistrationField[] = [
  ['addressLine1', 'Address line 1', { autoComplete: 'address-line1' }],
  ['addressLine2', 'Address line 2', { autoComplete: 'address-line2' }],
  ['addressLine3', 'Address line 3', { autoComplete: 'address-line3' }],
  ['city', 'City', { autoComplete: 'address-level2' }],
  ['pinCode', 'Pin code', { autoComplete: 'postal-code' }],
];
/** What the sign-up form's pieces show and change: the screen hands in its sign-up state. */
export interface SignUpChoices {
  readonly answerList: readonly { readonly answer: string; readonly isSelected: boolean }[];
  selectAnswer(index: number): void;
  readonly isAccepted: boolean;
  setAccepted(accepted: boolean): void;
  readonly selection: { readonly isCountryLoading: boolean };
  getCountry(): unknown;
}

/**
 * Eleven keys, built from the same arrays as the fields: loyaltyCardNumber sits at index 3 and
 * password at 4. A field added to one of the arrays joins the chain at that place.
 */
export const FOCUS_CHAIN = [...NAME_FIELDS, CARD_FIELD, ...SECRET_FIELDS, ...ADDRESS_FIELDS].map(([k]) => k);

/** "Are you a registered investor?" with one radio per answer, none chosen at first. */
export function InvestorQuestion({ login }: { login: SignUpChoices }) {
  return (
    <fieldset className="signup-radios-set" style={{ border: 0, padding: 0, margin: '16px 0' }}>
      <legend>Are you a registered investor?</legend>
      <div className="signup-radios">
        {login.answerList.map((a, i) => (
          <label key={a.answer}>
            <input
              type="radio"
              name="registered-investor"
              checked={a.isSelected}
              onChange={() => login.selectAnswer(i)}
            />
            {a.answer}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

export function TermsCheck({ login }: { login: SignUpChoices }) {
  return (
    <div className="signup-terms">
      <input
        type="checkbox"
        aria-label="Accept the terms and conditions"
        checked={login.isAccepted}
        onChange={(e) => login.setAccepted(e.target.checked)}
      />
      <button
        type="button"
        className="signup-text-button signup-underline"
        onClick={() => navigatorKey.current?.pushNamed('terms_screen')}
      >
        I accept the terms and conditions
      </button>
    </div>
  );
}

/** Stands in for the country drop-down while the list is loading or could not be loaded. */
export function CountryListMissing({ login }: { login: SignUpChoices }) {
  return (
    <div className="signup-retry" id="profile-country">
      {login.selection.isCountryLoading ? (
        <IonSpinner aria-label="Loading the countries" />
      ) : (
        <>
          <span>The list of countries could not be loaded.</span>
          <IonButton size="small" className="signup-button" onClick={() => void login.getCountry()}>
            Retry
          </IonButton>
        </>
      )}
    </div>
  );
}
