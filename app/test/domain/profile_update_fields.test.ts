/*
 * Checks the field maps that carry profile changes to the server: password, PIN, phone number and
 * the full editor. Loaded profiles are built from JSON, turned into a map, and mostly sent through
 * the member state to a fake HTTP client, so the assertions look at the request body itself. Each
 * kind of change resends the rest of the profile along with the new value, and the tables fix
 * which fields go, in what order, and how absent values are written.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../src/model/profile_model';
import { HomeProvider } from '../../src/provider/home_provider';
import { AppUrl } from '../../src/apis/app_url';
import {
  editProfileFields,
  loyaltyCardForServer,
  numberChangeFields,
  passwordChangeFields,
  pinChangeFields,
  type EditProfileInput,
} from '../../src/domain/profile_update_fields';
import { installFakes } from '../fakes/install';

/**
 * Has a value for each optional field, and address_line3 is a number so that the maps must turn it
 * into the text '3'. The stored pin is a mask, so it must not turn up in what is sent.
 */
const FULL = {
  id: 7,
  name: 'Alex',
  last_name: 'Brown',
  email: 'member@example.com',
  phone_number: '5550100',
  country_code: '+1876',
  gender: 'male',
  loyalty_card_number: '5546595',
  address_line1: '1 Hope Rd',
  address_line2: 'Apt 2',
  address_line3: 3,
  note: 'Likes coffee',
  date_of_birth: '1990-04-01',
  city: 'Kingston',
  country: 'Jamaica',
  pin_code: 'JM123',
  salutation: 'Mr.',
  parish: 'St. Andrew',
  pin: '****',
};

// A profile without address, note or date of birth, and the optional texts null.
const SPARSE = {
  id: 8,
  name: 'Jordan',
  last_name: 'Lee',
  email: 'new@example.com',
  phone_number: '5550101',
  country_code: '1876',
  address_line1: null,
  note: null,
  date_of_birth: null,
  pin_code: 'null',
};

const profile = (json: object) => ProfileModel.fromJson({ success: json }).success;

/** The member state once a profile has loaded: updates go out only then. */
function loadedHome(): HomeProvider {
  const home = new HomeProvider();
  // This profile differs from the ones the maps are built from. When a map for Jordan is sent, a
  // body naming Alex would show that the values came from the member state instead of the map.
  home.profileModel = ProfileModel.fromJson({ success: { id: 7, name: 'Alex' } });
  return home;
}

/** Sends a map through the member state's update and returns the form body the server got. */
async function sent(fields: Record<string, string>): Promise<[string, string][]> {
  const { http } = installFakes();
  // The single queued success answers the update. Later requests, if the update triggers more,
  // fall through to the 500 responder instead of making the fake throw for lack of an answer.
  http.json(200, { success: {} }).respond(() => ({ status: 500, body: '{}' }));
  await loadedHome().getUpdateProfile(fields, 'done');
  // The first recorded request is the update itself, whatever follows it.
  const req = http.requests[0];
  expect(req.url).toBe(AppUrl.updateProfileEndPoint);
  expect(req.body?.kind).toBe('form');
  // Returned as pairs because toEqual ignores key order in objects but not in arrays, so the
  // expected lists check the order of the fields as well as their values.
  return Object.entries((req.body as { fields: Record<string, string> }).fields);
}

describe('password change map', () => {
  it.each([
    [
      'a full profile',
      FULL,
      [
        ['name', 'Alex'],
        ['last_name', 'Brown'],
        ['phone_number', '5550100'],
        ['country_code', '+1876'],
        ['gender', 'male'],
        ['loyalty_card_number', '5546595'],
        ['address_line1', '1 Hope Rd'],
        ['address_line2', 'Apt 2'],
        ['address_line3', '3'],
        ['note', 'Likes coffee'],
        ['date_of_birth', '1990-04-01'],
        ['city', 'Kingston'],
        ['country', 'Jamaica'],
        ['salutation', 'Mr.'],
        ['parish', 'St. Andrew'],
        ['password', 'New#Pass1'],
        ['c_password', 'New#Pass1'],
      ],
    ],
    [
      'a sparse profile (absent values as empty texts, code as stored)',
      SPARSE,
      [
        ['name', 'Jordan'],
        ['last_name', 'Lee'],
        ['phone_number', '5550101'],
        ['country_code', '1876'],
        ['gender', ''],
        ['loyalty_card_number', ''],
        ['address_line1', ''],
        ['address_line2', ''],
        ['address_line3', ''],
        ['note', ''],
        ['date_of_birth', ''],
        ['city', ''],
        ['country', ''],
        ['salutation', ''],
        ['parish', ''],
        ['password', 'New#Pass1'],
        ['c_password', 'New#Pass1'],
      ],
    ],
  ])('%s', async (_what, json, expected) => {
    // The profile's e-mail is not among the fields sent here. The country code goes out as stored,
    // so '1876' gains no plus sign, unlike in the number change map.
    expect(await sent(passwordChangeFields(profile(json), 'New#Pass1', 'New#Pass1'))).toEqual(expected);
  });

  it('carries no PIN and no postal code', () => {
    // FULL holds both a pin and a pin_code, so their absence from the keys shows that the map
    // leaves them out, not that the profile lacked them.
    const keys = Object.keys(passwordChangeFields(profile(FULL), 'a', 'a'));
    expect(keys).not.toContain('pin');
    expect(keys).not.toContain('pin_code');
  });
});

describe('PIN change map', () => {
  it('sends the profile, the postal code as loaded and the new PIN, in order, without a password', async () => {
    // The pin sent is the new '9876', not the mask from the loaded profile, and it sits between
    // the postal code and the salutation.
    expect(await sent(pinChangeFields(profile(FULL), '9876'))).toEqual([
      ['name', 'Alex'],
      ['last_name', 'Brown'],
      ['phone_number', '5550100'],
      ['country_code', '+1876'],
      ['gender', 'male'],
      ['loyalty_card_number', '5546595'],
      ['address_line1', '1 Hope Rd'],
      ['address_line2', 'Apt 2'],
      ['address_line3', '3'],
      ['note', 'Likes coffee'],
      ['date_of_birth', '1990-04-01'],
      ['city', 'Kingston'],
      ['country', 'Jamaica'],
      ['pin_code', 'JM123'],
      ['pin', '9876'],
      ['salutation', 'Mr.'],
      ['parish', 'St. Andrew'],
    ]);
  });

  it('sends absent values as empty texts', () => {
    // address_line1, note and date_of_birth are null in SPARSE and city is missing altogether;
    // both cases must come out as an empty text.
    const f = pinChangeFields(profile(SPARSE), '1111');
    expect([f.address_line1, f.note, f.date_of_birth, f.city]).toEqual(['', '', '', '']);
    expect(f.pin_code).toBe('null'); // sent back exactly as loaded
    expect(Object.keys(f)).not.toContain('password');
  });
});

describe('number change map', () => {
  it.each([
    ['a code with its "+"', '+44', '+44'],
    ['a stored code without "+"', '1876', '+1876'],
    ['a code with a doubled "+"', '++1876', '+1876'],
  ])('puts exactly one "+" in front of %s', (_what, code, expected) => {
    // The code comes from the argument, not from the profile: FULL stores +1876, yet the first row
    // expects +44. Leading plus signs are reduced to one, so '++1876' becomes '+1876'.
    expect(numberChangeFields(profile(FULL), '7700900123', code).country_code).toBe(expected);
  });

  it('sends the new number as its digits and the rest as loaded, in order', async () => {
    // The spaces in '876 555 0199' are dropped to give 8765550199, while untouched fields keep
    // their loaded values, including the text 'null' as postal code.
    expect(await sent(numberChangeFields(profile(SPARSE), '876 555 0199', '+1876'))).toEqual([
      ['name', 'Jordan'],
      ['last_name', 'Lee'],
      ['phone_number', '8765550199'],
      ['country_code', '+1876'],
      ['gender', ''],
      ['loyalty_card_number', ''],
      ['address_line1', ''],
      ['address_line2', ''],
      ['address_line3', ''],
      ['note', ''],
      ['date_of_birth', ''],
      ['city', ''],
      ['country', ''],
      ['pin_code', 'null'],
      ['salutation', ''],
      ['parish', ''],
    ]);
  });
});

describe('loyalty card number', () => {
  it.each([
    ['5546-595', '5546595'],
    ['12-45', '12-45'],
    ['1-2-3', '1-2-3'],
    ['12-345', '12345'],
    ['1-2-3-4', '1234'],
    ['', ''],
  ])('%s is sent as %s', (typed, expected) => {
    // Whether hyphens are removed depends on the typed length, hyphens included, not on the number
    // of digits. '12-45' and '1-2-3-4' both have four digits, but the first is 5 characters long
    // and stays as typed, while the second has 7 and is sent as 1234. The shortest row that loses
    // its hyphen has 6 characters.
    expect(loyaltyCardForServer(typed)).toBe(expected);
  });
});

describe('profile editor values', () => {
  // Most values differ from those in FULL, so a field wrongly taken from the loaded profile shows
  // up. The chosen country is not the loaded one, and the chosen and typed parishes differ, which
  // the country and parish cases below depend on.
  const base: EditProfileInput = {
    profile: profile(FULL),
    firstName: 'Alexa',
    lastName: 'Browne',
    email: 'member@example.com',
    loyaltyCardNumber: '5546-595',
    addressLine1: 'a1',
    addressLine2: 'a2',
    addressLine3: 'a3',
    note: 'n',
    city: 'c',
    pinCode: 'p',
    parishText: 'typed parish',
    gender: 'female',
    dateOfBirth: '1991-02-03',
    salutation: 'Ms.',
    selectedCountry: 'Barbados',
    selectedParish: 'St. Philip',
    hasParishList: true,
  };

  it('sends the 17 values in the update order, phone from the loaded profile', async () => {
    // The input has no phone number or country code of its own, so those two come from the loaded
    // profile.
    expect(await sent(editProfileFields(base))).toEqual([
      ['name', 'Alexa'],
      ['last_name', 'Browne'],
      ['email', 'member@example.com'],
      ['phone_number', '5550100'],
      ['country_code', '+1876'],
      ['gender', 'female'],
      ['loyalty_card_number', '5546595'],
      ['address_line1', 'a1'],
      ['address_line2', 'a2'],
      ['address_line3', 'a3'],
      ['note', 'n'],
      ['date_of_birth', '1991-02-03'],
      ['city', 'c'],
      ['country', 'Barbados'],
      ['pin_code', 'p'],
      ['salutation', 'Ms.'],
      ['parish', 'St. Philip'],
    ]);
  });

  // The const assertion keeps each key as a literal type, so it can index the returned map.
  it.each([
    ['no country chosen keeps the loaded country', { selectedCountry: undefined }, 'country', 'Jamaica'],
    [
      'the loaded country with a list but no parish chosen keeps the loaded parish',
      { selectedCountry: 'Jamaica', selectedParish: undefined },
      'parish',
      'St. Andrew',
    ],
    [
      'another country with a list but no parish chosen sends no parish, not the old country’s',
      { selectedParish: undefined },
      'parish',
      '',
    ],
    ['no parish list sends the typed parish', { hasParishList: false }, 'parish', 'typed parish'],
    ['the date placeholder is sent as an empty text', { dateOfBirth: 'Date of birth' }, 'date_of_birth', ''],
  ] as const)('%s', (_what, change, key, expected) => {
    // The chosen country decides the parish fallback. With Jamaica chosen, the loaded St. Andrew
    // still fits; with Barbados it would belong to the wrong country, so an empty text goes out.
    // Without a parish list the typed text wins, even though base still holds a chosen parish.
    expect(editProfileFields({ ...base, ...change })[key]).toBe(expected);
  });

  it('sends the same 17 values as text parts with the picture', async () => {
    const { http } = installFakes();
    http.answer({ status: 200, body: '{}' }).respond(() => ({ status: 500, body: '{}' }));
    await loadedHome().getUpdateProfileWithImage(editProfileFields(base), new Uint8Array([1, 2]));
    const body = http.requests[0].body as {
      kind: string;
      fields: Record<string, string>;
      file?: { field: string };
    };
    expect(body.kind).toBe('multipart');
    // Order is not compared here, since both sides are objects; the form test above covers it.
    expect(body.fields).toEqual(editProfileFields(base));
    expect(Object.keys(body.fields)).toHaveLength(17);
    expect(body.file?.field).toBe('avatar_image_file');
  });
});
