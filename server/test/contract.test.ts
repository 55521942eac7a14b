/*
 * Sends injected requests to one in-memory server and pins down what clients of the API rely on:
 * status codes, envelopes, exact key names and error sentences. The tables are built while the
 * module loads, before `beforeAll` has made the server, signed the demo member in and looked up
 * the id, so rows that need the id wrap it in functions the tests call later. A hook records what
 * each handler returned, letting the success tests compare that with the serialised answer. The
 * server, token and id are shared by all the tests here, so a test that ends the shared session or
 * changes the member's data affects those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { bearer, DEMO_MEMBER, form, FORM, makeServer, signIn, userId } from './helpers.js';

/**
 * Both sides are sorted before comparing, so the order here is free, but one key more or less in
 * the answer fails the test.
 */
const PROFILE_KEYS = [
  'id',
  'username',
  'name',
  'email',
  'password',
  'api_token',
  'remember_token',
  'created_at',
  'updated_at',
  'loyalty_card_number',
  'last_name',
  'phone_number',
  'country_code',
  'address_line1',
  'address_line2',
  'address_line3',
  'parish',
  'city',
  'country',
  'pin_code',
  'salutation',
  'user_lifetime_points_earned',
  'user_current_point_balance',
  'user_points_expiring_this_month',
  'pin',
  'gender',
  'date_of_birth',
  'avatar_image',
  'last_login',
  'status',
  'note',
  'qr_code',
  'retailer_id',
  'password_token',
  'mpin_token',
  'user_points_earned_this_month',
];
/**
 * Compared unsorted, so the order of these names is part of what is checked, unlike the profile
 * keys.
 */
const SETTINGS_KEYS = [
  'loyalty_system_name',
  'description',
  'merchant_discount',
  'loyalty_start_date',
  'loyalty_end_date',
  'receipt_text',
  'rewards_minimum_spend',
  'rewards_maximum_spend',
  'rewards_expire_points',
  'rewards_days_before_expire',
  'rewards_end_date',
  'minimum_points_to_redeem',
  'points_redemption_start_date',
  'points_redemption_end_date',
  'fixed_monthly_fees',
  'percentage_pricing',
  'statement_fees_for_merchants',
  'minimum_statement_fees',
  'maximum_statement_fees',
  'program_start_date',
  'program_end_date',
  'created_at',
  'updated_at',
  'id',
  'dollars_to_points_add',
  'price_point_on_reward',
  'price_point_on_redemption',
  'currency_code',
  'currency_symbol',
  'cron_months',
];
/**
 * Order counts here. The search endpoint is checked against this same list with `category_name`
 * added at the end, so a change here alters both expectations.
 */
const RETAILER_KEYS = [
  'id',
  'name',
  'open_hours',
  'close_hours',
  'three_sixty_code',
  'logo',
  'address',
  'retailer_phone_no',
  'retailer_email',
  'retailer_contact',
  'description',
  'retailer_category_id',
  'latitude',
  'longitude',
  'offer_alldata',
  'is_favourite',
];
/**
 * A favourite is a different shape from a directory row: it has the split address fields and
 * `post_code`, and no `is_favourite`. The two lists must be kept apart.
 */
const FAVOURITE_KEYS = [
  'retailer_id',
  'id',
  'name',
  'retailer_category_id',
  'address_line1',
  'address_line2',
  'address_line3',
  'parish',
  'city',
  'country',
  'post_code',
  'close_days',
  'open_hours',
  'close_hours',
  'description',
  'latitude',
  'longitude',
  'logo',
  'hero_image',
  'status',
  'background_color',
  'created_at',
  'updated_at',
  'retailer_phone_no',
  'retailer_email',
  'retailer_contact',
  'retailer_parent_id',
  'three_sixty_code',
  'offer_alldata',
];
/**
 * The shape of one entry in a retailer's `offer_alldata`, in order. It is checked on the first
 * offer of the first retailer that has one.
 */
const OFFER_KEYS = ['title', 'start_date', 'end_date', 'coupon_code', 'offer_details'];
const HISTORY_KEYS = [
  'name',
  'id',
  'transaction_type_id',
  'transaction_date',
  'transaction_value',
  'transaction_dollar_value',
  'retailer_id',
  'cashier_id',
  'customer_id',
  'invoice_number',
  'approval_code',
  'status',
  'reference_txn_id',
  'remarks',
  'created_at',
  'updated_at',
  'current_points_earned',
  'voucher_code',
  'points_converted',
  'fuel',
  'fuel_qty',
  'oil_price_ltr',
  'oil_price_mililtr',
];
/**
 * Compared after sorting, on each of the member's vouchers.
 */
const VOUCHER_KEYS = [
  'id',
  'user_id',
  'amount',
  'code',
  'status',
  'cashier_id',
  'retailer_id',
  'redemption_date',
  'created_at',
  'updated_at',
  'valid_till',
  'points_converted',
];
/**
 * Two endpoints share these names and their order but not the type of `id`: a number from
 * `getParsihes`, a string from `woocountries`.
 */
const PARISH_KEYS = ['id', 'name', 'country', 'created_at', 'updated_at'];

/**
 * A cast to this type proves nothing at run time, so each check has to assert the types it depends
 * on.
 */
type Json = Record<string, unknown>;
/**
 * Sorting makes the comparison blind to order. `Object.keys` throws on null or undefined, so a
 * missing envelope fails the test instead of passing as an empty list.
 */
const keys = (o: unknown) => Object.keys(o as Json).sort();

let app: LoyaltyServer;
let token: string;
/**
 * Unset until `beforeAll` has run. A table row that put it straight into a string would freeze
 * `undefined` into the URL.
 */
let uid: number;
/** What each handler answered, by URL, before the answer schema wrote it out. */
const handed = new Map<string, unknown>();

beforeAll(async () => {
  app = await makeServer();
  // Must be added before the first request, because Fastify refuses new hooks once the server has
  // started. The payload is returned untouched, so recording it does not alter the answer.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The key is the whole URL with its query string, without the method. A later answer to the
    // same URL replaces the earlier one.
    handed.set(request.url, payload);
    return payload;
  });
  token = await signIn(app);
  uid = userId(app, DEMO_MEMBER.email);
});
afterAll(() => app.close());

interface Case {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Called inside the test, when `uid` is known; the success test also uses the result to look up
   * the recorded payload, so it must give the same string each time.
   */
  url: () => string;
  auth: boolean;
  /**
   * Leaving this out sends no payload at all, which differs from returning an empty object.
   */
  body?: () => Record<string, string>;
  check: (json: unknown) => void;
}

/**
 * Asserts the array before handing it out, so a renamed envelope key fails on a clear expectation
 * and not on a later property access.
 */
const list = (json: unknown, key: string) => {
  const value = (json as Json)[key];
  expect(Array.isArray(value)).toBe(true);
  return value as Json[];
};

// One row per endpoint: the success answer's envelope and exact key names.
const CASES: Case[] = [
  {
    name: 'user/details',
    method: 'POST',
    url: () => '/api/user/details',
    auth: true,
    check: (j) => {
      const s = (j as Json).success as Json;
      expect(keys(s)).toEqual([...PROFILE_KEYS].sort());
      // The `pin` key has to be present, as the key list demands, but its value must not be the
      // PIN the member types.
      expect(s.pin).not.toBe(DEMO_MEMBER.pin);
      expect(String(s.qr_code)).toMatch(/^http:\/\/.+\.png$/);
    },
  },
  {
    name: 'settings/viewsettings',
    method: 'GET',
    url: () => '/api/settings/viewsettings',
    auth: false,
    check: (j) => {
      const rec = list(j, 'data')[0];
      expect(Object.keys(rec)).toEqual(SETTINGS_KEYS);
      // Two settings pin the types down: this one travels as a string, the minimum spend as a
      // whole number. Turning either into the other type in the answer schema breaks the test.
      expect(typeof rec.dollars_to_points_add).toBe('string');
      expect(Number.isInteger(rec.rewards_minimum_spend)).toBe(true);
    },
  },
  {
    name: 'points/listCoupons',
    method: 'GET',
    url: () => `/api/points/listCoupons?user_id=${uid}`,
    auth: true,
    check: (j) => {
      const rows = list(j, 'success');
      // An exact count, so adding or removing a voucher in the demo data means changing it. It
      // also keeps the loop below from passing on an empty list.
      expect(rows.length).toBe(5);
      for (const r of rows) expect(keys(r)).toEqual([...VOUCHER_KEYS].sort());
    },
  },
  {
    name: 'genrateQRCodeFromUserId',
    method: 'GET',
    url: () => `/api/genrateQRCodeFromUserId?user_id=${uid}`,
    auth: true,
    check: (j) => expect(String(((j as Json).success as Json).qr_code)).toMatch(/\.png$/),
  },
  {
    name: 'checkPhoneAvailibility',
    method: 'POST',
    url: () => '/api/checkPhoneAvailibility',
    auth: false,
    // The number is digits and the code has its plus sign; the malformed table below shows `abc`
    // and `1876` being refused with 422.
    body: () => ({ phone_number: '5559876', country_code: '+1876' }),
    check: (j) => expect(typeof (j as Json).success).toBe('string'),
  },
  {
    name: 'getParsihes',
    method: 'GET',
    url: () => '/api/getParsihes?country=Jamaica',
    auth: false,
    check: (j) => {
      const rows = list(j, 'success');
      expect(rows).toHaveLength(14);
      expect(Object.keys(rows[0])).toEqual(PARISH_KEYS);
      expect(typeof rows[0].id).toBe('number');
      // Null must arrive as null. A schema that named this field a plain string could turn it into
      // an empty one.
      expect(rows[0].created_at).toBeNull();
    },
  },
  {
    name: 'retailors/viewretailors',
    method: 'GET',
    url: () => '/api/retailors/viewretailors',
    auth: true,
    check: (j) => {
      const rows = list(j, 'data');
      expect(rows.length).toBeGreaterThanOrEqual(30);
      for (const r of rows) expect(Object.keys(r)).toEqual(RETAILER_KEYS);
      // If no retailer had an offer, this would be undefined and the next line would throw, so the
      // demo data must keep at least one.
      const withOffer = rows.find((r) => (r.offer_alldata as Json[]).length > 0)!;
      expect(Object.keys((withOffer.offer_alldata as Json[])[0])).toEqual(OFFER_KEYS);
      // The favourites endpoint below expects the same two rows. A test that marks another
      // retailer for this member on the shared server would upset both.
      expect(rows.filter((r) => r.is_favourite)).toHaveLength(2);
    },
  },
  {
    name: 'retailors/getCategories',
    method: 'GET',
    url: () => '/api/retailors/getCategories',
    auth: true,
    check: (j) => {
      // This endpoint answers with a bare array and no envelope, which is why `list` is not used.
      expect(Array.isArray(j)).toBe(true);
      expect((j as Json[]).length).toBeGreaterThanOrEqual(6);
      expect(keys((j as Json[])[0])).toEqual(['id', 'name']);
    },
  },
  {
    name: 'user/getFavoriteRetailers',
    method: 'GET',
    url: () => '/api/user/getFavoriteRetailers',
    auth: true,
    check: (j) => {
      const rows = list(j, 'success');
      expect(rows).toHaveLength(2);
      for (const r of rows) expect(Object.keys(r)).toEqual(FAVOURITE_KEYS);
    },
  },
  {
    name: 'search/searchterm',
    method: 'GET',
    url: () => '/api/search/searchterm?searchtext=Fuel',
    auth: true,
    check: (j) => {
      const rows = list(j, 'data');
      expect(rows.length).toBeGreaterThan(0);
      expect(Object.keys(rows[0])).toEqual([...RETAILER_KEYS, 'category_name']);
    },
  },
  {
    name: 'stats/user',
    method: 'POST',
    url: () => '/api/stats/user',
    auth: true,
    // Empty dates are sent on purpose: an empty one is accepted, while a left-out `end_date` is
    // answered 422, as the signed-in malformed table shows for a sister endpoint.
    body: () => ({ user_id: String(uid), start_date: '', end_date: '' }),
    check: (j) => {
      const rows = list(j, 'success');
      expect(rows.length).toBeGreaterThanOrEqual(12);
      expect(Object.keys(rows[0])).toEqual(HISTORY_KEYS);
    },
  },
  ...(['stats/topSpendsCategory', 'stats/topSpendsMerchant'] as const).map((path): Case => ({
    name: path,
    method: 'POST',
    url: () => `/api/${path}`,
    auth: true,
    body: () => ({ user_id: String(uid), start_date: '', end_date: '' }),
    check: (j) => {
      const rows = list(j, 'success');
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) {
        expect(keys(r)).toEqual(['amount', 'name']);
        // The amount is a string with exactly two decimals: `1200.00` passes, while `12.5`,
        // `1,200.00` or a JSON number fails.
        expect(r.amount).toMatch(/^\d+\.\d{2}$/);
      }
    },
  })),
  ...(['content/getTerms', 'content/getFAQ', 'content/getPrivacy'] as const).map((path): Case => ({
    name: path,
    method: 'GET',
    url: () => `/api/${path}`,
    auth: false,
    check: (j) => {
      const s = (j as Json).success as Json;
      expect(Object.keys(s)).toEqual(['id', 'title', 'description', 'slug']);
      expect(String(s.description)).toMatch(/^</);
      // Wants at least one character outside ASCII, such as a curly apostrophe (code 8217), so a
      // text whose special characters were stripped on the way would be noticed.
      expect([...String(s.description)].some((ch) => ch.charCodeAt(0) > 127)).toBe(true);
    },
  })),
  ...(
    [
      ['passkey/registrationOptions', true],
      ['passkey/loginOptions', false],
    ] as const
  ).map(([path, auth]): Case => ({
    name: path,
    method: 'POST',
    url: () => `/api/${path}`,
    auth,
    body: () => ({}),
    check: (j) => {
      const options = ((j as Json).success as Json).options as Json;
      // The challenge must be unpadded base64url of at least 16 characters; a `+`, `/` or `=` from
      // ordinary base64 fails.
      expect(options.challenge).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      // WebAuthn puts `userVerification` at the top level of the options for signing in, but
      // inside `authenticatorSelection` for registering. The fallback lets one check serve both
      // rows.
      expect(options.userVerification ?? (options.authenticatorSelection as Json).userVerification).toBe(
        'required',
      );
    },
  })),
  {
    name: 'woocountries',
    method: 'GET',
    url: () => '/wp-json/wooapp/v3/woocountries',
    auth: false,
    check: (j) => {
      const countries = list(j, 'countries');
      const jm = countries.find((c) => c.country === 'Jamaica')!;
      expect(keys(jm)).toEqual(['country', 'parishes']);
      const parishes = jm.parishes as Json[];
      expect(parishes).toHaveLength(14);
      expect(Object.keys(parishes[0])).toEqual(PARISH_KEYS);
      // The same parish has a numeric id under `getParsihes`, so the two endpoints cannot share
      // one answer schema for it.
      expect(typeof parishes[0].id).toBe('string');
      expect(
        (countries.find((c) => c.country === 'United States')!.parishes as Json[]).length,
      ).toBeGreaterThanOrEqual(50);
      // A country without parishes has to carry an empty array. If the key were left out, reading
      // `length` would throw.
      expect(countries.some((c) => (c.parishes as Json[]).length === 0)).toBe(true);
    },
  },
];

describe('success answers', () => {
  it.each(CASES)('$name answers 200 with the agreed keys', async (c) => {
    // A signed-in row gets just what `bearer` gives, even when it has a body; `FORM` is added for
    // open rows with a body, and an open GET sends no headers.
    const headers = c.auth ? bearer(token) : c.body ? FORM : {};
    const res = await app.inject({
      method: c.method,
      url: c.url(),
      headers,
      payload: c.body ? form(c.body()) : undefined,
    });
    // The second argument puts the answer's body into the failure message, which tells why the
    // status was not 200.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    c.check(res.json());
    // The serialiser drops keys its schema does not name and converts values to the named types:
    // the wire must carry exactly what the handler gave. The directory is written by its cache.
    if (c.name !== 'retailors/viewretailors') {
      // The round trip through JSON gives the recorded payload the form it would have on the wire:
      // dates become strings and undefined properties vanish. If the hook recorded nothing for
      // this URL, `JSON.parse` throws and the test fails.
      expect(res.json()).toEqual(JSON.parse(JSON.stringify(handed.get(c.url()))));
    }
  });
});

// Every endpoint behind the bearer header, with a body that would otherwise be valid.
const AUTHENTICATED: [string, string, Record<string, string>?][] = [
  ['POST', '/api/user/saveUserDeviceId', { device_id: 'dev-1' }],
  ['GET', '/api/user/logout'],
  ['POST', '/api/user/details'],
  ['POST', '/api/user/editProfile', { name: 'A' }],
  ['POST', '/api/user/saveUserAccountDeleteRequest', { user_id: '1' }],
  ['GET', '/api/points/listCoupons?user_id=1'],
  ['GET', '/api/genrateQRCodeFromUserId?user_id=1'],
  ['GET', '/api/retailors/viewretailors'],
  ['GET', '/api/retailors/getCategories'],
  ['GET', '/api/user/getFavoriteRetailers'],
  ['POST', '/api/user/markFavoriteRetailer', { retailer_id: '1' }],
  ['POST', '/api/user/removeFavoriteRetailer', { retailer_id: '1' }],
  ['GET', '/api/search/searchterm?searchtext=a'],
  ['POST', '/api/stats/user', { user_id: '1', start_date: '', end_date: '' }],
  ['POST', '/api/stats/topSpendsCategory', { user_id: '1', start_date: '', end_date: '' }],
  ['POST', '/api/stats/topSpendsMerchant', { user_id: '1', start_date: '', end_date: '' }],
  ['POST', '/api/passkey/registrationOptions'],
  ['POST', '/api/passkey/register', { credential: '{}' }],
  ['POST', '/api/passkey/remove'],
];

describe('authenticated endpoints', () => {
  const variants: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ];
  it.each(AUTHENTICATED)('%s %s refuses a call without a valid token', async (method, url, body) => {
    // All three variants run inside one test per endpoint, and the loop takes just the header from
    // each pair.
    for (const [, header] of variants) {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { ...FORM, ...header },
        payload: body ? form(body) : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(typeof res.json().error).toBe('string');
    }
  });

  it('refuses a token after logout', async () => {
    // Logs out a session of its own. Ending the shared one would make the later signed-in tests
    // answer 401.
    const own = await signIn(app);
    expect(
      (await app.inject({ method: 'GET', url: '/api/user/logout', headers: bearer(own) })).json(),
    ).toEqual({ success: { logout: true } });
    const res = await app.inject({ method: 'POST', url: '/api/user/details', headers: bearer(own) });
    expect(res.statusCode).toBe(401);
    // Other sessions of the same member stay open.
    expect(
      (await app.inject({ method: 'POST', url: '/api/user/details', headers: bearer(token) })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['GET', () => `/api/points/listCoupons?user_id=${uid + 1}`, undefined],
    ['GET', () => `/api/genrateQRCodeFromUserId?user_id=${uid + 1}`, undefined],
    ['POST', () => '/api/stats/user', () => ({ user_id: String(uid + 1), start_date: '', end_date: '' })],
    ['POST', () => '/api/user/saveUserAccountDeleteRequest', () => ({ user_id: String(uid + 1) })],
  ] as [string, () => string, (() => Record<string, string>) | undefined][])(
    '%s %s refuses another member’s id',
    async (method, url, body) => {
      const res = await app.inject({
        method: method as 'GET',
        url: url(),
        headers: bearer(token),
        payload: body ? form(body()) : undefined,
      });
      // 403 and not 401: the token is valid, so what is refused is the id, one above the caller's
      // own.
      expect(res.statusCode).toBe(403);
    },
  );
});

// A missing or malformed field gets 422 and a sentence naming the field.
const MALFORMED: [string, string, Record<string, string>, RegExp][] = [
  ['POST', '/api/user/login', { password: 'x' }, /email field is required/],
  ['POST', '/api/user/login', { email: 'not-an-address', password: 'x' }, /valid email/],
  ['POST', '/api/user/pinLogin', { pin: '12a4', device_id: 'd' }, /four digits/],
  ['POST', '/api/user/pinLogin', { pin: '1234' }, /device id field is required/],
  ['POST', '/api/checkPhoneAvailibility', { phone_number: 'abc', country_code: '+1876' }, /phone number/],
  ['POST', '/api/checkPhoneAvailibility', { phone_number: '5551234', country_code: '1876' }, /country code/],
  ['POST', '/api/password/forgot', { email: '' }, /email field is required/],
  ['POST', '/api/password/reset', { password: 'short', confirm_password: 'short', token: 't' }, /8 to 128/],
  ['POST', '/api/mpin/forgot', { phone_number: '' }, /phone number field is required/],
  ['POST', '/api/mpin/reset', { pin: '123', token: 't' }, /four digits/],
  ['POST', '/api/mpin/reset', { pin: '1234', token: '' }, /token field is required/],
];
/**
 * These rows need a valid token, or 401 would hide the field error. Limits are tested one step
 * over: a five-digit PIN, and 101 characters where the city allows 100. The GET rows carry their
 * fault in the URL, so their empty body is not sent.
 */
const MALFORMED_AUTH: [string, string, Record<string, string>, RegExp][] = [
  ['POST', '/api/user/saveUserDeviceId', {}, /device id field is required/],
  ['POST', '/api/user/markFavoriteRetailer', { retailer_id: 'seven' }, /retailer id must be a number/],
  ['POST', '/api/user/removeFavoriteRetailer', {}, /retailer id field is required/],
  ['POST', '/api/stats/user', { user_id: '1', start_date: '2026-1-1', end_date: '' }, /start date/],
  ['POST', '/api/stats/topSpendsCategory', { user_id: '1', start_date: '' }, /end date field is required/],
  ['POST', '/api/stats/topSpendsMerchant', { start_date: '', end_date: '' }, /user id field is required/],
  ['POST', '/api/user/editProfile', { gender: 'other' }, /gender/],
  ['POST', '/api/user/editProfile', { pin: '12345' }, /PIN/],
  ['POST', '/api/user/editProfile', { city: 'x'.repeat(101) }, /city may not be longer than 100/],
  ['POST', '/api/user/saveUserAccountDeleteRequest', {}, /user id field is required/],
  ['GET', '/api/points/listCoupons', {}, /user id field is required/],
  ['GET', '/api/genrateQRCodeFromUserId?user_id=abc', {}, /user id must be a number/],
];

describe('malformed fields', () => {
  it.each(MALFORMED)('%s %s %j answers 422', async (method, url, body, message) => {
    const res = await app.inject({ method: method as 'POST', url, headers: FORM, payload: form(body) });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(message);
  });
  it.each(MALFORMED_AUTH)('%s %s %j answers 422 when signed in', async (method, url, body, message) => {
    const res = await app.inject({
      method: method as 'POST',
      url,
      headers: bearer(token),
      payload: method === 'POST' ? form(body) : undefined,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(message);
  });
  it('answers 404 with an error for unknown paths and resources', async () => {
    // Three different reasons for a 404: no such route, no such country, and a well-formed
    // retailer id that matches nothing. The calls are signed in so that the last one gets as far
    // as the lookup.
    for (const [method, url, body] of [
      ['GET', '/api/no/such/endpoint', undefined],
      ['GET', '/api/getParsihes?country=Atlantis', undefined],
      ['POST', '/api/user/markFavoriteRetailer', { retailer_id: '999999' }],
    ] as [string, string, Record<string, string> | undefined][]) {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: bearer(token),
        payload: body ? form(body) : undefined,
      });
      expect(res.statusCode, url).toBe(404);
      expect(typeof res.json().error).toBe('string');
    }
  });
  it('ignores unknown fields', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: FORM,
      payload: form({ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password, favourite_colour: 'blue' }),
    });
    expect(res.statusCode).toBe(200);
  });
  it('answers CORS preflights for the app', async () => {
    // Browsers send preflights without the token, so this path, which answers 401 without one,
    // must still let OPTIONS through.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/details',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The header has to be listed by name, because in the Fetch standard a `*` in this list does
    // not cover `Authorization`.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });
});
