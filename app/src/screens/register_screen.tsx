import { IonButton, IonContent, IonFooter, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { DatetimeElement } from '../res/components/ionic_datetime';
import { arrowForward, calendar, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { LoginProvider } from '../provider/login_provider';
import { AppBar } from '../res/components/app_bar';
import { DataManager } from '../utils/data_manager';
import {
  EMPTY_REGISTRATION_TEXTS,
  registerFields,
  registrationProblem,
  type RegistrationArguments,
  type RegistrationTexts,
} from '../utils/registration_form';
import { navigatorKey } from '../utils/routes/navigator';
import { useProvider } from '../utils/use_provider';
import { Utils } from '../utils/Utils';
import './signup.css';

type TextKey = keyof RegistrationTexts;

/** The text fields "done" walks through, in screen order (the typed parish is not one of them). */
const FOCUS_CHAIN: readonly TextKey[] = [
  'firstName',
  'lastName',
  'email',
  'loyaltyCardNumber',
  'password',
  'confirmPassword',
  'addressLine1',
  'addressLine2',
  'addressLine3',
  'city',
  'pinCode',
];

/** Sign-up, last step: the member's profile, then registration. */
export function RegisterScreen({ pin, countryCode, phoneNumber }: RegistrationArguments) {
  const login = useProvider(LoginProvider);
  const [texts, setTexts] = useState<RegistrationTexts>(EMPTY_REGISTRATION_TEXTS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [dateOpen, setDateOpen] = useState(false);
  const fields = useRef<Partial<Record<TextKey, HTMLInputElement | null>>>({});

  const set = (key: TextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const onDone = (key: TextKey) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = FOCUS_CHAIN[FOCUS_CHAIN.indexOf(key) + 1];
    Utils.fieldFocusChange(null, e.currentTarget, next ? fields.current[next] : null);
  };

  const field = (key: TextKey, hint: string, extra: InputHTMLAttributes<HTMLInputElement> = {}) => (
    <input
      ref={(el) => {
        fields.current[key] = el;
      }}
      className="signup-field"
      type="text"
      placeholder={hint}
      aria-label={hint}
      enterKeyHint={key === 'pinCode' ? 'done' : 'next'}
      value={texts[key]}
      onChange={(e) => set(key)(e.target.value)}
      onKeyDown={onDone(key)}
      {...extra}
    />
  );

  const secret = (key: TextKey, hint: string, hidden: boolean, toggle: () => void) => (
    <div className="signup-field-with-eye">
      {field(key, hint, { type: hidden ? 'password' : 'text', autoComplete: 'new-password' })}
      <IonButton
        fill="clear"
        className="signup-eye"
        aria-label={hidden ? `Show ${hint.toLowerCase()}` : `Hide ${hint.toLowerCase()}`}
        onClick={toggle}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );

  const onContinue = () => {
    const problem = registrationProblem(texts, login, DataManager.ourInstance.isOnline);
    if (problem && 'offline' in problem) {
      Utils.onError();
      return;
    }
    if (problem) {
      Utils.flushBarErrorMessage(problem.message);
      return;
    }
    void login.getRegister(registerFields(texts, login, { pin, countryCode, phoneNumber }));
  };

  const countries = (login.countryModel?.countries ?? []).map((c) => c.country ?? '');
  const picker = login.dateOfBirthPicker();

  return (
    <>
      <AppBar
        title="My Profile"
        className="signup-bar signup-bar--light"
        defaultHref="/register_num_screen"
        back={{ text: '', color: 'dark', label: 'Back' }}
      />
      <IonContent className="signup-content ion-padding">
        <h1>Please provide some more information</h1>
        <p>Too know you more please provide some more information</p>

        <select
          className="signup-field"
          aria-label="Salutation"
          value={login.salutation}
          onChange={(e) => login.setSalutation(e.target.value)}
        >
          {login.salutationList.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        {field('firstName', 'First Name', { autoComplete: 'given-name' })}
        {field('lastName', 'Last Name', { autoComplete: 'family-name' })}
        {field('email', 'E-mail', { type: 'email', inputMode: 'email', autoComplete: 'email' })}

        <button
          type="button"
          className="signup-field signup-date"
          aria-label={`Date of birth: ${login.dateOfBirth}. Choose a date`}
          onClick={() => setDateOpen(true)}
        >
          <span>{login.dateOfBirth}</span>
          <IonIcon icon={calendar} aria-hidden="true" />
        </button>
        <DateOfBirthPicker
          isOpen={dateOpen}
          initial={picker.initial}
          first={picker.first}
          last={picker.last}
          onClose={(date) => {
            setDateOpen(false);
            if (date) login.setDateOfBirth(date);
          }}
        />

        <div className="signup-gender" role="radiogroup" aria-label="Gender">
          {(['male', 'female'] as const).map((g) => (
            <button
              key={g}
              type="button"
              role="radio"
              aria-checked={(login.gender === 'male') === (g === 'male')}
              onClick={() => login.setSelectedGender(g)}
            >
              <img src={`/images/${g}.png`} alt="" />
              <span>{g === 'male' ? 'Male' : 'Female'}</span>
            </button>
          ))}
        </div>

        {field('loyaltyCardNumber', '5546-595', {
          inputMode: 'numeric',
          'aria-label': 'Loyalty card number',
        })}
        {secret('password', 'Password', passwordHidden, () => setPasswordHidden((h) => !h))}
        {secret('confirmPassword', 'Confirm Password', confirmHidden, () => setConfirmHidden((h) => !h))}
        {field('addressLine1', 'Address line 1', { autoComplete: 'address-line1' })}
        {field('addressLine2', 'Address line 2', { autoComplete: 'address-line2' })}
        {field('addressLine3', 'Address line 3', { autoComplete: 'address-line3' })}
        {field('city', 'City', { autoComplete: 'address-level2' })}
        {field('pinCode', 'Pin code', { autoComplete: 'postal-code' })}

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

        <label className="signup-label" htmlFor="signup-country">
          Select Country
        </label>
        {login.countryModel ? (
          <select
            id="signup-country"
            className="signup-field"
            value={login.country ?? ''}
            onChange={(e) => login.changeDropDownVal(e.target.value)}
          >
            <option value="" disabled>
              Select Country
            </option>
            {countries.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        ) : (
          <div className="signup-retry" id="signup-country">
            {login.isCountryLoading ? (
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
        )}

        <label className="signup-label" htmlFor="signup-parish">
          Select Parish/States/Counties
        </label>
        <ParishChoice
          chosenCountry={login.country}
          arrived={login.hasParishListOfCountry}
          failed={login.parishLoadFailed}
          parishes={login.parishModel?.success?.map((x) => x.name ?? '')}
          selected={login.selectedParish}
          typed={texts.parish}
          onSelect={(p) => login.changeParishDropDownVal(p)}
          onType={set('parish')}
          onRetry={() => login.country && void login.getParish(login.country)}
        />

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
      </IonContent>
      <IonFooter className="signup-footer">
        <IonButton expand="block" className="signup-button signup-button--yellow" onClick={onContinue}>
          Continue
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </>
  );
}

interface ParishChoiceProps {
  chosenCountry: string | undefined;
  /** The parishes held now: until a new country's list arrives, the previous country's. */
  parishes: string[] | undefined;
  /** The held list is the chosen country's own. */
  arrived: boolean;
  failed: boolean;
  selected: string | undefined;
  typed: string;
  onSelect: (parish: string) => void;
  onType: (parish: string) => void;
  onRetry: () => void;
}

/** A selector for a country with parishes, a text field for one without, a spinner until that is known. */
function ParishChoice(p: ParishChoiceProps) {
  if (!p.chosenCountry) {
    return <IonSpinner id="signup-parish" aria-label="Choose a country first" />;
  }
  if (p.failed && !p.arrived) {
    return (
      <div className="signup-retry" id="signup-parish">
        <span>The list of parishes could not be loaded.</span>
        <IonButton size="small" className="signup-button" onClick={p.onRetry}>
          Retry
        </IonButton>
      </div>
    );
  }
  if (p.parishes && p.parishes.length > 0) {
    return (
      <div className="signup-retry">
        <select
          id="signup-parish"
          className="signup-field"
          value={p.selected ?? ''}
          onChange={(e) => p.onSelect(e.target.value)}
        >
          <option value="" disabled>
            Select State
          </option>
          {p.parishes.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        {!p.arrived && <IonSpinner aria-label="Loading the parishes" />}
      </div>
    );
  }
  if (!p.arrived) {
    return <IonSpinner id="signup-parish" aria-label="Loading the parishes" />;
  }
  return (
    <input
      id="signup-parish"
      className="signup-field"
      type="text"
      placeholder="Parish"
      value={p.typed}
      onChange={(e) => p.onType(e.target.value)}
    />
  );
}

interface DateOfBirthPickerProps {
  isOpen: boolean;
  initial: string;
  first: string;
  last: string;
  /** The chosen date as "yyyy-MM-dd", or nothing when cancelled. */
  onClose: (date: string | undefined) => void;
}

function DateOfBirthPicker({ isOpen, initial, first, last, onClose }: DateOfBirthPickerProps) {
  const [picked, setPicked] = useState<string | undefined>(undefined);
  return (
    <IonModal
      isOpen={isOpen}
      className="signup-date-modal"
      onWillPresent={() => setPicked(undefined)}
      onDidDismiss={() => onClose(undefined)}
    >
      <DatetimeElement
        presentation="date"
        value={initial}
        min={first}
        max={last}
        aria-label="Date of birth"
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setPicked(v.slice(0, 10));
        }}
      />
      <div className="signup-date-actions">
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(picked ?? initial)}>
          Done
        </IonButton>
      </div>
    </IonModal>
  );
}
