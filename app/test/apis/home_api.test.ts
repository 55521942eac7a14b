/*
 * Pins down the requests HomeApiService builds and the strictness with which the member models
 * decode an answer. The request tests install the fakes, store a token and member id where the
 * call needs them, run a method and compare what the fake HTTP client recorded. The model tests
 * hand plain objects to fromJson and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { HomeApiService } from '../../src/apis/home_api';
import { MissingUserIdError } from '../../src/apis/member_id';
import { PROFILE_FIELD_NAMES } from '../../src/domain/profile_update_fields';
import { CountryModel } from '../../src/model/country_model';
import { DecodeError } from '../../src/model/json_decode';
import { ParishModel } from '../../src/model/parish_model';
import { ProfileModel } from '../../src/model/profile_model';
import { VoucherModel } from '../../src/model/voucher_model';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';

/**
 * The request tests judge what was sent, so the answer merely has to exist.
 */
const ok = { status: 200, body: '{}' };
/**
 * The token here must match the one signedIn stores.
 */
const AUTH = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Accept: 'application/json',
  Authorization: 'Bearer tok',
};

/**
 * The fakes come first because they provide the store that the token and id are written to. One
 * answer is prepared, so a test that sends two requests has to add another.
 */
async function signedIn() {
  const fakes = installFakes();
  await fakes.prefs.set(PrefKeys.token, 'tok');
  await fakes.prefs.set(PrefKeys.userId, '7');
  fakes.http.answer(ok);
  return fakes;
}

describe('HomeApiService requests', () => {
  // The columns are the name, the call, the method, the path after the API base and the headers.
  // In the parish row the spaces become %20 and the ampersand %26, since a bare ampersand would
  // end the country value and start a new parameter.
  it.each<[string, (s: HomeApiService) => Promise<unknown>, string, string, Record<string, string>]>([
    ['getProfile', (s) => s.getProfile(), 'POST', 'user/details', AUTH],
    ['getGenerateQr', (s) => s.getGenerateQr(), 'GET', 'genrateQRCodeFromUserId?user_id=7', AUTH],
    ['getVoucher', (s) => s.getVoucher(), 'GET', 'points/listCoupons?user_id=7', AUTH],
    ['getLogout', (s) => s.getLogout(), 'GET', 'user/logout', AUTH],
    [
      'getParish',
      (s) => s.getParish('Trinidad & Tobago'),
      'GET',
      'getParsihes?country=Trinidad%20%26%20Tobago',
      {},
    ],
  ])('%s', async (_name, call, method, path, headers) => {
    const { http } = await signedIn();
    await call(new HomeApiService());
    // The whole request is compared, so a body sent by one of these calls would fail, the POST
    // included.
    expect(http.last).toEqual({ method, url: `http://localhost:3000/api/${path}`, headers });
  });

  it('sends the phone check and the deletion as forms', async () => {
    const { http } = await signedIn();
    http.answer(ok);
    await new HomeApiService().checkPhone({ phone_number: '5550100', country_code: '+1876' });
    await new HomeApiService().getDelete();
    // A token is stored at this point, so the empty headers show that the phone check leaves it
    // out on purpose.
    expect(http.requests[0].headers).toEqual({});
    expect(http.requests[0].body).toEqual({
      kind: 'form',
      fields: { phone_number: '5550100', country_code: '+1876' },
    });
    expect(http.requests[1].headers).toEqual(AUTH);
    expect(http.requests[1].body).toEqual({ kind: 'form', fields: { user_id: '7' } });
  });

  it('fetches the country list from the outside service without headers', async () => {
    const { http } = await signedIn();
    // Runs while signed in to show that the member's token does not go to this service.
    await new HomeApiService().getCountry();
    expect(http.last).toEqual({
      method: 'GET',
      url: 'http://localhost:3000/wp-json/wooapp/v3/woocountries',
      headers: {},
    });
  });

  it('sends 17 text parts in order and the picture as "avatar_image_file"', async () => {
    const { http } = await signedIn();
    // Each value carries its own field name, such as 'v-parish', so two swapped fields would be
    // noticed.
    const values = Object.fromEntries(PROFILE_FIELD_NAMES.map((n) => [n, `v-${n}`])) as never;
    await new HomeApiService().getProfileUpdateWithImage(values, new Uint8Array([1, 2, 3]));
    const body = http.last?.body;
    expect(http.last?.headers).toEqual(AUTH);
    // Besides failing with a clear text, the throw narrows the type so that the lines below may
    // read the fields and the file.
    if (body?.kind !== 'multipart' || !body.file) throw new Error('not multipart');
    // Object.keys keeps the order of insertion for names like these, so this compares the order as
    // well as the set.
    expect(Object.keys(body.fields)).toEqual([...PROFILE_FIELD_NAMES]);
    // The count pins the shared list itself. The line above would still pass if a name were
    // dropped from it, because both sides come from that list.
    expect(Object.keys(body.fields)).toHaveLength(17);
    expect(body.fields.parish).toBe('v-parish');
    expect(body.file.field).toBe('avatar_image_file');
    expect(body.file.fileName).toMatch(/^\d{13}\.jpg$/);
    expect(body.file.contentType).toBe('application/octet-stream');
    expect(new Uint8Array(await body.file.data.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each<[string, (s: HomeApiService) => Promise<unknown>]>([
    ['getVoucher', (s) => s.getVoucher()],
    ['getGenerateQr', (s) => s.getGenerateQr()],
    ['getDelete', (s) => s.getDelete()],
  ])('%s sends nothing without a stored member id', async (_name, call) => {
    // Installs the fakes without signing in, so no member id is stored.
    const { http } = installFakes();
    await expect(call(new HomeApiService())).rejects.toBeInstanceOf(MissingUserIdError);
    // The id is checked before anything goes out: the call rejects and the fake has recorded
    // nothing.
    expect(http.requests).toEqual([]);
  });
});

describe('member answer models', () => {
  it('reads the profile record by its keys and keeps untyped values as they came', () => {
    const m = ProfileModel.fromJson({
      success: { id: 7, name: 'Alex', address_line1: 12, note: { a: 1 }, qr_code: 'x.png', pin_code: 'null' },
    });
    // The number in address_line1 and the object in note come through unconverted, and the text
    // 'null' stays a text. Only the listed keys are compared.
    expect(m.success).toMatchObject({
      id: 7,
      name: 'Alex',
      addressLine1: 12,
      note: { a: 1 },
      pinCode: 'null',
    });
    // A name ending in .png is usable and one ending in .gif is not. A missing record decodes to
    // undefined and is no error.
    expect(m.success?.usableQrCode).toBe('x.png');
    expect(ProfileModel.fromJson({ success: { qr_code: 'x.gif' } }).success?.usableQrCode).toBeUndefined();
    expect(ProfileModel.fromJson({}).success).toBeUndefined();
  });

  // Values of the wrong type are refused, not converted: '7' does not become 7, and 1.5 is no
  // integer balance.
  it.each<[string, () => unknown]>([
    ['a text id in a profile', () => ProfileModel.fromJson({ success: { id: '7' } })],
    ['a number as name', () => ProfileModel.fromJson({ success: { name: 5 } })],
    ['a fractional balance', () => ProfileModel.fromJson({ success: { user_current_point_balance: 1.5 } })],
    ['a number as voucher amount', () => VoucherModel.fromJson({ success: [{ amount: 10 }] })],
    ['a voucher list that is no list', () => VoucherModel.fromJson({ success: {} })],
    ['a text parish id', () => ParishModel.fromJson({ success: [{ id: '1' }] })],
    [
      'a number parish id in the country list',
      () => CountryModel.fromJson({ countries: [{ parishes: [{ id: 1 }] }] }),
    ],
  ])('rejects %s', (_what, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('reads parishes with integer ids and countries with text ids', () => {
    // The null creation date must not survive as null: toEqual overlooks undefined keys but would
    // report a null one.
    expect(
      ParishModel.fromJson({ success: [{ id: 1, name: 'Kingston', created_at: null }] }).success,
    ).toEqual([{ id: 1, name: 'Kingston', country: undefined, updatedAt: undefined }]);
    // The same kind of id is a text here and an integer in the parish answer above, so the two
    // models cannot share one rule for it.
    const c = CountryModel.fromJson({
      countries: [{ country: 'Jamaica', parishes: [{ id: '1', name: 'Kingston' }] }],
    });
    expect(c.countries?.[0].parishes?.[0].id).toBe('1');
  });
});
