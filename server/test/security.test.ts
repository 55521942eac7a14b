/*
 * Checks the server's defences through its HTTP routes: proofs of a phone number, session
 * lifetimes, limits on repeated tries, hashing, caching, response headers, private pictures,
 * database failures and settings. Proofs come in two kinds: confirmPhone serves the development
 * services, and firebaseKeys signs tokens and serves the matching public key for production mode.
 * Tests about time use a FakeClock handed to the server, while tokens follow the real clock unless
 * given another time. Requests made with postFrom travel over real connections, so those tests
 * call listen first.
 */
import Database from 'better-sqlite3';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { settingsFromEnv, SettingsError } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { HashQueue } from '../src/hash_queue.js';
import { hashSecret } from '../src/security.js';
import {
  bearer,
  confirmPhone,
  DEMO_MEMBER,
  DEMO_PHONE,
  addresses,
  FakeClock,
  NEW_MEMBER,
  post,
  postFrom,
  REGISTRATION,
  signIn,
  testServer,
  userId,
} from './helpers.js';

/**
 * One day in milliseconds, 86,400,000, the unit the session settings use.
 */
const DAY = 24 * 60 * 60 * 1000;
const PROJECT = 'vrm-loyalty-test';

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

// RSA key pairs take a while to make: one signing pair and one stranger's for the whole file, made
// before its tests so that no test's own time pays for them.
let signing: KeyPair;
let stranger: KeyPair;
// Both pairs are made side by side. Everything that calls firebaseKeys relies on this having
// finished, since it reads the shared pair.
beforeAll(async () => {
  [signing, stranger] = await Promise.all([generateKeyPair('RS256'), generateKeyPair('RS256')]);
});

/** A stand-in for Google's key server on loopback, and tokens signed as Firebase would sign them. */
async function firebaseKeys() {
  const { publicKey, privateKey } = signing;
  // The key id must equal the one in the header of the signed tokens, as that is how a verifier
  // picks the key. The foreign key signs under the same id, so its tokens fail on the signature
  // and not because no key was found.
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Whatever path is asked for, the answer is the same set with one key.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  onTestFinished(() => new Promise<void>((r) => server.close(() => r())));
  const { port } = server.address() as { port: number };
  // Signs a token that is valid unless told otherwise; each option spoils or moves one property,
  // so a refusal can be traced to that property.
  const sign = (
    claims: Record<string, unknown>,
    o: { key?: CryptoKey; audience?: string; issuer?: string; expiresAt?: number; now?: number } = {},
  ) => {
    // Token times are whole seconds, while callers give now in milliseconds. Issue and default
    // expiry both count from it: a now two hours back gives a token that ran out one hour ago.
    const now = Math.floor((o.now ?? Date.now()) / 1000);
    // The claims are spread after the default auth_time, so a test can date the confirmation apart
    // from the time of issue.
    return new SignJWT({ auth_time: now, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(o.issuer ?? `https://securetoken.google.com/${PROJECT}`)
      .setAudience(o.audience ?? PROJECT)
      .setSubject('firebase-uid')
      .setIssuedAt(now)
      .setExpirationTime(o.expiresAt ?? now + 3600)
      .sign(o.key ?? privateKey);
  };
  return {
    settings: { projectId: PROJECT, keysUrl: `http://127.0.0.1:${port}/keys` },
    sign,
    strangerKey: stranger.privateKey,
  };
}

async function productionServer(now?: () => number) {
  const keys = await firebaseKeys();
  // testServer still supplies the demo members here, although the server's own default in
  // production mode creates none; the tests need them to sign in.
  const app = await testServer({
    devServices: false,
    publicOrigin: 'https://loyalty.example',
    firebase: keys.settings,
    now,
  });
  return { app, keys };
}

const forgotPin = async (app: LoyaltyServer) =>
  (await post(app, '/api/mpin/forgot', { phone_number: DEMO_MEMBER.phone })).json().success.token as string;

describe('PIN reset needs a proof of the phone', () => {
  // Each row builds its token from the keys of its own server, which exist only inside the test.
  // The row with a confirmation 120 seconds old has a valid token in every other respect, so only
  // its order against the reset request can refuse it.
  it.each([
    ['no proof', () => undefined],
    ['a token for another number', (k: Keys) => k.sign({ phone_number: '+18765550101' })],
    ['a token for another project', (k: Keys) => k.sign({ phone_number: DEMO_PHONE }, { audience: 'other' })],
    [
      'a token from another issuer',
      (k: Keys) => k.sign({ phone_number: DEMO_PHONE }, { issuer: 'https://evil.example' }),
    ],
    [
      'a token signed by another key',
      (k: Keys) => k.sign({ phone_number: DEMO_PHONE }, { key: k.strangerKey }),
    ],
    [
      'an expired token',
      (k: Keys) => k.sign({ phone_number: DEMO_PHONE }, { now: Date.now() - 2 * 3600_000 }),
    ],
    [
      'a confirmation older than the reset request',
      (k: Keys) => k.sign({ phone_number: DEMO_PHONE, auth_time: Math.floor(Date.now() / 1000) - 120 }),
    ],
    ['a token that is not a JWT', () => Promise.resolve('not-a-token')],
    [
      'a confirmation dated an hour ahead',
      (k: Keys) => k.sign({ phone_number: DEMO_PHONE, auth_time: Math.floor(Date.now() / 1000) + 3600 }),
    ],
  ])('in production mode, refuses %s with 403', async (_what, token) => {
    const { app, keys } = await productionServer();
    // The reset is requested before the token is made, so the age of the confirmation plays no
    // part except in the rows that set auth_time.
    const reset = await forgotPin(app);
    const idToken = await token(keys);
    // For the row without a proof the field is left out altogether instead of being sent as
    // undefined.
    const res = await post(app, '/api/mpin/reset', {
      pin: '9753',
      token: reset,
      ...(idToken ? { id_token: idToken } : {}),
    });
    expect(res.statusCode).toBe(403);
    // One text serves every kind of refusal, so the answer does not tell which check failed.
    expect(res.json().error).toMatch(/confirm your mobile number/);
  });

  it('in production mode, accepts a fresh Firebase token for the number, once', async () => {
    const { app, keys } = await productionServer();
    const reset = await forgotPin(app);
    // The confirmation time is cut to whole seconds and can read as slightly earlier than the
    // request just made; it must be accepted all the same.
    const idToken = await keys.sign({ phone_number: DEMO_PHONE });
    const ok = await post(app, '/api/mpin/reset', { pin: '9753', token: reset, id_token: idToken });
    expect(ok.statusCode, ok.body).toBe(200);
    // The same confirmation cannot make a second change.
    const again = await post(app, '/api/mpin/reset', {
      pin: '1111',
      token: await forgotPin(app),
      id_token: idToken,
    });
    // The second attempt brought a new reset token, so the spent confirmation is the one thing
    // left to refuse.
    expect(again.statusCode).toBe(403);
  });

  it('with the development services, needs the code confirmed after the request', async () => {
    // A moved clock, so that the confirmation is clearly before the request, not in the same millisecond.
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    await confirmPhone(app, DEMO_PHONE);
    clock.advance(1000);
    const reset = await forgotPin(app);
    // The refused attempt must leave the reset token usable, because the same token succeeds two
    // steps later.
    expect((await post(app, '/api/mpin/reset', { pin: '9753', token: reset })).statusCode).toBe(403);
    await confirmPhone(app, DEMO_PHONE);
    expect((await post(app, '/api/mpin/reset', { pin: '9753', token: reset })).statusCode).toBe(200);
  });
});

/**
 * A type may be used above its declaration, and typeof in a type leaves nothing to run, so the
 * order has no effect.
 */
type Keys = Awaited<ReturnType<typeof firebaseKeys>>;

describe('sensitive profile changes need a proof of the phone', () => {
  // The number and country code are the member's present ones. They count as unchanged, so a proof
  // is asked for only because of what a row adds.
  const base = {
    name: 'Alex',
    last_name: 'Brown',
    phone_number: DEMO_MEMBER.phone,
    country_code: '+1876',
    salutation: 'Mr.',
  };
  // The last column is the full number to confirm. For a new phone or country code it is the new
  // one: '5550199' under '+1876' needs a proof of '+18765550199', not of the old number.
  const changes: [string, Record<string, string>, string][] = [
    ['the PIN', { pin: '8642' }, DEMO_PHONE],
    ['the password', { password: 'NewPass#1', c_password: 'NewPass#1' }, DEMO_PHONE],
    ['the phone number', { phone_number: '5550199' }, '+18765550199'],
    ['the country code alone', { country_code: '+44' }, `+44${DEMO_MEMBER.phone}`],
  ];

  it.each(changes)(
    'with the development services, %s changes only after a confirmation',
    async (_w, change, phone) => {
      const app = await testServer();
      const token = await signIn(app);
      // The change is spread over the base, so its fields replace the ones of the same name.
      const refused = await post(app, '/api/user/editProfile', { ...base, ...change }, token);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().error).toMatch(/confirm your mobile number/);
      // A confirmation of some other number proves nothing.
      await confirmPhone(app, '+18765550123');
      expect((await post(app, '/api/user/editProfile', { ...base, ...change }, token)).statusCode).toBe(403);
      // After two refusals the right confirmation still works, so failed attempts do not bar the
      // member from trying again.
      await confirmPhone(app, phone);
      const ok = await post(app, '/api/user/editProfile', { ...base, ...change }, token);
      expect(ok.statusCode, ok.body).toBe(200);
    },
  );

  it.each(changes)('in production mode, %s changes only with a Firebase token', async (_w, change, phone) => {
    const { app, keys } = await productionServer();
    const token = await signIn(app);
    expect((await post(app, '/api/user/editProfile', { ...base, ...change }, token)).statusCode).toBe(403);
    // The claim carries the whole number with its country code, in the same form as the number
    // confirmed with the development services.
    const idToken = await keys.sign({ phone_number: phone });
    const ok = await post(app, '/api/user/editProfile', { ...base, ...change, id_token: idToken }, token);
    expect(ok.statusCode, ok.body).toBe(200);
  });

  it('changes the rest of the profile without a proof', async () => {
    const app = await testServer();
    const token = await signIn(app);
    // An empty PIN or password means the field was left blank, not that it should change, so no
    // proof is asked for.
    const res = await post(
      app,
      '/api/user/editProfile',
      { ...base, city: 'Ocho Rios', pin: '', password: '' },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success.city).toBe('Ocho Rios');
  });
});

describe('one proof makes one change', () => {
  // With number and country code as stored, the PIN is the one sensitive change in these requests.
  const base = {
    name: 'Alex',
    last_name: 'Brown',
    phone_number: DEMO_MEMBER.phone,
    country_code: '+1876',
    salutation: 'Mr.',
  };
  /** Five PIN changes sent together over separate connections; the statuses they got. */
  const fiveAtOnce = async (app: LoyaltyServer, token: string, idToken?: string) =>
    (
      await Promise.all(
        ['1111', '2222', '3333', '4444', '5555'].map((pin) =>
          postFrom(
            app,
            '127.0.0.1',
            '/api/user/editProfile',
            { ...base, pin, ...(idToken ? { id_token: idToken } : {}) },
            token,
          ),
        ),
      )
    )
      .map((r) => r.status)
      .sort();

  it('in production mode, spends a token once for changes sent together, a renewed token too, and after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'proof-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The keys are made here and not by productionServer, because both servers in this test must
    // share the same settings, keys and database file.
    const keys = await firebaseKeys();
    const options = {
      devServices: false,
      publicOrigin: 'https://loyalty.example',
      firebase: keys.settings,
      dbPath: join(dir, 'loyalty.db'),
    };
    const app = await testServer(options);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await signIn(app);
    // The time is fixed once so that the renewed token can repeat it. The two tokens then differ
    // in their issue time but speak of the same confirmation.
    const authTime = Math.floor(Date.now() / 1000) - 5;
    const idToken = await keys.sign({ phone_number: DEMO_PHONE, auth_time: authTime });
    // Which of the five wins is left open; sorting the statuses makes the result independent of
    // the order they finish in.
    expect(await fiveAtOnce(app, token, idToken)).toEqual([200, 403, 403, 403, 403]);
    // Firebase renews ID tokens for the same sign-in; the renewal proves nothing new.
    const renewed = await keys.sign(
      { phone_number: DEMO_PHONE, auth_time: authTime },
      { now: Date.now() + 2000 },
    );
    expect(
      (await post(app, '/api/user/editProfile', { ...base, pin: '6666', id_token: renewed }, token))
        .statusCode,
    ).toBe(403);
    // The database is opened in exclusive locking mode, so the second server can use the file only
    // after the first has let go of it.
    await app.close();
    const restarted = await testServer(options);
    // The original token is still within its hour, so the refusal has to come from the record of
    // spent proofs kept in the database file.
    const again = await post(
      restarted,
      '/api/user/editProfile',
      { ...base, pin: '7777', id_token: idToken },
      await signIn(restarted),
    );
    expect(again.statusCode).toBe(403);
  });

  it('with the development services, lets one confirmation make one of the changes sent together', async () => {
    const app = await testServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await signIn(app);
    await confirmPhone(app, DEMO_PHONE);
    // No token is passed, so the five requests compete for the single confirmation stored on the
    // server.
    expect(await fiveAtOnce(app, token)).toEqual([200, 403, 403, 403, 403]);
  });

  it('gives the proof back when the change cannot be made', async () => {
    const app = await testServer();
    const token = await signIn(app);
    await confirmPhone(app, DEMO_PHONE);
    // The working queue is kept so that it can be put back; the server looks up app.loyalty.hashes
    // anew for the next request.
    const real = app.loyalty.hashes;
    // No room to hash: the change fails after its proof was spent.
    app.loyalty.hashes = new HashQueue(0, 0);
    const busy = await post(app, '/api/user/editProfile', { ...base, pin: '8642' }, token);
    expect(busy.statusCode).toBe(503);
    app.loyalty.hashes = real;
    // No new confirmation was made in between, so this succeeds only if the failed attempt
    // returned the first one.
    expect((await post(app, '/api/user/editProfile', { ...base, pin: '8642' }, token)).statusCode).toBe(200);
  });
});

describe('changing how the member signs in ends their other sessions', () => {
  const base = {
    name: 'Alex',
    last_name: 'Brown',
    phone_number: DEMO_MEMBER.phone,
    country_code: '+1876',
    salutation: 'Mr.',
  };
  const details = (app: LoyaltyServer, token: string) => post(app, '/api/user/details', {}, token);
  // Works in two stages: the table fixes the change and the number to confirm, and the test later
  // supplies the server and the session. Confirming inside keeps the proof on the same server as
  // the edit.
  const edit = (change: Record<string, string>, phone: string) => async (app: LoyaltyServer, own: string) => {
    await confirmPhone(app, phone);
    return post(app, '/api/user/editProfile', { ...base, ...change }, own);
  };
  it.each([
    ['a PIN change', edit({ pin: '8642' }, DEMO_PHONE)],
    ['a password change', edit({ password: 'NewPass#1', c_password: 'NewPass#1' }, DEMO_PHONE)],
    ['a number change', edit({ phone_number: '5550199' }, '+18765550199')],
    ['a change of country code alone', edit({ country_code: '+44' }, `+44${DEMO_MEMBER.phone}`)],
  ])('after %s, keeping the session that made it', async (_what, change) => {
    const app = await testServer();
    // Two sessions of one member and one of another member separate the three outcomes: the
    // session that made the change stays, the member's other one ends, and the other member
    // notices nothing.
    const own = await signIn(app);
    const other = await signIn(app);
    const stranger = await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password);
    const res = await change(app, own);
    expect(res.statusCode, res.body).toBe(200);
    expect((await details(app, other)).statusCode).toBe(401);
    expect((await details(app, own)).statusCode).toBe(200);
    expect((await details(app, stranger)).statusCode).toBe(200);
  });

  it('after a PIN reset, all of them', async () => {
    const app = await testServer();
    const session = await signIn(app);
    // The reset is requested first and the phone confirmed after it, since a confirmation from
    // before the request is refused.
    const reset = await forgotPin(app);
    await confirmPhone(app, DEMO_PHONE);
    expect((await post(app, '/api/mpin/reset', { pin: '9753', token: reset })).statusCode).toBe(200);
    // A reset is made without a session, so there is none to spare.
    expect((await details(app, session)).statusCode).toBe(401);
  });
});

describe('sessions end', () => {
  const details = (app: LoyaltyServer, token: string) => post(app, '/api/user/details', {}, token);

  it('after 30 days without use, with 401', async () => {
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    const token = await signIn(app);
    // One minute short of the limit the session still works, and that use starts the 30 days
    // again. The second step passes only because of this: by then nearly 60 days have gone since
    // sign-in.
    clock.advance(30 * DAY - 60_000);
    expect((await details(app, token)).statusCode).toBe(200);
    clock.advance(30 * DAY - 60_000);
    expect((await details(app, token)).statusCode).toBe(200);
    // Exactly 30 days after the last use counts as ended, so the limit itself is already too late.
    clock.advance(30 * DAY);
    const res = await details(app, token);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toBe('Your session has ended. Please sign in again.');
  });

  it('180 days after sign-in however often they are used', async () => {
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    const token = await signIn(app);
    // Eight steps of 20 days reach day 160, each well inside the 30 days without use, so idleness
    // cannot end the session.
    for (let day = 20; day < 180; day += 20) {
      clock.advance(20 * DAY);
      expect((await details(app, token)).statusCode).toBe(200);
    }
    // The ninth step lands exactly on day 180, where the total length ends the session although it
    // was used 20 days before.
    clock.advance(20 * DAY);
    expect((await details(app, token)).statusCode).toBe(401);
  });

  it('follows the configured lengths', async () => {
    const clock = new FakeClock();
    // With the idle time set to one day, a session unused for exactly that long is over, where the
    // default would have kept it.
    const app = await testServer({ now: clock.now, sessionIdleMs: DAY });
    const token = await signIn(app);
    clock.advance(DAY);
    expect((await details(app, token)).statusCode).toBe(401);
  });
});

describe('limits per account and per address', () => {
  it('throttles an account guessed from many addresses, except for a device that signed in to it', async () => {
    const app = await testServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const right = { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password };
    // The first sign-in must come before the guesses, because its answer holds the device token
    // that later gets past the lock.
    const first = await postFrom(app, '127.0.0.1', '/api/user/login', right);
    const deviceToken = (first.json.success as { device_token: string }).device_token;
    // Each address makes a single wrong guess, so no address gathers enough failures by itself;
    // the count that fills up is the account's.
    for (const ip of addresses(10)) {
      const res = await postFrom(app, ip, '/api/user/login', {
        email: DEMO_MEMBER.email,
        password: 'guess-123',
      });
      expect(res.status).toBe(401);
    }
    // The right password is refused as well: while the account is locked, the answer does not
    // reveal whether a guess was correct.
    const locked = await postFrom(app, '127.0.0.20', '/api/user/login', right);
    expect(locked.status).toBe(429);
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    expect(typeof locked.json.error).toBe('string');
    // The member's phone gets in from any address, and other accounts are not touched.
    const known = await postFrom(app, '127.0.0.20', '/api/user/login', {
      ...right,
      device_token: deviceToken,
    });
    expect(known.status).toBe(200);
    // The same address gets into another account, which shows that the refusal belonged to the
    // account and not to the address.
    const other = { email: NEW_MEMBER.email, password: NEW_MEMBER.password };
    expect((await postFrom(app, '127.0.0.20', '/api/user/login', other)).status).toBe(200);
  });

  it('locks the PINs of a member guessed from many addresses', async () => {
    const app = await testServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await signIn(app);
    // A PIN sign-in names no member, only a device, so the device has to be tied to the member
    // before any PIN can be tried against them.
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'till-phone' }, token);
    for (const [i, ip] of addresses(10).entries()) {
      // Gives ten different PINs from 1000 to 1063 in steps of 7.
      const pin = String(1000 + i * 7);
      expect((await postFrom(app, ip, '/api/user/pinLogin', { pin, device_id: 'till-phone' })).status).toBe(
        401,
      );
    }
    // Even the correct PIN gets 429 now, since the failures were counted against the member behind
    // the device.
    const locked = await postFrom(app, '127.0.0.30', '/api/user/pinLogin', {
      pin: DEMO_MEMBER.pin,
      device_id: 'till-phone',
    });
    expect(locked.status).toBe(429);
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
  });

  it('keeps the password, PIN and recovery buckets apart', async () => {
    const app = await testServer();
    const token = await signIn(app);
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'd-7' }, token);
    // Every try below comes from this one address, so a limit shared between the three ways in
    // would show up as a 429 on the later ones.
    const from = { remoteAddress: '127.0.0.9' };
    // Ten failures on an address nobody is registered with fill the password bucket, and the
    // eleventh try is refused.
    for (let i = 0; i < 10; i++)
      await post(
        app,
        '/api/user/login',
        { email: 'nobody@example.com', password: 'wrong-pass' },
        undefined,
        from,
      );
    const passwordAgain = await post(
      app,
      '/api/user/login',
      { email: 'nobody@example.com', password: 'wrong-pass' },
      undefined,
      from,
    );
    expect(passwordAgain.statusCode).toBe(429);
    expect(Number(passwordAgain.headers['retry-after'])).toBeGreaterThan(0);
    const pin = await post(
      app,
      '/api/user/pinLogin',
      { pin: DEMO_MEMBER.pin, device_id: 'd-7' },
      undefined,
      from,
    );
    // The PIN works from the address whose password tries are used up, so the two are counted
    // apart.
    expect(pin.statusCode).toBe(200);
    const forgot = await post(app, '/api/password/forgot', { email: DEMO_MEMBER.email }, undefined, from);
    expect(forgot.statusCode).toBe(200);
    // Another address is not held back by this one's failures.
    expect(
      (
        await post(
          app,
          '/api/user/login',
          { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password },
          undefined,
          { remoteAddress: '127.0.0.10' },
        )
      ).statusCode,
    ).toBe(200);
  });

  // The number is how many tries are let through. Where the limit concerns a phone number or an
  // e-mail, the sender uses a new client address each time; with a single address, a limit per
  // address could answer first and hide the one under test.
  it.each([
    [
      'new SMS codes for one number',
      8,
      (app: LoyaltyServer, i: number) =>
        app.inject({
          method: 'POST',
          url: '/dev/phone/send',
          payload: { phone_number: '+18765550100' },
          remoteAddress: `127.0.1.${i}`,
        }),
    ],
    [
      'phone checks from one address',
      30,
      (app: LoyaltyServer) =>
        post(app, '/api/checkPhoneAvailibility', { phone_number: '5557777', country_code: '+1876' }),
    ],
    [
      'registrations from one address',
      30,
      (app: LoyaltyServer, i: number) => post(app, '/api/user/register', { email: `x${i}@example.com` }),
    ],
    [
      'PIN tokens for one number',
      5,
      (app: LoyaltyServer, i: number) =>
        post(app, '/api/mpin/forgot', { phone_number: DEMO_MEMBER.phone }, undefined, {
          remoteAddress: `127.0.2.${i}`,
        }),
    ],
    [
      'reset mails for one address',
      5,
      (app: LoyaltyServer, i: number) =>
        post(app, '/api/password/forgot', { email: DEMO_MEMBER.email }, undefined, {
          remoteAddress: `127.0.3.${i}`,
        }),
    ],
  ])('limits %s and answers 429 with Retry-After', async (_what, allowed, send) => {
    const app = await testServer();
    // Any status but 429 will do, because a try counts even when it is refused for another reason,
    // such as a registration with nothing but an e-mail.
    for (let i = 0; i < allowed; i++) expect((await send(app, i)).statusCode).not.toBe(429);
    const res = await send(app, allowed);
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(typeof res.json().error).toBe('string');
  });

  // Tries 10 s apart until the window is full; then the refusals must say when the oldest try leaves.
  it.each([
    [
      'wrong passwords from one address',
      { limit: 3, windowMs: 60_000 },
      (app: LoyaltyServer, i: number) =>
        post(app, '/api/user/login', { email: `nobody${i}@example.com`, password: 'wrong-pass' }, undefined, {
          remoteAddress: '127.0.0.11',
        }),
    ],
    [
      'registrations for one e-mail however it is written, from many addresses',
      { limit: 5, windowMs: 15 * 60_000 },
      (app: LoyaltyServer, i: number) =>
        post(
          app,
          '/api/user/register',
          // Refused for the confirmation after being counted: quick, and nobody is created.
          {
            ...REGISTRATION,
            email: ['Sam@Example.com', ' sam@example.com ', 'SAM@EXAMPLE.COM'][i % 3],
            c_password: 'Other#123',
          },
          undefined,
          { remoteAddress: `127.0.5.${i + 1}` },
        ),
    ],
    [
      'new SMS codes from one address, for many numbers',
      { limit: 20, windowMs: 15 * 60_000 },
      (app: LoyaltyServer, i: number) =>
        app.inject({
          method: 'POST',
          url: '/dev/phone/send',
          payload: { phone_number: `+1876555${String(1000 + i)}` },
          remoteAddress: '127.0.0.12',
        }),
    ],
  ])(
    'counts %s in a sliding window and answers Retry-After until its oldest try leaves',
    async (_what, rule, send) => {
      const clock = new FakeClock();
      const t0 = clock.ms;
      // The setting of 3 is the limit of the first row; the rows with 5 and 20 follow limits of
      // their own.
      const app = await testServer({ now: clock.now, rateLimit: 3 });
      let tries = 0;
      // Places a try at a fixed distance from the start instead of moving the clock on, so each
      // expectation can be read as a point in time. The running number gives every try its own
      // address, number or spelling, as the row demands.
      const at = async (ms: number) => {
        clock.ms = t0 + ms;
        const res = await send(app, tries++);
        return res.statusCode === 429 ? `429 after ${String(res.headers['retry-after'])}` : 'counted';
      };
      for (let i = 0; i < rule.limit; i++) expect(await at(i * 10_000)).toBe('counted');
      // The counted tries lie at 0, 10 and 20 seconds for a limit of 3, so the last one is at
      // 20_000.
      const last = (rule.limit - 1) * 10_000;
      // With 3 tries in 60 seconds this asks at 25.5 seconds. The first try leaves at 60, which is
      // 34.5 seconds away, and the answer rounds up to 35.
      expect(await at(last + 5_500)).toBe(`429 after ${Math.ceil((rule.windowMs - last - 5_500) / 1000)}`);
      // Half a second before the place opens the wait is rounded up to 1; rounding down would give
      // 0 and invite a retry that fails.
      expect(await at(rule.windowMs - 500)).toBe('429 after 1');
      // The first try has left: one place, and then the second try is the one to wait for.
      expect(await at(rule.windowMs)).toBe('counted');
      // The second try was made at 10 seconds and leaves 10 seconds after the first. The refused
      // tries in between took no places, or none would have been free a line earlier.
      expect(await at(rule.windowMs)).toBe('429 after 10');
    },
  );

  it("counts registrations per e-mail, so that one e-mail's tries hold no other back", async () => {
    const app = await testServer();
    // The mismatched confirmation makes each registration end in 422 after it was counted, so no
    // member is created. A new client address each time keeps the limit per address out of the
    // picture.
    const register = (email: string, i: number) =>
      post(app, '/api/user/register', { ...REGISTRATION, email, c_password: 'Other#123' }, undefined, {
        remoteAddress: `127.0.7.${i + 1}`,
      });
    for (let i = 0; i < 5; i++) expect((await register('sam@example.com', i)).statusCode).toBe(422);
    expect((await register('sam@example.com', 5)).statusCode).toBe(429);
    // Another e-mail still gets the ordinary refusal, 422, right after the first one reached its
    // limit.
    expect((await register('kim@example.com', 6)).statusCode).toBe(422);
  });

  it("counts phone checks per number, so that one number's checks hold no other back", async () => {
    const app = await testServer();
    const check = (phone_number: string, i: number) =>
      post(app, '/api/checkPhoneAvailibility', { phone_number, country_code: '+1876' }, undefined, {
        remoteAddress: `127.0.6.${i + 1}`,
      });
    // The 30 checks come from 30 addresses, so the number itself is what reaches the limit on the
    // next one.
    for (let i = 0; i < 30; i++) expect((await check('5557777', i)).statusCode).toBe(200);
    expect((await check('5557777', 30)).statusCode).toBe(429);
    expect((await check('5557778', 31)).statusCode).toBe(200);
  });

  it('takes the client address from X-Forwarded-For only when told to trust the proxy', async () => {
    // With one failure allowed, the second try shows whom the server thinks it is talking to.
    // Without trust in the proxy both tries share the connection's address and the second is
    // blocked; with it, the two forwarded addresses are counted apart.
    for (const [trustProxy, blocked] of [
      [false, true],
      [true, false],
    ] as const) {
      const app = await testServer({ trustProxy, rateLimit: 1 });
      const wrong = { email: DEMO_MEMBER.email, password: 'wrong-pass' };
      await post(app, '/api/user/login', wrong, undefined, { headers: { 'x-forwarded-for': '203.0.113.1' } });
      const next = await post(app, '/api/user/login', wrong, undefined, {
        headers: { 'x-forwarded-for': '203.0.113.2' },
      });
      expect(next.statusCode === 429).toBe(blocked);
    }
  });
});

describe('hashing', () => {
  it('uses scrypt at N=2^17, r=8, p=1 and leaves the event loop free meanwhile', async () => {
    let ticked = false;
    // The promise is deliberately not awaited yet, so that the immediate below is queued while the
    // hash is being worked out.
    const pending = hashSecret('Member#2026');
    // The callback runs only when the event loop turns. Hashing done on the main thread would be
    // finished before that, and the awaiting code would go on with ticked still false.
    setImmediate(() => (ticked = true));
    const stored = await pending;
    // 131072 is 2^17. The parameters are written into the stored text, ahead of the rest of it.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(ticked).toBe(true);
  });
});

describe('the directory', () => {
  // Extra headers are spread after the authorization, so a test can add a condition or an encoding
  // to an otherwise equal request.
  const directory = (app: LoyaltyServer, token: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'GET',
      url: '/api/retailors/viewretailors',
      headers: { ...bearer(token), ...headers },
    });

  it('answers a tag, 304 for the same copy, and a new tag once a favourite changes', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const first = await directory(app, token);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    // The list carries the member's own favourites, so shared caches must not keep it.
    expect(first.headers['cache-control']).toMatch(/private/);
    const same = await directory(app, token, { 'if-none-match': etag });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');

    // Taking an entry that is not yet a favourite makes sure that marking it really alters the
    // list.
    const target = (first.json().data as { id: number; is_favourite: boolean }[]).find(
      (r) => !r.is_favourite,
    )!;
    await post(app, '/api/user/markFavoriteRetailer', { retailer_id: String(target.id) }, token);
    // The old tag is sent again. A tag that ignored favourites would give 304 here and leave the
    // member with an outdated list.
    const changed = await directory(app, token, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().data.find((r: { id: number }) => r.id === target.id).is_favourite).toBe(true);
    // Another member's copy has the mark of their own.
    const other = await directory(app, await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password));
    expect(other.json().data.find((r: { id: number }) => r.id === target.id).is_favourite).toBe(false);
  });

  // The last row rules gzip out with q=0, so br has to win although it is given a lower weight
  // than the default of 1.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br;q=0.5', 'br', brotliDecompressSync],
  ])('compresses for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    const app = await testServer();
    const token = await signIn(app);
    // The uncompressed answer is the reference that the unpacked one must equal, character for
    // character.
    const plain = await directory(app, token, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await directory(app, token, { 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes have to be used, because turning compressed data into text would damage it.
    expect(decode(packed.rawPayload).toString()).toBe(plain.body);
  });
});

describe('compression and headers on every answer', () => {
  it('compresses other JSON answers and the app’s files, and sends the security headers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The line is 36 bytes long, so the script has 7,200 bytes of repeated text, which gains a lot
    // from compression.
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("a long line of code");\n'.repeat(200));
    const app = await testServer({
      appDist: dist,
      cspOrigins: ['https://api.loyalty.example'],
      cspFrameOrigins: ['https://tours.example'],
    });
    const countries = await app.inject({
      method: 'GET',
      url: '/wp-json/wooapp/v3/woocountries',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(countries.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(countries.rawPayload).toString()).countries.length).toBeGreaterThan(0);
    const script = await app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(script.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(script.rawPayload).toString()).toContain('a long line of code');

    // The three addresses stand for the page, a JSON route and the path for uploaded files, so the
    // headers cannot depend on one kind of route.
    for (const url of ['/', '/api/settings/viewsettings', '/files/none.png']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/default-src 'self'/);
      expect(csp).toMatch(/object-src 'none'/);
      expect(csp).toMatch(/connect-src 'self' https:\/\/api\.loyalty\.example/);
      // The semicolon right after 'self' matters: the configured frame origin must not appear in
      // the ordinary pages' policy, only in that of the frame page.
      expect(csp).toMatch(/frame-src 'self';/);
      // This directory has no messaging service worker, so the policy must not open the Google
      // addresses that go with it.
      expect(csp).not.toMatch(/googleapis/);
      // The page holds no inline script, so no hash may follow; the closing semicolon would not
      // match if one did.
      expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    }
  });

  // The last column tells which copy must arrive. The build left only a br file, so gzip has to be
  // compressed on request, and identity gets the plain script.
  it.each([
    ['br', 'br', 'kept'],
    ['gzip, br', 'br', 'kept'],
    ['gzip', 'gzip', 'made'],
    ['identity', undefined, 'made'],
  ])(
    'answers Accept-Encoding "%s" with %s, the build\'s own copy or made as it goes (%s)',
    async (accept, encoding, copy) => {
      const dist = mkdtempSync(join(tmpdir(), 'dist-'));
      onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      const code = 'console.log("a long line of code");\n'.repeat(200);
      writeFileSync(join(dist, 'assets', 'app.js'), code);
      // The build's copy says so, to tell it from one compressed on the fly.
      writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync(`${code}// the build's copy\n`));
      const app = await testServer({ appDist: dist });
      const res = await app.inject({
        method: 'GET',
        url: '/assets/app.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The answer differs by encoding, so a cache has to be told; for the plain answer the header
      // is not checked here.
      if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      // The extra comment exists in the br file alone, so finding it at the end proves that the
      // stored copy was sent.
      expect(body.toString().endsWith("// the build's copy\n")).toBe(copy === 'kept');
      expect(body.toString().startsWith(code)).toBe(true);
    },
  );

  it("names the built page's inline scripts by hash, anew after a build, and serves the frame page under its own policy", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    const index = join(dist, 'index.html');
    // The page has an inline script and one loaded by address; only the first needs a hash in the
    // policy.
    const page = (script: string) =>
      `<!doctype html><script>${script}</script><script type="module" src="/assets/app.js"></script>`;
    // A policy hash covers the exact text between the script tags, encoded in base64 and put in
    // single quotes, so a single added space would give another value.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    writeFileSync(index, page('start()'));
    writeFileSync(join(dist, 'frame.html'), '<!doctype html><script>show()</script>');
    const app = await testServer({ appDist: dist, cspFrameOrigins: ['https://tours.example'] });
    const policy = async (url: string) =>
      String((await app.inject({ method: 'GET', url })).headers['content-security-policy']);

    expect(await policy('/')).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash('start()')};`);
    writeFileSync(index, page('startAgain()'));
    // Both writes may fall within the same tick of the file system's clock. Moving the
    // modification time 5 seconds ahead makes the new build recognisable in any case.
    utimesSync(index, new Date(), new Date(Date.now() + 5_000));
    // An address inside the app carries the policy of the index page too, and it must follow the
    // new build without a restart.
    const rebuilt = await policy('/login_screen');
    expect(rebuilt).toContain(hash('startAgain()'));
    // The old hash has to go, or the earlier script would still be allowed to run.
    expect(rebuilt).not.toContain(hash('start()'));

    // The second address has a query as a precaching service worker adds it; the page must get the
    // same policy with or without one.
    for (const url of ['/frame.html', '/frame.html?__WB_REVISION__=1']) {
      const frame = await policy(url);
      expect(frame).toMatch(/^sandbox allow-scripts;/);
      // No hash may stand beside 'unsafe-inline', since browsers ignore that word as soon as a
      // hash is present.
      expect(frame).toMatch(/script-src 'self' 'unsafe-inline';/);
      expect(frame).toMatch(/frame-src 'self' data: blob: https:\/\/tours\.example;/);
      expect(frame).toMatch(/frame-ancestors 'self'/);
    }
  });

  it('lets the pages reach Firebase when the app was built with it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The presence of the messaging service worker is what changes the policy; the earlier test
    // without this file expects no such address.
    writeFileSync(join(dist, 'firebase-messaging-sw.js'), '');
    const app = await testServer({ appDist: dist });
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The pattern cannot run past a semicolon, so the address must stand in connect-src itself and
    // not in a later directive.
    expect(csp).toMatch(/connect-src[^;]*https:\/\/\*\.googleapis\.com/);
  });
});

describe('QR pictures', () => {
  it('live at unguessable private URLs, renewed with the card number', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const uid = userId(app, DEMO_MEMBER.email);
    const gen = await app.inject({
      method: 'GET',
      url: `/api/genrateQRCodeFromUserId?user_id=${uid}`,
      headers: bearer(token),
    });
    // The answer holds a full address, of which the request needs only the path.
    const first = new URL(gen.json().success.qr_code).pathname;
    // 32 hexadecimal digits are 128 bits, far too many to find by trying.
    expect(first).toMatch(/^\/files\/qr\/[0-9a-f]{32}\.png$/);
    const picture = await app.inject({ method: 'GET', url: first });
    // The picture shows a member's card number, so shared caches must not store it.
    expect(picture.headers['cache-control']).toMatch(/^private/);

    // A new card number is not a change of how the member signs in, so it goes through without a
    // proof of the phone.
    const edit = await post(
      app,
      '/api/user/editProfile',
      { name: 'Alex', last_name: 'Brown', loyalty_card_number: '7001-2099' },
      token,
    );
    expect(edit.statusCode, edit.body).toBe(200);
    const renewed = new URL(edit.json().success.qr_code).pathname;
    expect(renewed).toMatch(/^\/files\/qr\/[0-9a-f]{32}\.png$/);
    expect(renewed).not.toBe(first);
    // The old picture has to be gone, so that an address passed on earlier no longer shows
    // anything.
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    // The code holds the number as it is stored, without the dash that was typed. The options must
    // equal the server's, because the two pictures are compared byte by byte.
    const expected = await QRCode.toBuffer('70012099', {
      type: 'png',
      width: 400,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    expect((await app.inject({ method: 'GET', url: renewed })).rawPayload.equals(expected)).toBe(true);
  });
});

describe('a database that cannot be used', () => {
  it('answers 503 and logs it when the database is read-only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ro-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'loyalty.db');
    // A first server creates and fills the file, since a read-only connection could do neither,
    // and it is closed to release its lock.
    const seeding = await testServer({ dbPath: path });
    await seeding.close();
    const lines: string[] = [];
    // The ready-made connection takes the place of one opened by path, and seeding is off because
    // it would have to write.
    const app = await testServer({
      db: new Database(path, { readonly: true }),
      seed: false,
      logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } },
    });
    // Signing in has to store a session, which makes it a write that a read-only database refuses.
    const res = await post(app, '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
    });
    expect(res.statusCode).toBe(503);
    expect(typeof res.json().error).toBe('string');
    // SQLite's own error code belongs in the log, where an operator can find it.
    expect(lines.join('')).toMatch(/SQLITE_READONLY/);
  });

  it('answers 503 once the database file has vanished', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gone-'));
    const path = join(dir, 'loyalty.db');
    const lines: string[] = [];
    const app = await testServer({
      dbPath: path,
      logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } },
    });
    // The directory disappears while the server still has the database open, so the server itself
    // must notice that its file is no longer there.
    rmSync(dir, { recursive: true, force: true });
    const res = await post(app, '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
    });
    expect(res.statusCode).toBe(503);
    // The app can read the answer from its own origin.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(lines.join('')).toMatch(/database/);
  });

  it('keeps the write-ahead index out of a shared memory file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shm-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const db = openDatabase(join(dir, 'loyalty.db'));
    // In this mode SQLite keeps the index of the write-ahead log in the process's own memory
    // instead of a file ending in -shm. The price is that no second process can open the database
    // meanwhile.
    expect(db.pragma('locking_mode', { simple: true })).toBe('exclusive');
    db.close();
  });
});

describe('settings', () => {
  // Rows about other settings also supply a PUBLIC_ORIGIN or switch on the development services,
  // so that the missing origin is not the error they run into.
  it.each([
    ['production without PUBLIC_ORIGIN', {}, /PUBLIC_ORIGIN is required/],
    ['a PUBLIC_ORIGIN with a path', { PUBLIC_ORIGIN: 'https://x.example/app' }, /must be an origin/],
    [
      'a session length of zero days',
      { LOYALTY_DEV_SERVICES: '1', SESSION_IDLE_DAYS: '0' },
      /SESSION_IDLE_DAYS/,
    ],
    [
      'a cheap password hash in production',
      { PUBLIC_ORIGIN: 'https://x.example', HASH_COST: '10' },
      /HASH_COST/,
    ],
    ['a hash cost that is no power', { LOYALTY_DEV_SERVICES: '1', HASH_COST: '12.5' }, /HASH_COST/],
    ['a hash cost too low to be scrypt', { LOYALTY_DEV_SERVICES: '1', HASH_COST: '1' }, /HASH_COST/],
  ])('refuses to start with %s', (_what, env, message) => {
    // toThrow checks either a class or a message, so the settings are read twice, once for each.
    expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('reads the production settings', () => {
    // Proxies are separated by commas and origins by spaces, and the result must hold trimmed
    // entries. Days become milliseconds: '7' gives 604,800,000.
    const s = settingsFromEnv({
      PUBLIC_ORIGIN: 'https://loyalty.example',
      TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      SESSION_IDLE_DAYS: '7',
      FIREBASE_PROJECT_ID: 'vrm',
      CSP_ORIGINS: 'https://api.example https://countries.example',
      CSP_FRAME_ORIGINS: 'https://tours.example',
      REGISTER_PER_ADDRESS: '50',
      DEVICE_TOKENS_PER_MEMBER: '3',
    });
    // Only the named settings are compared. The longest session length was not given, so its
    // default of 180 days shows here.
    expect(s).toMatchObject({
      registerPerAddress: 50,
      deviceTokensPerMember: 3,
      devServices: false,
      publicOrigin: 'https://loyalty.example',
      trustProxy: ['10.0.0.1', '10.0.0.2'],
      sessionIdleMs: 7 * DAY,
      sessionMaxMs: 180 * DAY,
      firebase: { projectId: 'vrm' },
      cspOrigins: ['https://api.example', 'https://countries.example'],
      cspFrameOrigins: ['https://tours.example'],
    });
    // Unless told otherwise, the server does not take client addresses from a proxy's header.
    expect(settingsFromEnv({ LOYALTY_DEV_SERVICES: '1' }).trustProxy).toBe(false);
    expect(settingsFromEnv({ LOYALTY_DEV_SERVICES: '1' }).registerPerAddress).toBe(30);
    expect(settingsFromEnv({ LOYALTY_DEV_SERVICES: '1' }).deviceTokensPerMember).toBe(5);
  });

  it.each([
    ['production by default', { PUBLIC_ORIGIN: 'https://x.example' }, 17],
    ['production, set higher', { PUBLIC_ORIGIN: 'https://x.example', HASH_COST: '18' }, 18],
    ['the development services, set low', { LOYALTY_DEV_SERVICES: '1', HASH_COST: '10' }, 10],
  ])('hashes new secrets with scrypt N = 2^cost: %s', (_what, env, cost) => {
    // The setting is the exponent and not N itself: 17 means 131,072, 18 means 262,144 and 10
    // means 1,024, the last being accepted only with the development services.
    expect(settingsFromEnv(env).hashCost).toBe(cost);
  });
});
