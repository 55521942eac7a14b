/*
 * Walks through both ways back into an account: a mailed link that sets a new password, and a
 * token that sets a new PIN once the phone number is confirmed. Each test starts its own server,
 * asks for a token, takes it from the outbox or from the answer, and then spends it or tries to.
 * Tests about expiry pass in a FakeClock and move it between the request and the reset. The
 * refusals are told apart by status and message: 422 for the token or the input, 403 for an
 * unconfirmed phone, 404 for an unknown account and 429 for too many requests.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import {
  confirmPhone,
  DEMO_MEMBER,
  DEMO_PHONE,
  FakeClock,
  form,
  FORM,
  signIn,
  testServer,
  post,
} from './helpers.js';

/**
 * The lifetime of a reset token in milliseconds, as the expiry tests expect it.
 */
const HOUR = 60 * 60 * 1000;

async function forgotPassword(app: LoyaltyServer, email = DEMO_MEMBER.email) {
  return post(app, '/api/password/forgot', { email, user_type: 'customer' });
}

/**
 * The outbox also holds entries of other kinds, so only mails are considered. The last one is the
 * newest; with no mail at all this throws.
 */
function lastLink(app: LoyaltyServer): string {
  const mails = app.loyalty.outbox.list().filter((m) => m.kind === 'email');
  return mails[mails.length - 1].link!;
}

/**
 * The confirmation defaults to the password just given, so only a test of a mismatch has to pass
 * it.
 */
async function reset(app: LoyaltyServer, token: string, password = 'Fresh#2027', confirm = password) {
  return post(app, '/api/password/reset', { password, confirm_password: confirm, token });
}

describe('password recovery', () => {
  it('mails a reset link whose token changes the password once and ends old sessions', async () => {
    const app = await testServer({ publicOrigin: 'https://loyalty.example' });
    // Opened before the reset, so that the 401 further down shows the reset ended it.
    const oldSession = await signIn(app);
    const res = await forgotPassword(app);
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().success).toBe('string');
    const link = lastLink(app);
    expect(link).toMatch(/^https:\/\/loyalty\.example\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
    const token = new URL(link).searchParams.get('token')!;
    // Only the token's hash is kept.
    const stored = app.loyalty.db.prepare('SELECT token_hash FROM reset_tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(token);

    expect((await reset(app, token)).statusCode).toBe(200);
    expect(await signIn(app, DEMO_MEMBER.email, 'Fresh#2027')).toBeTruthy();
    expect((await post(app, '/api/user/details', {}, oldSession)).statusCode).toBe(401);

    // A used token gets a message of its own, so the server must still recognise it after it was
    // spent.
    const again = await reset(app, token, 'Other#2028');
    expect(again.statusCode).toBe(422);
    expect(again.json().error).toMatch(/already been used/);
  });

  it('builds links from the listening origin, never from a Host header, when no public origin is set', async () => {
    const app = await testServer();
    // Port 0 lets the system pick a free port. Injected requests need no listening server, but
    // here the link is built from the listening origin, so this has to come first.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    await app.inject({
      method: 'POST',
      url: '/api/password/forgot',
      headers: { ...FORM, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: form({ email: DEMO_MEMBER.email }),
    });
    expect(lastLink(app)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/reset-password\\?token=`));
  });

  it('ignores a Host header when a public origin is set', async () => {
    // The origin ends in a slash, yet the link must have just one slash before reset-password.
    const app = await testServer({ publicOrigin: 'https://loyalty.example/' });
    await app.inject({
      method: 'POST',
      url: '/api/password/forgot',
      headers: { ...FORM, host: 'evil.example' },
      payload: form({ email: DEMO_MEMBER.email }),
    });
    expect(lastLink(app)).toMatch(/^https:\/\/loyalty\.example\/reset-password\?token=/);
  });

  it.each([
    ['expired', (c: FakeClock) => c.advance(HOUR + 1), /expired/],
    ['still valid just before the hour', (c: FakeClock) => c.advance(HOUR - 1000), null],
  ])('a reset token is %s', async (_what, move, message) => {
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    await forgotPassword(app);
    const token = new URL(lastLink(app)).searchParams.get('token')!;
    // The token was issued at the clock's start. One millisecond past the hour it is refused; with
    // one second left it still works.
    move(clock);
    const res = await reset(app, token);
    if (message) {
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatch(message);
    } else expect(res.statusCode).toBe(200);
  });

  it('refuses a wrong token and mismatched passwords without spending the token', async () => {
    const app = await testServer();
    await forgotPassword(app);
    const token = new URL(lastLink(app)).searchParams.get('token')!;
    // Has the length and alphabet of a real token, so it is refused for being unknown and not for
    // its shape.
    expect((await reset(app, 'x'.repeat(43))).json().error).toMatch(/invalid/);
    // The two differ only in the case of the first letter, so the comparison has to be
    // case-sensitive.
    const mismatch = await reset(app, token, 'Fresh#2027', 'fresh#2027');
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.json().error).toMatch(/confirmation does not match/);
    expect((await reset(app, token)).statusCode).toBe(200);
  });

  it('a newer request replaces the older token', async () => {
    const app = await testServer();
    await forgotPassword(app);
    const first = new URL(lastLink(app)).searchParams.get('token')!;
    await forgotPassword(app);
    expect((await reset(app, first)).statusCode).toBe(422);
    expect((await reset(app, new URL(lastLink(app)).searchParams.get('token')!)).statusCode).toBe(200);
  });

  it('answers an unknown address with 404 and mails nothing', async () => {
    const app = await testServer();
    const res = await forgotPassword(app, 'nobody@example.com');
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().error).toBe('string');
    expect(app.loyalty.outbox.list()).toEqual([]);
  });

  it('limits recovery requests from one address with 429', async () => {
    // With a limit of 2, the request for an unknown address takes a place like the one before it,
    // and the third is refused.
    const app = await testServer({ rateLimit: 2 });
    await forgotPassword(app);
    await forgotPassword(app, 'nobody@example.com');
    const res = await forgotPassword(app);
    expect(res.statusCode).toBe(429);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('PIN recovery', () => {
  const forgotPin = (app: LoyaltyServer, phone = DEMO_MEMBER.phone) =>
    post(app, '/api/mpin/forgot', { phone_number: phone, user_type: 'customer' });
  const resetPin = (app: LoyaltyServer, token: string, pin = '9753') =>
    post(app, '/api/mpin/reset', { pin, token });

  it('answers a token that sets a new PIN once the number is confirmed, and only once', async () => {
    const app = await testServer();
    const res = await forgotPin(app);
    expect(res.statusCode).toBe(200);
    const token: string = res.json().success.token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The 403 must not spend the token: the same one succeeds after the confirmation.
    const unproven = await resetPin(app, token);
    expect(unproven.statusCode).toBe(403);

    expect((await confirmPhone(app, DEMO_PHONE)).statusCode).toBe(200);
    const ok = await resetPin(app, token);
    expect(ok.statusCode).toBe(200);
    expect(typeof ok.json().success).toBe('string');

    const session = await signIn(app);
    // PIN sign-in sends no e-mail, only the PIN and a device id, so the device has to be tied to
    // the member first.
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'd1' }, session);
    const pinLogin = await post(app, '/api/user/pinLogin', { pin: '9753', device_id: 'd1' });
    expect(pinLogin.statusCode).toBe(200);

    expect((await resetPin(app, token, '1111')).json().error).toMatch(/already been used/);
  });

  // No phone is confirmed here, and still the answer is 422 and not 403: the token is judged
  // before the proof of the phone.
  it.each([
    ['an empty token', '', 422],
    ['an unknown token', 'nope', 422],
  ])('refuses %s', async (_what, token, status) => {
    const app = await testServer();
    const res = await resetPin(app, token);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('refuses an expired token', async () => {
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    const token = (await forgotPin(app)).json().success.token;
    // Confirmed while the token was still good, so the error has to name the token's age.
    await confirmPhone(app, DEMO_PHONE);
    clock.advance(HOUR + 1);
    expect((await resetPin(app, token)).json().error).toMatch(/expired/);
  });

  it('answers an unknown number with 404', async () => {
    const app = await testServer();
    const res = await forgotPin(app, '5550999');
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().error).toBe('string');
  });
});
