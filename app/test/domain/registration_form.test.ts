/*
 * Covers the two steps of signing up: finding the first problem in the form, and building the
 * fields for the registration request. Typed texts, the holder's choices and the
 * country-and-parish selection are passed separately, and each test overrides a few values of a
 * valid base form. The checks return one problem or null, and the request test sends the fields
 * through the login provider to a fake HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_PASSWORD, commonPasswordCheck } from '../../src/domain/common_passwords';
import { AnswerModel } from '../../src/model/answer_model';
import { ParishModel } from '../../src/model/parish_model';
import { LoginProvider } from '../../src/provider/login_provider';
import { AppUrl } from '../../src/apis/app_url';
import {
  registerFields,
  registrationProblem,
  type RegistrationPlace,
  type RegistrationSelections,
  type RegistrationTexts,
} from '../../src/domain/registration_form';
import { installFakes } from '../fakes/install';

/**
 * Optional texts stay empty here, yet the form passes, so a blank loyalty card number, second
 * address line or postal code is no problem.
 */
const texts: RegistrationTexts = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  loyaltyCardNumber: '',
  password: 'Secret#1',
  confirmPassword: 'Secret#1',
  addressLine1: '1 Hope Rd',
  addressLine2: '',
  addressLine3: '',
  city: 'Kingston',
  pinCode: '',
  parish: '',
};

const jamaicaParishes = ParishModel.fromJson({ success: [{ id: 1, name: 'Kingston' }] });
/**
 * An empty list stands for a country without parishes, where the typed parish is used instead of a
 * chosen one.
 */
const noParishes = ParishModel.fromJson({ success: [] });

/** The holder's choices and its country-and-parish selection, in one for the tables. */
const selections: RegistrationSelections & RegistrationPlace = {
  salutation: 'Ms.',
  gender: 'female',
  dateOfBirth: '1990-07-04',
  country: 'Jamaica',
  parishModel: jamaicaParishes,
  selectedParish: 'Kingston',
  answerList: [new AnswerModel('Yes'), new AnswerModel('No', true)],
  isAccepted: true,
  hasParishListOfCountry: true,
};

describe('registration checks', () => {
  // Some rows break several things at once to fix the order of the checks. A missing first name is
  // reported before the last name, e-mail and terms, a missing e-mail before the date of birth,
  // and a common password before the country and terms.
  it.each<
    [string, Partial<RegistrationTexts>, Partial<RegistrationSelections & RegistrationPlace>, string | null]
  >([
    ['everything filled', {}, {}, null],
    [
      'no first name (and everything else missing too)',
      { firstName: '', lastName: '', email: '' },
      { isAccepted: false },
      'Please enter First Name',
    ],
    ['no last name', { lastName: '' }, {}, 'Please enter Last Name'],
    ['no e-mail', { email: '' }, { dateOfBirth: 'Date of birth' }, 'Please enter Email'],
    ['no date of birth', {}, { dateOfBirth: 'Date of birth' }, 'Please enter Date of birth'],
    ['no password', { password: '' }, {}, 'Please enter Password'],
    ['no confirmation', { confirmPassword: '' }, {}, 'Please enter Confirm Password'],
    ['a confirmation that differs', { confirmPassword: 'Secret#2' }, {}, 'Password do not match'],
    ['no country', {}, { country: undefined }, 'Please Select Country'],
    ['a parish list and no parish chosen', {}, { selectedParish: undefined }, 'Please Select State/Parish'],
    [
      'no parish list and an empty parish field',
      {},
      { parishModel: noParishes },
      'Please Select State/Parish',
    ],
    ['no parish list and a typed parish', { parish: 'Oranjestad' }, { parishModel: noParishes }, null],
    [
      'the country’s list still on its way',
      {},
      { hasParishListOfCountry: false },
      'Please Select State/Parish',
    ],
    [
      'terms not accepted',
      {},
      { isAccepted: false },
      'Please read and accept the terms and conditions to proceed with the registration.',
    ],
    ['a password of blanks, confirmed', { password: '  ', confirmPassword: '  ' }, {}, null],
    [
      'a common password in other letter case, before the later checks',
      { password: 'Sunshine1', confirmPassword: 'Sunshine1' },
      { country: undefined, isAccepted: false },
      COMMON_PASSWORD,
    ],
  ])('%s', async (_what, t, s, expected) => {
    // The password checker is awaited here and handed in, so the check itself returns its result
    // directly. The same merged object serves as both choices and place. In the row where the list
    // is still on its way, Kingston is still selected but must not be accepted.
    const problem = registrationProblem(
      { ...texts, ...t },
      { ...selections, ...s },
      { ...selections, ...s },
      true,
      await commonPasswordCheck(),
    );
    expect(problem).toEqual(expected === null ? null : { message: expected });
  });

  it('reports being offline before anything else', () => {
    // The first name is empty too, so the result shows that the connection is looked at first. No
    // password checker is passed, as this path ends before one is needed.
    expect(registrationProblem({ ...texts, firstName: '' }, selections, selections, false)).toEqual({
      offline: true,
    });
  });
});

describe('registration fields', () => {
  // The PIN and phone number are not part of the form's texts or choices, so they are passed in
  // separately.
  const args = { pin: '2468', countryCode: '+1876', phoneNumber: '5550199' };

  it('sends the 21 fields in order, with register_number NA', async () => {
    const { http } = installFakes();
    http.json(200, { success: { token: 't' } });
    const login = new LoginProvider();
    await login.getRegister(registerFields(texts, selections, selections, args));
    const sent = http.last?.body;
    expect(http.last?.url).toBe(AppUrl.registrationEndPoint);
    // If the body were not a form, the left side would be false and the comparison would fail.
    // Comparing pairs also checks the order of the fields.
    expect(sent?.kind === 'form' && Object.entries(sent.fields)).toEqual([
      ['name', 'Ann'],
      ['last_name', 'Lee'],
      ['password', 'Secret#1'],
      ['c_password', 'Secret#1'],
      ['email', 'ann@example.com'],
      ['phone_number', '5550199'],
      ['country_code', '+1876'],
      ['pin', '2468'],
      ['gender', 'female'],
      ['loyalty_card_number', ''],
      ['date_of_birth', '1990-07-04'],
      ['address_line1', '1 Hope Rd'],
      ['address_line2', ''],
      ['address_line3', ''],
      ['register_check', 'No'],
      ['register_number', 'NA'],
      ['city', 'Kingston'],
      ['country', 'Jamaica'],
      ['pin_code', ''],
      ['salutation', 'Ms.'],
      ['parish', 'Kingston'],
    ]);
    login.dispose();
  });

  it.each([
    ['the chosen parish when the country has a list', { parish: 'typed' }, {}, 'Kingston'],
    [
      'the typed parish when the country has none',
      { parish: 'Oranjestad' },
      { parishModel: noParishes },
      'Oranjestad',
    ],
  ])('sends %s', (_what, t, s, parish) => {
    // The first row has both a typed and a chosen parish, and the chosen one wins. In the second,
    // Kingston is still selected but the list is empty, so the typed Oranjestad must be sent.
    expect(
      registerFields({ ...texts, ...t }, { ...selections, ...s }, { ...selections, ...s }, args).parish,
    ).toBe(parish);
  });

  it('answers Yes to the investor question only when Yes is selected, and keeps register_number NA', () => {
    const yes = registerFields(
      texts,
      { ...selections, answerList: [new AnswerModel('Yes', true), new AnswerModel('No')] },
      selections,
      args,
    );
    // With neither answer selected, the field must still say No instead of being left empty.
    const none = registerFields(
      texts,
      { ...selections, answerList: [new AnswerModel('Yes'), new AnswerModel('No')] },
      selections,
      args,
    );
    expect([yes.register_check, yes.register_number]).toEqual(['Yes', 'NA']);
    expect([none.register_check, none.register_number]).toEqual(['No', 'NA']);
  });
});
