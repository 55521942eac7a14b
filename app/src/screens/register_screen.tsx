/*
 * Builds the last sign-up form from tables of fields and registers the member with the answers.
 * Typed text sits in one local object keyed by field name, while the pickers work on the login
 * holder and its selection. "Continue" puts both before registrationProblem, and only when no
 * problem comes back are they sent, together with the PIN, country code and number received as
 * arguments. The common passwords are requested on mount, and the countries too if nothing has
 * asked for them.
 */
import { IonButton } from '../res/components/ionic_button';
import { IonContent } from '../res/components/ionic_content';
import { IonFooter } from '../res/components/ionic_footer';
import { IonIcon } from '../res/components/ionic_icon';
import { arrowForward, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { LoginProvider } from '../provider/login_provider';
import { AppBar, SIGNUP_BACK } from '../res/components/app_bar';
import {
  CountrySelect,
  DateOfBirthField,
  GenderPicker,
  ParishChoice,
  SalutationSelect,
} from '../res/components/profile_fields';
import {
  ADDRESS_FIELDS,
  CARD_FIELD,
  CountryListMissing,
  FOCUS_CHAIN,
  InvestorQuestion,
  NAME_FIELDS,
  SECRET_FIELDS,
  TermsCheck,
  type RegistrationField,
} from '../res/components/registration_fields';
import { commonPasswordCheck, loadCommonPasswords } from '../domain/common_passwords';
import { DataManager } from '../utils/data_manager';
import {
  EMPTY_REGISTRATION_TEXTS,
  registerFields,
  registrationProblem,
  type RegistrationArguments,
  type RegistrationTexts,
} from '../domain/registration_form';
import { useProvider } from '../bindings/use_provider';
import { Utils } from '../utils/Utils';
import './signup.css';

/**
 * Ties the texts, the reveal flags and the input refs to one set of names, so a misspelt field key
 * fails to compile.
 */
type TextKey = keyof RegistrationTexts;

/** Sign-up, last step: the member's profile, then registration. */
export function RegisterScreen({ pin, countryCode, phoneNumber }: RegistrationArguments) {
  const login = useProvider(LoginProvider);
  const [texts, setTexts] = useState<RegistrationTexts>(EMPTY_REGISTRATION_TEXTS);
  const [shown, setShown] = useState<Partial<Record<TextKey, boolean>>>({});
  // Kept in a ref because inputs register themselves while React commits a render, and storing
  // them as state would draw the form again each time. An entry can be null when its input is not
  // mounted, hence the type.
  const fields = useRef<Partial<Record<TextKey, HTMLInputElement | null>>>({});
  // Builds on the latest texts, not those of the current render, so several fields filled in one
  // go, as by autofill, do not overwrite each other.
  const set = (key: TextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  useEffect(() => {
    // Fetched while the member types, for the check on "Continue".
    void loadCommonPasswords();
  }, []);

  useEffect(() => {
    // Opened straight by its address, nothing has asked for the countries yet.
    if (!login.selection.countryModel && !login.selection.isCountryLoading) void login.getCountry();
  }, [login]);

  const onDone = (key: TextKey) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // For the last key the index runs past the end, next is undefined and null is passed in place
    // of a field. A key missing from the chain gives -1 + 1 = 0, so Enter would jump to the first
    // field.
    const next = FOCUS_CHAIN[FOCUS_CHAIN.indexOf(key) + 1];
    Utils.fieldFocusChange(e.currentTarget, next ? fields.current[next] : null);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every render, and its input would be mounted again and lose focus at each
  // keystroke. The extras are spread last so that they win over the defaults, as when secret
  // replaces type "text" with "password".
  const field = ([key, hint, extra = {}]: RegistrationField) => (
    <input
      key={key}
      ref={(el) => void (fields.current[key] = el)}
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

  // Each secret is revealed on its own, and a key not yet in shown counts as hidden. Only the key
  // and hint are taken from the table entry; extras given there would be dropped in favour of the
  // ones set here.
  const secret = ([key, hint]: RegistrationField) => (
    <div className="signup-field-with-eye" key={key}>
      {field([key, hint, { type: shown[key] ? 'text' : 'password', autoComplete: 'new-password' }])}
      <IonButton
        fill="clear"
        className="signup-eye"
        aria-label={`${shown[key] ? 'Hide' : 'Show'} ${hint.toLowerCase()}`}
        onClick={() => setShown((s) => ({ ...s, [key]: !s[key] }))}
      >
        <IonIcon slot="icon-only" icon={shown[key] ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );

  const onContinue = async () => {
    // The texts are those of the render in which the button was tapped. Typing during the wait for
    // the password check therefore cannot make the text sent below differ from the text examined
    // here.
    const problem = registrationProblem(
      texts,
      login,
      login.selection,
      DataManager.ourInstance.isOnline,
      await commonPasswordCheck(),
    );
    // The offline case is sorted out first, which also narrows the type so that the next line can
    // read message.
    if (problem && 'offline' in problem) return Utils.onError();
    if (problem) return Utils.flushBarErrorMessage(problem.message);
    void login.getRegister(registerFields(texts, login, login.selection, { pin, countryCode, phoneNumber }));
  };

  return (
    <>
      <AppBar
        title="My Profile"
        className="signup-bar"
        defaultHref="/register_num_screen"
        back={SIGNUP_BACK}
      />
      <IonContent className="signup-content ion-padding">
        <h1>Please provide some more information</h1>
        <p>Too know you more please provide some more information</p>
        <SalutationSelect holder={login} />
        {NAME_FIELDS.map(field)}
        <DateOfBirthField holder={login} />
        <GenderPicker holder={login} />
        {field(CARD_FIELD)}
        {SECRET_FIELDS.map(secret)}
        {ADDRESS_FIELDS.map(field)}
        <InvestorQuestion login={login} />
        <CountrySelect holder={login} missing={<CountryListMissing login={login} />} />
        <ParishChoice
          holder={login}
          arrived={login.selection.hasParishListOfCountry}
          failed={login.selection.parishLoadFailed}
          onRetry={() => login.selection.country && void login.getParish(login.selection.country)}
          typed={texts.parish}
          onType={set('parish')}
        />
        <TermsCheck login={login} />
      </IonContent>
      <IonFooter className="signup-footer">
        <IonButton
          expand="block"
          className="signup-button signup-button--yellow"
          onClick={() => void onContinue()}
        >
          Continue
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      </IonFooter>
    </>
  );
}
