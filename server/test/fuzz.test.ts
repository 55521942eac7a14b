/*
 * Sends 3000 generated requests to one server and collects each 5xx answer and each 4xx answer
 * without a readable error text. A single seeded generator is passed through all the builders:
 * request() picks an endpoint and a body format, fieldsFor() and text() fill the fields, and
 * multipart() wraps them in sound or damaged envelopes. Since each draw advances the same state,
 * adding, removing or reordering one shifts the requests that follow under the same seed.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { signIn, testServer } from './helpers.js';

/** A small seeded generator, so that a failing run can be repeated exactly. */
function generator(seed: number) {
  // Reduces the seed to an unsigned 32-bit number: -1 becomes 4294967295, and a seed that is not a
  // number becomes 0.
  let a = seed >>> 0;
  const next = () => {
    // The sum stays exact before it is cut back to 32 bits, so the state wraps round instead of
    // growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could exceed the
    // exact range of a number and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out a negative result, and dividing by 2 to the power 32 keeps it
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives whole numbers from 0 to n - 1: a draw of 0.5 with n = 5 gives 2.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty, or the result is undefined despite its type.
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof generator>;

// Every endpoint with the fields it reads; the push stream stays open by design and is left out.
const ENDPOINTS: [method: 'GET' | 'POST', path: string, fields: string[]][] = [
  ['POST', '/api/user/login', ['email', 'password']],
  ['POST', '/api/user/pinLogin', ['pin', 'device_id']],
  [
    'POST',
    '/api/user/register',
    ['name', 'last_name', 'password', 'c_password', 'email', 'phone_number', 'country_code', 'pin', 'gender'],
  ],
  ['POST', '/api/user/saveUserDeviceId', ['device_id']],
  ['GET', '/api/settings/viewsettings', []],
  ['GET', '/api/user/logout', []],
  ['POST', '/api/user/details', []],
  [
    'POST',
    '/api/user/editProfile',
    [
      'name',
      'phone_number',
      'country_code',
      'date_of_birth',
      'loyalty_card_number',
      'pin',
      'password',
      'id_token',
    ],
  ],
  ['POST', '/api/user/saveUserAccountDeleteRequest', ['user_id', 'reason']],
  ['GET', '/api/points/listCoupons', ['user_id']],
  ['GET', '/api/genrateQRCodeFromUserId', ['user_id']],
  ['POST', '/api/checkPhoneAvailibility', ['phone_number', 'country_code']],
  ['GET', '/api/getParsihes', ['country']],
  ['GET', '/api/retailors/viewretailors', []],
  ['GET', '/api/retailors/getCategories', []],
  ['GET', '/api/user/getFavoriteRetailers', []],
  ['POST', '/api/user/markFavoriteRetailer', ['retailer_id']],
  ['POST', '/api/user/removeFavoriteRetailer', ['retailer_id']],
  ['GET', '/api/search/searchterm', ['searchtext']],
  ['POST', '/api/stats/user', ['user_id', 'start_date', 'end_date']],
  ['POST', '/api/stats/topSpendsCategory', ['user_id', 'start_date', 'end_date']],
  ['POST', '/api/stats/topSpendsMerchant', ['user_id', 'start_date', 'end_date']],
  ['GET', '/api/content/getTerms', []],
  ['POST', '/api/password/forgot', ['email', 'user_type']],
  ['POST', '/api/password/reset', ['password', 'confirm_password', 'token']],
  ['POST', '/api/mpin/forgot', ['phone_number', 'country_code', 'user_type']],
  ['POST', '/api/mpin/reset', ['pin', 'token', 'id_token']],
  ['GET', '/wp-json/wooapp/v3/woocountries', []],
  ['GET', '/files/qr/x.png', []],
  ['POST', '/dev/phone/send', ['phone_number']],
  ['POST', '/dev/phone/verify', ['verification_id', 'code']],
  ['POST', '/dev/push', ['device_id', 'title', 'body', 'data']],
  ['GET', '/dev/outbox', []],
];

function text(rng: Rng): string {
  // Functions, so that only the chosen text is built and only its own draws are taken. They mix
  // plausible values such as 1234 with blank and very long texts, NUL characters, half a surrogate
  // pair and the impossible date 2024-02-30.
  const kinds: (() => string)[] = [
    () => '',
    () => ' ',
    () => 'x'.repeat(rng.pick([256, 5000, 70_000])),
    () => 'Ünïcödé ✓ 🎉 مرحبا Ω\u0301',
    () => 'a\u0000b',
    () => '\u0000'.repeat(8),
    () => String(rng.int(100_000)),
    () => '-1',
    () => '1e309',
    () => '0x10',
    () => "' OR 1=1 --",
    () => '../../etc/passwd',
    () => '__proto__',
    () => '%00%ff',
    () => '\ud800',
    () => '2024-02-30',
    () => '+1876',
    () => '1234',
    () => 'member@example.com',
    () => '<script>alert(1)</script>',
  ];
  return rng.pick(kinds)();
}

/** A JSON value of any type, where the server expects texts. */
function anyValue(rng: Rng): unknown {
  // The explicit type argument lets the functions return different types. Nesting stops at one
  // level, because the inner values come from text().
  return rng.pick<() => unknown>([
    () => text(rng),
    () => rng.int(10_000),
    () => -0.5,
    () => true,
    () => null,
    () => [text(rng), 1],
    () => ({ nested: text(rng) }),
  ])();
}

function fieldsFor(rng: Rng, names: string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  // Each known field is left out about one time in five, so missing fields are tried alongside odd
  // ones.
  for (const name of names) if (rng.next() < 0.8) fields[name] = text(rng);
  // Now and then adds a field under a generated name, cut to 40 characters. An empty name falls
  // back to 'extra'.
  if (rng.next() < 0.2) fields[text(rng).slice(0, 40) || 'extra'] = text(rng);
  return fields;
}

function multipart(rng: Rng, fields: Record<string, string>): { body: Buffer; type: string } {
  // Drawn from the generator and not from the clock, so a repeated run produces the same bytes.
  const boundary = `----fuzz${rng.int(1e9)}`;
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  if (rng.next() < 0.3) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar_image_file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`,
    );
  }
  const whole = `${parts.join('')}--${boundary}--\r\n`;
  // The first variant is well formed; the others are cut short, lack or mismatch the boundary,
  // omit part headers or a field name, or are empty.
  const broken: (() => { body: string; type: string })[] = [
    () => ({ body: whole, type: `multipart/form-data; boundary=${boundary}` }),
    () => ({
      body: whole.slice(0, Math.max(1, rng.int(whole.length))),
      type: `multipart/form-data; boundary=${boundary}`,
    }),
    () => ({ body: whole, type: 'multipart/form-data' }),
    () => ({ body: whole, type: 'multipart/form-data; boundary=' }),
    () => ({ body: whole, type: 'multipart/form-data; boundary=other' }),
    () => ({
      body: `--${boundary}\r\nno headers here\r\n\r\n`,
      type: `multipart/form-data; boundary=${boundary}`,
    }),
    () => ({
      body: `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nnameless\r\n--${boundary}--`,
      type: `multipart/form-data; boundary=${boundary}`,
    }),
    () => ({ body: '', type: `multipart/form-data; boundary=${boundary}` }),
  ];
  const { body, type } = rng.pick(broken)();
  // Writes one byte per character, so the image's first byte stays 0x89 where UTF-8 would make two
  // bytes of it. Characters above 255 keep only their low byte.
  return { body: Buffer.from(body, 'latin1'), type };
}

interface Shot {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload?: Buffer | string;
}

function request(rng: Rng, token: string): Shot {
  const [method, path, names] = rng.pick(ENDPOINTS);
  const headers: Record<string, string> = {};
  // One draw settles the header: below 0.6 the token from signIn, from 0.6 up to 0.7 a generated
  // text, and otherwise none.
  const auth = rng.next();
  if (auth < 0.6) headers.authorization = `Bearer ${token}`;
  else if (auth < 0.7) headers.authorization = `Bearer ${text(rng)}`;
  const fields = fieldsFor(rng, names);
  // GET requests carry their fields in the query and return here, before a body format is drawn.
  if (method === 'GET') {
    const query = new URLSearchParams(fields).toString();
    return { method, url: query ? `${path}?${query}` : path, headers };
  }
  // Kinds 0 to 3 are form, JSON, multipart and raw bytes under another content type. Kind 4 falls
  // through to the end and sends a POST without a body.
  const kind = rng.int(5);
  if (kind === 0) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    return { method, url: path, headers, payload: new URLSearchParams(fields).toString() };
  }
  if (kind === 1) {
    headers['content-type'] = 'application/json';
    // Uses the full list of names instead of the fields drawn above, so here the variety lies in
    // the value types and not in missing keys.
    const body = Object.fromEntries(names.map((n) => [n, anyValue(rng)]));
    const json = JSON.stringify(rng.next() < 0.1 ? anyValue(rng) : body);
    // One time in ten the last character is cut off: {"a":1} loses its brace and no longer parses,
    // while a bare 123 becomes 12 and still does.
    return { method, url: path, headers, payload: rng.next() < 0.1 ? json.slice(0, -1) : json };
  }
  if (kind === 2) {
    const { body, type } = multipart(rng, fields);
    headers['content-type'] = type;
    return { method, url: path, headers, payload: body };
  }
  if (kind === 3) {
    headers['content-type'] = rng.pick(['text/plain', 'application/xml', 'application/octet-stream', '']);
    return { method, url: path, headers, payload: Buffer.from([0, 255, 1, 254, 0x7b]) };
  }
  return { method, url: path, headers };
}

describe('fuzzed requests', () => {
  // Thousands of requests: a budget above the default five seconds, for a loaded machine.
  it('answer every endpoint with a 4xx and a readable error, never a 5xx', { timeout: 120_000 }, async () => {
    const app: LoyaltyServer = await testServer();
    const token = await signIn(app);
    // FUZZ_SEED repeats or widens a run; the default keeps the suite the same every time.
    const rng = generator(Number(process.env.FUZZ_SEED ?? 20260101));
    const failures: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const shot = request(rng, token);
      // Addresses vary so that the limits do not turn most requests into early 429s.
      const res = await app.inject({
        ...shot,
        remoteAddress: `127.${rng.int(250)}.${rng.int(250)}.${rng.int(250) + 1}`,
      });
      // The request's index, together with the seed, is enough to find it again. The URL is
      // shortened because generated values can run to 70,000 characters.
      const where = `#${i} ${shot.method} ${shot.url.slice(0, 80)} (${shot.headers['content-type'] ?? 'no body'})`;
      if (res.statusCode >= 500) failures.push(`${where}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      else if (res.statusCode >= 400) {
        let error: unknown;
        try {
          error = (res.json() as { error?: unknown }).error;
        } catch {
          // A body that is not JSON makes json() throw. Treating that as a missing error records
          // the request as a failure and lets the run go on.
          error = undefined;
        }
        if (typeof error !== 'string' || error === '')
          failures.push(`${where}: ${res.statusCode} without an error text`);
      }
    }
    // Comparing with an empty list at the end prints every recorded failure at once, instead of
    // stopping at the first.
    expect(failures).toEqual([]);
  });
});
