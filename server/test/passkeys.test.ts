/*
 * Drives the passkey endpoints with `PasskeyDevice` in the authenticator's place, and checks which
 * origins may take part in a ceremony. The server tests mostly follow one path: sign in with a
 * password, fetch registration options with that token, let a device answer them, then fetch fresh
 * sign-in options for each assertion, because a challenge is good for one use. The refusal tables
 * hold functions that build one bad answer; a shared body sends it, then compares the error and
 * the row count. Tests that need a server start their own on an in-memory database, so no state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { renewGeneration } from '../src/credential_generation.js';
import { relyingParty } from '../src/passkey_party.js';
import {
  CEREMONY_MS,
  PASSKEY_NOT_CHECKED,
  PASSKEY_UNKNOWN,
  REGISTRATION_EXPIRED,
  SIGN_IN_EXPIRED,
  NOT_REGISTERED,
} from '../src/routes/passkeys.js';
import { DEMO_MEMBER, FakeClock, NEW_MEMBER, post, signIn, testServer, userId } from './helpers.js';
import { PasskeyDevice, type CeremonyOptions } from './passkey_device.js';

/**
 * The options belong to the member of `token`: an answer to them sent under another member's
 * session is refused as expired.
 */
async function registrationOptions(app: LoyaltyServer, token: string): Promise<CeremonyOptions> {
  const res = await post(app, '/api/passkey/registrationOptions', {}, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().success.options;
}

/**
 * With a credential id the sign-in is tied to that passkey, and another one is refused; without
 * it, any registered passkey may answer. The field is left out, not sent empty, when there is no
 * id.
 */
async function loginOptions(app: LoyaltyServer, credentialId?: string): Promise<CeremonyOptions> {
  const res = await post(
    app,
    '/api/passkey/loginOptions',
    credentialId ? { credential_id: credentialId } : {},
  );
  expect(res.statusCode, res.body).toBe(200);
  return res.json().success.options;
}

/** Turns a passkey on for the member of `token`, as the app does after the offer. */
async function turnOn(
  app: LoyaltyServer,
  token: string,
  device = new PasskeyDevice(),
): Promise<PasskeyDevice> {
  const res = await post(
    app,
    '/api/passkey/register',
    { credential: device.register(await registrationOptions(app, token)) },
    token,
  );
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json()).toEqual({ success: { credential_id: device.id } });
  return device;
}

/**
 * No session token goes along, since the caller has none yet. `remoteAddress` sets the address
 * that failed attempts are counted against.
 */
const login = (app: LoyaltyServer, credential: string, remoteAddress?: string) =>
  post(app, '/api/passkey/login', { credential }, undefined, { remoteAddress });

const details = (app: LoyaltyServer, token: string) => post(app, '/api/user/details', {}, token);

/**
 * Reads the table itself, so a session opened behind a refused answer would still show.
 */
const sessionCount = (app: LoyaltyServer) =>
  (app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('passkey sign-in', () => {
  it('signs the member in with one touch, answering as the password sign-in does', async () => {
    const app = await testServer();
    const device = await turnOn(app, await signIn(app));
    const res = await login(app, device.assert(await loginOptions(app, device.id)));
    expect(res.statusCode, res.body).toBe(200);
    const success = res.json().success;
    // The list is exact, so an extra field fails as well as a missing one; sorting keeps the order
    // of the keys out of it.
    expect(Object.keys(success).sort()).toEqual(['device_token', 'retailer_type_id', 'token']);
    // The device token and the session token are checked separately: this one by reading whose it
    // is, the session by using it to fetch the profile.
    expect(app.loyalty.deviceTokens.read(success.device_token)?.userId).toBe(userId(app, DEMO_MEMBER.email));
    const profile = await details(app, success.token);
    expect(profile.json().success.email).toBe(DEMO_MEMBER.email);
    // Sign-in after sign-in: the count moves on each time.
    const again = await login(app, device.assert(await loginOptions(app)));
    expect(again.statusCode, again.body).toBe(200);
  });

  it('keeps each member’s passkeys apart and signs in only the passkey’s own member', async () => {
    const app = await testServer();
    const mine = await turnOn(app, await signIn(app));
    const theirs = await turnOn(app, await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password));
    // These options name no passkey, so the server has to find the member from the answer alone.
    const res = await login(app, theirs.assert(await loginOptions(app)));
    expect((await details(app, res.json().success.token)).json().success.email).toBe(NEW_MEMBER.email);
    const own = await login(app, mine.assert(await loginOptions(app)));
    expect((await details(app, own.json().success.token)).json().success.email).toBe(DEMO_MEMBER.email);
  });

  // Each case is one way an assertion goes wrong; none of them opens a session.
  type Failure = [
    string,
    (ctx: {
      app: LoyaltyServer;
      clock: FakeClock;
      mine: PasskeyDevice;
      theirs: PasskeyDevice;
    }) => Promise<string>,
    number,
    string,
  ];
  // Each row gives a name, a function that makes the bad credential, and the status and error
  // expected for it. 401 goes with an answer that was read but refused, 410 with a passkey that is
  // not on record, and 422 with an answer that could not be read.
  const FAILURES: Failure[] = [
    [
      'an authenticator that did not verify the member',
      async ({ app, mine }) => mine.assert(await loginOptions(app, mine.id), { verified: false }),
      401,
      PASSKEY_NOT_CHECKED,
    ],
    [
      'an assertion sent a second time',
      async ({ app, mine }) => {
        // The first use succeeds and spends the challenge. The repeat also carries an old count,
        // but the expected error is the one for the challenge.
        const first = mine.assert(await loginOptions(app, mine.id));
        expect((await login(app, first)).statusCode).toBe(200);
        return first;
      },
      401,
      SIGN_IN_EXPIRED,
    ],
    [
      'a signature count that did not move (a copied authenticator)',
      async ({ app, mine }) => {
        // This sign-in brings the count from 0 to 1. The next answer has a fresh challenge but
        // sends 1 again, so the count is the only thing wrong with it. Without the first sign-in
        // both counts would be 0, which WebAuthn allows for authenticators that keep no count.
        expect((await login(app, mine.assert(await loginOptions(app)))).statusCode).toBe(200);
        return mine.assert(await loginOptions(app), { step: 0 });
      },
      401,
      PASSKEY_NOT_CHECKED,
    ],
    [
      'a passkey the server does not know (deleted, or never registered)',
      async ({ app }) => new PasskeyDevice().assert(await loginOptions(app)),
      410,
      PASSKEY_UNKNOWN,
    ],
    [
      'another member’s passkey where the device asked for its own',
      async ({ app, mine, theirs }) => theirs.assert(await loginOptions(app, mine.id)),
      401,
      PASSKEY_NOT_CHECKED,
    ],
    [
      'a user handle of another member',
      async ({ app, mine, theirs }) =>
        mine.assert(await loginOptions(app), { userHandle: theirs.userHandle }),
      401,
      PASSKEY_NOT_CHECKED,
    ],
    [
      'a challenge the server never gave',
      async ({ mine }) => mine.assert({ challenge: 'bm90LWdpdmVuLWJ5LXRoZS1zZXJ2ZXI' }),
      401,
      SIGN_IN_EXPIRED,
    ],
    [
      'a challenge answered after it expired',
      async ({ app, clock, mine }) => {
        // The options must be fetched before the clock moves, so that the challenge is one the
        // server gave and then let expire, here by a single millisecond.
        const options = await loginOptions(app, mine.id);
        clock.advance(CEREMONY_MS + 1);
        return mine.assert(options);
      },
      401,
      SIGN_IN_EXPIRED,
    ],
    [
      'a page of another site',
      async ({ app, mine }) => mine.assert(await loginOptions(app), { origin: 'https://evil.example' }),
      401,
      PASSKEY_NOT_CHECKED,
    ],
    [
      'a passkey made for another relying party',
      async ({ app, mine }) => mine.assert(await loginOptions(app), { rpId: 'evil.example' }),
      401,
      PASSKEY_NOT_CHECKED,
    ],
    ['an answer that is not JSON', async () => 'not json', 422, 'The passkey answer could not be read.'],
    [
      'an answer without client data',
      async ({ mine }) => JSON.stringify({ id: mine.id, response: {} }),
      422,
      'The passkey answer could not be read.',
    ],
  ];

  it.each(FAILURES)('refuses %s', async (_, make, status, error) => {
    const clock = new FakeClock();
    // The server reads its time from this clock, which stands still until a case advances it, so a
    // slow test run cannot expire a challenge.
    const app = await testServer({ now: clock.now });
    const mine = await turnOn(app, await signIn(app));
    // Both devices are registered for every row, so a row can mix them, as when one member's
    // passkey answers options asked for the other's.
    const theirs = await turnOn(app, await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password));
    const credential = await make({ app, clock, mine, theirs });
    // Counted after `make`, because some rows sign in successfully on the way to their bad answer.
    // A count taken earlier would miss those sessions and fail the last check.
    const sessions = sessionCount(app);
    const res = await login(app, credential);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toEqual({ error });
    expect(sessionCount(app)).toBe(sessions);
  });

  it('counts failed assertions like wrong passwords: the address is held back, the member’s own device is not', async () => {
    const app = await testServer();
    const device = await turnOn(app, await signIn(app));
    const stranger = '10.9.9.9';
    // Every round uses a new, unregistered device, so each of the ten answers is a 410 that counts
    // against this address. The next attempt from there gets 429 although its assertion is valid.
    for (let i = 0; i < 10; i++) {
      const res = await login(app, new PasskeyDevice().assert(await loginOptions(app)), stranger);
      expect(res.statusCode).toBe(410);
    }
    const held = await login(app, device.assert(await loginOptions(app)), stranger);
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBeDefined();
    // The same passkey works from a neighbouring address, so the hold is on the address and not on
    // the member. This answer also supplies the device token for the next step.
    const other = await login(app, device.assert(await loginOptions(app)), '10.9.9.10');
    expect(other.statusCode, other.body).toBe(200);
    // The token of an earlier sign-in gives the member's phone a lane of its own, from any address.
    const known = await post(
      app,
      '/api/passkey/login',
      { credential: device.assert(await loginOptions(app)), device_token: other.json().success.device_token },
      undefined,
      { remoteAddress: stranger },
    );
    expect(known.statusCode, known.body).toBe(200);
    // A change of credentials moves the generation on: that token is a stranger's again.
    renewGeneration(app.loyalty.db, userId(app, DEMO_MEMBER.email));
    // The address is still held, and the device token comes from the sign-in just before. Only the
    // renewed generation separates this attempt from the one that passed, so the token no longer
    // lifts it out of the address's limit.
    const stale = await post(
      app,
      '/api/passkey/login',
      { credential: device.assert(await loginOptions(app)), device_token: known.json().success.device_token },
      undefined,
      { remoteAddress: stranger },
    );
    expect(stale.statusCode, stale.body).toBe(429);
  });
});

describe('turning a passkey on', () => {
  // Each function returns the credential together with the session token to send it under, because
  // the first row answers one member's options in another's session. The status is 422 throughout,
  // so a row lists only the error.
  const FAILURES: [
    string,
    (app: LoyaltyServer, token: string, other: string) => Promise<[string, string]>,
    string,
  ][] = [
    [
      'an answer to another member’s options',
      async (app, token, other) => [
        new PasskeyDevice().register(await registrationOptions(app, other)),
        token,
      ],
      REGISTRATION_EXPIRED,
    ],
    [
      'options answered twice',
      async (app, token) => {
        const options = await registrationOptions(app, token);
        const first = new PasskeyDevice();
        expect(
          (await post(app, '/api/passkey/register', { credential: first.register(options) }, token))
            .statusCode,
        ).toBe(200);
        // A second, different device answers the same options. With the first device again, the
        // refusal could be put down to a passkey that is already registered instead of to the
        // spent challenge.
        return [new PasskeyDevice().register(options), token];
      },
      REGISTRATION_EXPIRED,
    ],
    [
      'an authenticator that did not verify the member',
      async (app, token) => [
        new PasskeyDevice().register(await registrationOptions(app, token), { verified: false }),
        token,
      ],
      NOT_REGISTERED,
    ],
    [
      'a page of another site',
      async (app, token) => [
        new PasskeyDevice().register(await registrationOptions(app, token), {
          origin: 'https://evil.example',
        }),
        token,
      ],
      NOT_REGISTERED,
    ],
  ];

  it.each(FAILURES)('refuses %s', async (_, make, error) => {
    const app = await testServer();
    const token = await signIn(app);
    const other = await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password);
    const [credential, as] = await make(app, token, other);
    // Counted after `make`, since the row that answers options twice registers one passkey on the
    // way. The refused answer must leave the number as it is here.
    const before = app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM passkeys').get();
    const res = await post(app, '/api/passkey/register', { credential }, as);
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json()).toEqual({ error });
    expect(app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM passkeys').get()).toEqual(before);
  });

  it('does not register the same authenticator twice', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const device = await turnOn(app, token);
    const options = await registrationOptions(app, token);
    // The server names the member's existing passkeys in the options so that an authenticator
    // holding one can decline. The cast is needed because `CeremonyOptions` does not declare this
    // list.
    expect((options as { excludeCredentials?: { id: string }[] }).excludeCredentials).toEqual([
      expect.objectContaining({ id: device.id }),
    ]);
    // `PasskeyDevice` ignores that list and answers anyway, which puts the server's own check to
    // the test. The options are fresh, so a spent challenge cannot be the cause.
    const res = await post(app, '/api/passkey/register', { credential: device.register(options) }, token);
    expect(res.json()).toEqual({ error: 'This passkey is already registered.' });
  });
});

describe('removing passkeys', () => {
  // Each road takes the member's passkey away by a different request, and the shared test then
  // checks the result by trying to sign in. A row leaves out the arguments it does not need.
  const ROADS: [string, (app: LoyaltyServer, token: string, device: PasskeyDevice) => Promise<void>][] = [
    [
      'turning it off on the device',
      async (app, token, device) => {
        const res = await post(app, '/api/passkey/remove', { credential_id: device.id }, token);
        expect(res.json()).toEqual({ success: 'Sign-in with fingerprint or face is off.' });
      },
    ],
    [
      'turning every one off',
      async (app, token) => {
        // Without a `credential_id` the request covers all of the member's passkeys, not one.
        expect((await post(app, '/api/passkey/remove', {}, token)).statusCode).toBe(200);
      },
    ],
    [
      'an account deletion request',
      async (app, token) => {
        const res = await post(
          app,
          '/api/user/saveUserAccountDeleteRequest',
          { user_id: String(userId(app, DEMO_MEMBER.email)) },
          token,
        );
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      'a password reset',
      async (app) => {
        await post(app, '/api/password/forgot', { email: DEMO_MEMBER.email });
        // The development outbox keeps messages in order, so the last entry is the reset mail just
        // asked for.
        const link = app.loyalty.outbox.list().at(-1)!.link!;
        // This is the reset token from the link, not a session token; the road works without a
        // signed-in member.
        const token = new URL(link).searchParams.get('token')!;
        const res = await post(app, '/api/password/reset', {
          password: 'Fresh#2027',
          confirm_password: 'Fresh#2027',
          token,
        });
        expect(res.statusCode, res.body).toBe(200);
      },
    ],
  ];

  it.each(ROADS)('%s removes the member’s passkey, and only theirs', async (_, remove) => {
    const app = await testServer();
    const token = await signIn(app);
    const device = await turnOn(app, token);
    const theirs = await turnOn(app, await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password));
    await remove(app, token, device);
    // Options are still given for the removed id, as `loginOptions` expects a 200. The refusal
    // comes at sign-in, with the same answer as for a passkey that was never registered.
    const res = await login(app, device.assert(await loginOptions(app, device.id)));
    expect(res.statusCode).toBe(410);
    expect(res.json()).toEqual({ error: PASSKEY_UNKNOWN });
    // Fails if a road clears more than the one member's passkeys.
    expect((await login(app, theirs.assert(await loginOptions(app)))).statusCode).toBe(200);
  });

  it('never removes another member’s passkey by its id', async () => {
    const app = await testServer();
    const theirs = await turnOn(app, await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password));
    const token = await signIn(app);
    // The request answers 200 even though the id is not one of this member's, so the status proves
    // nothing here; the sign-in that follows does.
    expect((await post(app, '/api/passkey/remove', { credential_id: theirs.id }, token)).statusCode).toBe(
      200,
    );
    expect((await login(app, theirs.assert(await loginOptions(app)))).statusCode).toBe(200);
  });
});

describe('the relying party', () => {
  // The boolean is the development flag. With it on, a missing origin falls back to `localhost`.
  it.each([
    ['development without an origin', undefined, true, 'localhost'],
    ['a local origin', 'http://localhost:8080', false, 'localhost'],
    ['a domain over HTTPS', 'https://loyalty.example/', false, 'loyalty.example'],
  ])('is the host name for %s', (_, origin, dev, id) => {
    expect(relyingParty(origin, dev).party?.id).toBe(id);
  });

  // WebAuthn needs a domain name as the relying party id, which rules out IP addresses, and a
  // secure page, which rules out plain HTTP except on `localhost`. The patterns check that the
  // reason tells the operator what to change.
  it.each([
    ['a bare IPv4 address', 'http://192.168.1.5:8080', /IP address.*host name/],
    ['the loopback address', 'http://127.0.0.1:8080', /IP address.*localhost/],
    ['an IPv6 address', 'https://[2001:db8::1]', /IP address/],
    ['a domain over plain HTTP', 'http://loyalty.example', /HTTPS/],
  ])('is off, with the reason, for %s', (_, origin, reason) => {
    // The development flag is on for all of these and does not excuse them.
    const { party, off } = relyingParty(origin, true);
    expect(party).toBeUndefined();
    expect(off).toMatch(reason);
  });

  it('accepts ceremonies from its own page and the origins it is given, not others', () => {
    const dev = relyingParty(undefined, true).party!;
    // In development, `localhost` passes with either scheme and any port. `accepts` is handed to
    // `map` on its own, so it has to work without `this`.
    expect(['http://localhost:5173', 'http://localhost', 'https://localhost:8443'].map(dev.accepts)).toEqual([
      true,
      true,
      true,
    ]);
    // The loopback address is a different host from `localhost`, and the second origin merely
    // begins with that name, so the whole host has to match.
    expect(['http://127.0.0.1:8080', 'http://localhost.evil.example'].map(dev.accepts)).toEqual([
      false,
      false,
    ]);
    // The third argument adds origins beyond the server's own, here the form an Android app
    // reports instead of a web address. The `www` subdomain is not on the list and is refused,
    // although WebAuthn would let it use the parent domain's id.
    const live = relyingParty('https://loyalty.example', false, ['android:apk-key-hash:abc']).party!;
    expect(
      ['https://loyalty.example', 'android:apk-key-hash:abc', 'https://www.loyalty.example'].map(
        live.accepts,
      ),
    ).toEqual([true, true, false]);
  });

  it('leaves the passkey endpoints out on a bare IP address, as a server without them', async () => {
    const app = await testServer({ publicOrigin: 'http://192.168.1.5:8080' });
    const token = await signIn(app);
    for (const path of ['registrationOptions', 'register', 'loginOptions', 'login', 'remove']) {
      // The sign-in endpoints are called without a token and the others with a valid one, so a 404
      // means that the route is absent and not that a session was lacking.
      const res = await post(
        app,
        `/api/passkey/${path}`,
        {},
        path === 'loginOptions' || path === 'login' ? undefined : token,
      );
      expect(res.statusCode, path).toBe(404);
    }
  });
});
