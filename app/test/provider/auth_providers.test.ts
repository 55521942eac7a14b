/*
 * Checks the forgotten password and forgotten PIN flows of AuthProviders, from the request to what
 * the member sees. A test queues an answer on the fake `http`, awaits one method of `auth`, and
 * then reads the results: the form sent, the feedback shown, the stored token and the navigator
 * calls. Before each test the fakes are installed and then `auth` is made anew, with a listener
 * that counts its notifications. The navigator sits in a shared key, so it is set back to null
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApiService } from '../../src/apis/auth_api';
import { AuthProviders } from '../../src/provider/auth_providers';
import { AppUrl } from '../../src/apis/app_url';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { PhoneProofs } from '../../src/provider/phone_proof';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { PrefKeys, SessionPreferences } from '../../src/platform/preferences/session_preferences';
import type { FakeHttp } from '../fakes/fake_http';
import type { MemoryPreferences } from '../fakes/memory_preferences';
import { installFakes, shown } from '../fakes/install';

let http: FakeHttp;
let prefs: MemoryPreferences;
let auth: AuthProviders;
let navigations: [string, string][];
let notified: number;

beforeEach(() => {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ http, prefs } = installFakes());
  auth = new AuthProviders();
  notified = 0;
  auth.addListener(() => notified++);
  navigations = [];
  // Records each call as a pair such as ['push', name], in order. Just these two methods exist, so
  // a call to another navigator method throws.
  navigatorKey.current = {
    pushNamedAndRemoveAll: (name: string) => navigations.push(['removeAll', name]),
    pushNamed: (name: string) => navigations.push(['push', name]),
  } as unknown as AppNavigator;
});

afterEach(() => {
  navigatorKey.current = null;
});

/**
 * Feedback without a text counts as '', so the list keeps one entry per item shown.
 */
const texts = (kind: Parameters<typeof shown>[0]) => shown(kind).map((f) => ('text' in f ? f.text : ''));
/**
 * Undefined when request `i` was not sent or its body is no form, which makes a comparison with
 * the fields fail.
 */
const form = (i = 0) => {
  const body = http.requests[i]?.body;
  return body?.kind === 'form' ? body.fields : undefined;
};

describe('requests', () => {
  // The last row shows the fallback: 'Password' selects the password endpoint, and an unknown kind
  // is treated like 'MPIN'.
  it.each([
    ['Password', AppUrl.forgotPassEndPoint, { email: 'a@b.c', user_type: 'customer' }],
    ['MPIN', AppUrl.forgotMpinEndPoint, { phone_number: '5550100', user_type: 'customer' }],
    ['anything else', AppUrl.forgotMpinEndPoint, { phone_number: '5550100', user_type: 'customer' }],
  ])('a forgot request of kind %s goes to its endpoint as a plain form', async (kind, url, fields) => {
    http.json(422, { error: 'no' });
    await auth.getForgot(fields, kind);
    expect(http.last).toMatchObject({ method: 'POST', url, headers: {} });
    expect(form()).toEqual(fields);
  });

  it.each<[string, (a: AuthProviders) => Promise<void>, string, Record<string, string>]>([
    [
      'new PIN',
      (a) => a.resetForgotMPin({ pin: '9876', token: 't1' }),
      AppUrl.resetMpinEndPoint,
      { pin: '9876', token: 't1' },
    ],
    [
      'new password',
      (a) => a.getForgotChangeNew({ password: 'Secret#123', confirm_password: 'Secret#123', token: 't2' }),
      AppUrl.forgotPasswordNewEndPoint,
      { password: 'Secret#123', confirm_password: 'Secret#123', token: 't2' },
    ],
  ])('the %s goes unauthenticated with exactly its fields', async (_what, run, url, fields) => {
    http.json(200, { success: 'ok' });
    await run(auth);
    expect(http.last).toMatchObject({ method: 'POST', url, headers: {} });
    // toEqual on the fields also rules out extras: with no phone proof kept, no `id_token` may be
    // added.
    expect(form()).toEqual(fields);
  });
});

describe('forgotten password', () => {
  it('shows the server text in a dialog and clears the overlay and the spinner', async () => {
    let sendingWhileOut = false;
    // The responder runs while the request is out, so it can catch `sending` as true; after the
    // await it has to be false again.
    http.respond(() => {
      sendingWhileOut = auth.sending;
      return { status: 200, body: JSON.stringify({ success: 'We have emailed your link.' }) };
    });
    await auth.getForgot({ email: 'a@b.c', user_type: 'customer' }, 'Password');
    expect(sendingWhileOut).toBe(true);
    expect(auth.sending).toBe(false);
    expect(feedbackBus.loadingText).toBeNull();
    expect(auth.forgotDialogText).toBe('We have emailed your link.');
    expect(texts('snack')).toEqual([]);
    expect(notified).toBeGreaterThan(0);
  });

  it('"CLOSE" closes the dialog and leaves only the sign-in screen', async () => {
    http.json(200, { success: 'sent' });
    await auth.getForgot({ email: 'a@b.c', user_type: 'customer' }, 'Password');
    auth.closeForgotDialog();
    expect(auth.forgotDialogText).toBeNull();
    // 'removeAll' drops the earlier screens, so going back cannot return to the form.
    expect(navigations).toEqual([['removeAll', 'login_screen']]);
  });

  it('an unknown address gets the server text in a snack bar and no dialog', async () => {
    http.json(404, { error: "We can't find a member with that email address." });
    await auth.getForgot({ email: 'x@y.z', user_type: 'customer' }, 'Password');
    expect(texts('snack')).toEqual(["We can't find a member with that email address."]);
    expect(auth.forgotDialogText).toBeNull();
    expect(auth.errorModel?.error).toBe("We can't find a member with that email address.");
    expect(navigations).toEqual([]);
  });

  it('a request that cannot be sent clears the overlay and the spinner and shows nothing else', async () => {
    http.answer('fail');
    await auth.getForgot({ email: 'a@b.c', user_type: 'customer' }, 'Password');
    expect(auth.sending).toBe(false);
    expect(feedbackBus.loadingText).toBeNull();
    // The exact list matters: the overlay goes up and comes down with no snack bar or toast
    // between, since there is no server text to show.
    expect(shown().map((f) => f.kind)).toEqual(['loading', 'done']);
    expect(auth.forgotDialogText).toBeNull();
  });
});

describe('forgotten PIN token', () => {
  const ask = (phone: string) => auth.getForgot({ phone_number: phone, user_type: 'customer' }, 'MPIN');

  it('saves the token quietly; a second request replaces it', async () => {
    http.json(200, { success: { token: 'first' } }).json(200, { success: { token: 'second' } });
    await ask('5550100');
    expect(await SessionPreferences.get(PrefKeys.mpinToken)).toBe('first');
    await ask('5550101');
    // Read from the store directly, which pins the key to 'MpinToken', where the check before went
    // through SessionPreferences.
    expect(prefs.values.get('MpinToken')).toBe('second');
    expect(auth.forgotDialogText).toBeNull();
    expect(shown().filter((f) => f.kind !== 'loading' && f.kind !== 'done')).toEqual([]);
  });

  // A token is stored only if it is a string inside an object `success` of an accepted answer.
  // Each row breaks one of these conditions, { token: 42 } for example by its type, and the seeded
  // 'earlier' must survive.
  it.each([
    ['a refusal', 404, { error: "We can't find a member with that mobile number." }],
    ['an answer without a token', 200, { success: {} }],
    ['an answer whose success is not an object', 200, { success: 'ok' }],
    ['a token of the wrong type', 200, { success: { token: 42 } }],
  ])('%s keeps the earlier token', async (_what, status, body) => {
    prefs.values.set('MpinToken', 'earlier');
    http.json(status, body);
    await ask('5550100');
    expect(prefs.values.get('MpinToken')).toBe('earlier');
    expect(auth.sending).toBe(false);
    expect(feedbackBus.loadingText).toBeNull();
  });

  it('shows a refusal in the snack bar', async () => {
    http.json(404, { error: "We can't find a member with that mobile number." });
    await ask('5559999');
    expect(texts('snack')).toEqual(["We can't find a member with that mobile number."]);
  });
});

describe('new PIN', () => {
  // Here both outcomes are toasts, while the other flows put a refusal in a snack bar.
  it.each([
    ['success', 200, { success: 'Your PIN has been reset.' }, 'Your PIN has been reset.'],
    ['refusal', 422, { error: 'This PIN reset request is invalid.' }, 'This PIN reset request is invalid.'],
  ])('reports %s as a toast and never navigates', async (_what, status, body, toast) => {
    http.json(status, body);
    await auth.resetForgotMPin({ pin: '1111', token: '' });
    expect(texts('toast')).toEqual([toast]);
    expect(texts('snack')).toEqual([]);
    expect(navigations).toEqual([]);
    expect(feedbackBus.loadingText).toBeNull();
  });

  it('sends the phone proof confirmed before it with the new PIN', async () => {
    http.json(200, { success: 'ok' });
    // The proof goes through a shared holder, not through the arguments, and the request picks it
    // up as `id_token`. It has to be kept before the reset is asked for.
    PhoneProofs.keep({ idToken: 'id-token-3' });
    await auth.resetForgotMPin({ pin: '1111', token: 't' });
    expect(http.requests[0].body).toEqual({
      kind: 'form',
      fields: { pin: '1111', token: 't', id_token: 'id-token-3' },
    });
  });

  it('a request that cannot be sent ends quietly with the overlay gone', async () => {
    http.answer('fail');
    await expect(auth.resetForgotMPin({ pin: '1111', token: 't' })).resolves.toBeUndefined();
    expect(feedbackBus.loadingText).toBeNull();
    expect(texts('toast')).toEqual([]);
  });
});

describe('new password', () => {
  // Reads `auth` when called, not when defined, so it works on the instance made for the running
  // test.
  const reset = () =>
    auth.getForgotChangeNew({ password: 'Secret#123', confirm_password: 'Secret#123', token: 't' });

  it('success toasts the server text and leaves only the sign-in screen', async () => {
    http.json(200, { success: 'Your password has been reset.' });
    await reset();
    expect(texts('toast')).toEqual(['Your password has been reset.']);
    expect(navigations).toEqual([['removeAll', 'login_screen']]);
  });

  // The 201 row shows that a 2xx status alone is no success: with an `error` in the body it is
  // treated like the 422.
  it.each([
    ['a used link', 422, { error: 'This password reset link has already been used.' }],
    ['a 2xx other than 200', 201, { error: 'odd' }],
  ])('%s is refused in a snack bar and the member stays', async (_what, status, body) => {
    http.json(status, body);
    await reset();
    expect(texts('snack')).toEqual([body.error]);
    expect(navigations).toEqual([]);
  });

  // One request gets no answer and the other an answer that cannot be parsed. Either way there is
  // no server text, so nothing may appear in a snack bar.
  it.each([
    ['cannot be sent', 'fail' as const],
    ['answers with something that is not JSON', { status: 502, body: '<html>bad gateway</html>' }],
  ])('a request that %s clears the overlay and stays', async (_what, answer) => {
    http.answer(answer);
    await reset();
    expect(feedbackBus.loadingText).toBeNull();
    expect(navigations).toEqual([]);
    expect(texts('snack')).toEqual([]);
  });
});

describe('state', () => {
  it('starts with "+1876" and no request under way; setCountryCode stores and notifies', async () => {
    expect(auth.countryCode).toBe('+1876');
    expect(auth.sending).toBe(false);
    auth.setCountryCode('+44');
    expect(auth.countryCode).toBe('+44');
    // Awaited before counting, so that pending notifications are in; one change must give one, not
    // more.
    await auth.settled();
    expect(notified).toBe(1);
  });

  it('makes a new API service for every request', async () => {
    const made = vi.fn(() => new AuthApiService());
    const own = new AuthProviders(made);
    http.json(422, { error: 'a' }).json(422, { error: 'b' });
    await own.getForgot({ email: 'a@b.c', user_type: 'customer' }, 'Password');
    await own.resetForgotMPin({ pin: '1111', token: '' });
    // Exactly two for two requests: a service also made in the constructor, or one reused, would
    // change the count.
    expect(made).toHaveBeenCalledTimes(2);
  });
});

describe('logging', () => {
  it('never writes a body, password, PIN or token to the console', async () => {
    const lines: string[] = [];
    const spies = (['debug', 'info', 'warn', 'error', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    // Used in order: the new password fails to send, the new PIN gets a body that is not JSON, and
    // the forgot request fails to send. These are paths where an error is at hand and might be
    // logged along with its request.
    http.answer('fail').answer({ status: 200, body: 'not json' }).answer('fail');
    await auth.getForgotChangeNew({
      password: 'Secret#123',
      confirm_password: 'Secret#123',
      token: 'tok-77',
    });
    await auth.resetForgotMPin({ pin: '9876', token: 'tok-88' });
    await auth.getForgot({ email: 'who@b.c', user_type: 'customer' }, 'Password');
    // Restored before the assertions, since a failed one would end the test and leave the console
    // muted.
    spies.forEach((s) => s.mockRestore());
    const all = lines.join('\n');
    for (const secret of ['Secret#123', 'tok-77', '9876', 'tok-88', 'who@b.c'])
      expect(all).not.toContain(secret);
  });
});
