/*
 * Runs LoginProvider and its passkey part against a fake HTTP client, in-memory preferences and a
 * fake authenticator, covering the offer after a password sign-in, sign-in by passkey and the
 * settings switch. The module-level variables hold the fakes and are filled again before each
 * test, and the globals set there are cleared afterwards. A test seeds preferences and server
 * answers first, then calls the provider, then reads the result from the recorded requests, the
 * device prompts, the stored values, the snack texts and the navigator moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PasskeyError,
  passkeyPort,
  type PasskeyAuthenticator,
  type PasskeyFailure,
} from '../../src/platform/passkey/passkey_port';
import { BUSY } from '../../src/provider/ask';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { LOGIN_SUCCESS, LoginProvider } from '../../src/provider/login_provider';
import {
  PASSKEY_CANCELLED,
  PASSKEY_NEEDS_CONNECTION,
  PASSKEY_NOT_MADE,
  PASSKEY_NOT_OFFERED,
  PASSKEY_OFF,
  PASSKEY_ON,
} from '../../src/provider/login/passkey_sign_in';
import { httpPort, type HttpAnswer } from '../../src/platform/http/http_port';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { FakeHttp } from '../fakes/fake_http';
import { installFakes, shown } from '../fakes/install';
import type { MemoryPreferences } from '../fakes/memory_preferences';

const EMAIL = 'member@example.com';
/**
 * The same object is what the device is expected to receive, so the tests show that the provider
 * unwraps success.options and passes the content on unchanged.
 */
const OPTIONS = { challenge: 'c2VydmVyLWNoYWxsZW5nZQ', rpId: 'localhost' };
const optionsAnswer = { success: { options: OPTIONS } };
/**
 * Answers both kinds of sign-in. Its device_token differs from the 'dev-1' that a test stores
 * beforehand, which makes the replacement visible.
 */
const signedIn = { success: { token: 'tok-pk', retailer_type_id: null, device_token: 'dev-2' } };

/** The device's authenticator, answering as told and recording what it was asked. */
class FakePasskey implements PasskeyAuthenticator {
  /**
   * Filled before a failure is thrown, so a cancelled prompt still counts as asked.
   */
  asked: ['create' | 'sign', Record<string, unknown>][] = [];
  /**
   * Read at the time of each call, so a test can set it after sign-in and make just the later
   * prompt fail.
   */
  failure: PasskeyFailure | undefined;
  constructor(public can = true) {}
  async available() {
    return this.can;
  }
  async create(options: Record<string, unknown>) {
    this.asked.push(['create', options]);
    if (this.failure) throw new PasskeyError(this.failure);
    // 'made' here and 'signed' in sign() let a request body show which of the two ceremonies its
    // credential came from.
    return '{"id":"cred-1","kind":"made"}';
  }
  async sign(options: Record<string, unknown>) {
    this.asked.push(['sign', options]);
    if (this.failure) throw new PasskeyError(this.failure);
    return '{"id":"cred-1","kind":"signed"}';
  }
}

/**
 * Counts profile loads without calling the real method, so a load sends no request and takes none
 * of the answers a test has queued.
 */
class RecordingHome extends HomeProvider {
  profileLoads = 0;
  override async getProfile(): Promise<void> {
    this.profileLoads++;
  }
}

let http: FakeHttp;
let prefs: MemoryPreferences;
let device: FakePasskey;
let moves: [string, string][];
let home: RecordingHome;

beforeEach(() => {
  ({ http, prefs } = installFakes());
  device = new FakePasskey();
  passkeyPort.set(device);
  moves = [];
  // Keeps the method and route name and drops further arguments. The navigator built from it has
  // just two methods, so calling another one would find undefined.
  const record = (method: string) => (name: string) => void moves.push([method, name]);
  navigatorKey.current = {
    pushNamed: record('pushNamed'),
    pushReplacementNamed: record('pushReplacementNamed'),
  } as unknown as AppNavigator;
  home = new RecordingHome();
  // Registered under the base class, so code that looks up HomeProvider gets this recording
  // instance.
  Holders.put(HomeProvider, home);
});

// These three are global to the process; left in place, they would carry one test's navigator,
// holders and device into the next.
afterEach(() => {
  navigatorKey.current = null;
  Holders.disposeAll();
  passkeyPort.reset();
});

/**
 * Turns a URL path such as /api/passkey/login into 'passkey/login'. It reads the current http
 * variable, so after passwordSignIn it covers the requests of the new fake and not those of the
 * earlier one.
 */
const paths = () => http.requests.map((r) => new URL(r.url).pathname.replace(/^\/api\//, ''));
const snacks = () => shown('snack').map((f) => (f as { text: string }).text);

/** A password sign-in whose server answers the passkey options as given. */
async function passwordSignIn(login: LoginProvider, options: HttpAnswer | 'fail') {
  // Answers by path instead of by order, so the requests that follow a sign-in may come in any
  // sequence. Paths not named here get a plain 200.
  http = new FakeHttp((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('user/login')) return { status: 200, body: JSON.stringify(signedIn) };
    if (path.endsWith('passkey/registrationOptions')) return options;
    return { status: 200, body: '{"success":"saved"}' };
  });
  // Assigning the variable changes just what the tests read; the port has to be set as well for
  // the app code to use the new fake.
  httpPort.set(http);
  await login.getLogin({ email: EMAIL, password: 'Member#2026' }, EMAIL, 'Member#2026');
}

/**
 * Stores a passkey in the form registration leaves behind. The sign-in and settings tests call it
 * before passkey.load(), which picks the value up.
 */
const withPasskey = () => prefs.values.set('passkey', JSON.stringify({ id: 'cred-1', email: EMAIL }));

describe('the offer after a password sign-in', () => {
  it('asks once, with the server’s options ready, and "Turn on" registers this device’s passkey', async () => {
    const login = new LoginProvider();
    await passwordSignIn(login, { status: 200, body: JSON.stringify(optionsAnswer) });
    expect(login.passkey.offer?.options).toEqual(OPTIONS);
    const asked = http.requests.find((r) => r.url.endsWith('passkey/registrationOptions'))!;
    // The token comes from the login answer just received, so the session must be in use before
    // the options are requested.
    expect(asked.headers).toMatchObject({ Authorization: 'Bearer tok-pk' });

    http.json(200, { success: { credential_id: 'cred-1' } });
    await login.passkey.answerOffer(true);
    // Comparing the whole list proves a single prompt as well as the right options.
    expect(device.asked).toEqual([['create', OPTIONS]]);
    expect(http.last).toMatchObject({
      url: expect.stringMatching(/\/api\/passkey\/register$/),
      headers: { Authorization: 'Bearer tok-pk' },
      body: { kind: 'form', fields: { credential: '{"id":"cred-1","kind":"made"}' } },
    });
    expect(JSON.parse(prefs.values.get('passkey')!)).toEqual({ id: 'cred-1', email: EMAIL });
    // The stored address is in lower case, so this shows that the match ignores case.
    expect(login.passkey.isOnFor('MEMBER@example.com')).toBe(true);
    expect(snacks()).toContain(PASSKEY_ON);
    expect(login.passkey.offer).toBeUndefined();

    // The next sign-in of the same member is not asked again.
    const again = new LoginProvider();
    await passwordSignIn(again, { status: 200, body: JSON.stringify(optionsAnswer) });
    expect(again.passkey.offer).toBeUndefined();
  });

  it('"Not now" registers nothing and is not asked again on this device', async () => {
    const login = new LoginProvider();
    await passwordSignIn(login, { status: 200, body: JSON.stringify(optionsAnswer) });
    await login.passkey.answerOffer(false);
    expect(device.asked).toEqual([]);
    expect(paths()).not.toContain('passkey/register');
    const again = new LoginProvider();
    http.requests.length = 0;
    await passwordSignIn(again, { status: 200, body: JSON.stringify(optionsAnswer) });
    expect(again.passkey.offer).toBeUndefined();
    // The earlier "Not now" is honoured before the server is asked, not merely when the offer
    // would be shown.
    expect(paths()).not.toContain('passkey/registrationOptions');
  });

  it.each([
    [
      'a device without fingerprint or face',
      () => (device.can = false),
      { status: 200, body: JSON.stringify(optionsAnswer) },
    ],
    ['a server without passkeys (404)', () => undefined, { status: 404, body: '{"error":"Not found."}' }],
    ['a server out of reach', () => undefined, 'fail' as const],
    ['options without a challenge', () => undefined, { status: 200, body: '{"success":{"options":{}}}' }],
    ['this member’s passkey already on', withPasskey, { status: 200, body: JSON.stringify(optionsAnswer) }],
  ] as [string, () => void, HttpAnswer | 'fail'][])(
    'makes no offer on %s, and says nothing',
    async (_, given, answer) => {
      // Runs inside the test because device and prefs do not exist until beforeEach has run, and
      // before the sign-in because that is when the offer is decided.
      given();
      const login = new LoginProvider();
      await passwordSignIn(login, answer);
      expect(login.passkey.offer).toBeUndefined();
      // An exact list: a failed options request must add no message of its own to the one for the
      // successful sign-in.
      expect(snacks()).toEqual([LOGIN_SUCCESS]);
      expect(moves).toEqual([['pushReplacementNamed', 'dashboard_screen']]);
    },
  );

  it('a cancelled fingerprint prompt leaves it off and says where to turn it on', async () => {
    const login = new LoginProvider();
    await passwordSignIn(login, { status: 200, body: JSON.stringify(optionsAnswer) });
    // Set after the sign-in, so the offer is made normally and the failure hits the prompt opened
    // by answerOffer.
    device.failure = 'cancelled';
    await login.passkey.answerOffer(true);
    // The device creates the credential before the server is told, so a cancelled prompt leaves
    // nothing to register.
    expect(paths()).not.toContain('passkey/register');
    // A missing key and an empty string both count as no passkey.
    expect(prefs.values.get('passkey') ?? '').toBe('');
    expect(snacks()).toContain(PASSKEY_NOT_MADE);
  });
});

describe('passkey sign-in', () => {
  it('signs in with one touch and runs the steps of a password sign-in', async () => {
    withPasskey();
    // 'dev-1' is sent along with the signed credential, and 'dev-2' from the login answer then
    // takes its place in the preferences.
    prefs.values.set('deviceToken', 'dev-1');
    prefs.values.set('device_id', 'push-1');
    // Queued in the order the requests are made: the options, the login itself, then the follow-up
    // after sign-in.
    http.json(200, optionsAnswer).json(200, signedIn).json(200, { success: 'saved' });
    const login = new LoginProvider();
    await login.passkey.load();
    expect(login.passkey.canSignIn).toBe(true);
    expect(await login.getLoginPasskey()).toBe(true);

    expect(http.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/api\/passkey\/loginOptions$/),
      headers: {},
      body: { kind: 'form', fields: { credential_id: 'cred-1' } },
    });
    expect(device.asked).toEqual([['sign', OPTIONS]]);
    expect(http.requests[1]).toMatchObject({
      url: expect.stringMatching(/\/api\/passkey\/login$/),
      body: {
        kind: 'form',
        fields: { credential: '{"id":"cred-1","kind":"signed"}', device_token: 'dev-1' },
      },
    });
    expect(prefs.values.get('token')).toBe('tok-pk');
    expect(prefs.values.get('deviceToken')).toBe('dev-2');
    expect(snacks()).toEqual([LOGIN_SUCCESS]);
    expect(home.profileLoads).toBe(1);
    expect(paths()).toContain('user/saveUserDeviceId');
    expect(moves).toEqual([['pushReplacementNamed', 'dashboard_screen']]);
    expect(feedbackBus.loadingText).toBeNull();
    expect(login.passkey.isBusy).toBe(false);
  });

  it('a second tap while the prompt is up starts no second ceremony', async () => {
    withPasskey();
    let answer!: (value: string) => void;
    let prompted!: () => void;
    // The executor runs at once, so prompted is assigned here, whereas answer gets its value no
    // earlier than the call to sign().
    const promptUp = new Promise<void>((resolve) => (prompted = resolve));
    // Replaces sign() on this one instance with a prompt that stays open until the test calls
    // answer.
    device.sign = async (options) => {
      device.asked.push(['sign', options]);
      prompted();
      return new Promise<string>((resolve) => (answer = resolve));
    };
    http.json(200, optionsAnswer).json(200, signedIn).json(200, { success: 'saved' });
    const login = new LoginProvider();
    await login.passkey.load();
    const first = login.getLoginPasskey();
    // Waits until the first sign-in has reached the prompt. Without it, answer could still be
    // unassigned when it is called below.
    await promptUp;
    // Resolves to false while the first prompt is still open, so the second tap does not wait for
    // the first to finish.
    expect(await login.getLoginPasskey()).toBe(false);
    answer('{"id":"cred-1"}');
    expect(await first).toBe(true);
    expect(device.asked).toHaveLength(1);
    // The second tap is turned away before it reaches the network, not just before the device
    // prompt.
    expect(paths().filter((p) => p === 'passkey/loginOptions')).toHaveLength(1);
  });

  // Each way a sign-in ends without a session: what the member reads, and whether the device keeps its passkey.
  it.each([
    [
      'a cancelled prompt (or a passkey deleted on the device)',
      'cancelled',
      [optionsAnswer],
      PASSKEY_CANCELLED,
      true,
    ],
    ['a server without passkeys', undefined, [[404, { error: 'Not found.' }]], PASSKEY_NOT_OFFERED, true],
    ['a server out of reach', undefined, ['fail'], PASSKEY_NEEDS_CONNECTION, true],
    [
      'a passkey the server no longer knows',
      undefined,
      [optionsAnswer, [410, { error: 'This passkey is no longer registered.' }]],
      'This passkey is no longer registered.',
      false,
    ],
    [
      'an assertion the server refuses',
      undefined,
      [optionsAnswer, [401, { error: 'The passkey could not be checked.' }]],
      'The passkey could not be checked.',
      true,
    ],
    ['a busy server', undefined, [optionsAnswer, [429, {}]], BUSY, true],
  ] as [string, PasskeyFailure | undefined, (object | 'fail' | [number, object])[], string, boolean][])(
    '%s signs nobody in and says why',
    async (_, failure, answers, text, kept) => {
      withPasskey();
      device.failure = failure;
      // Queues the row's answers in order. A bare object becomes a 200, a pair such as [410,
      // {...}] gives its own status, and 'fail' stands for a server that cannot be reached.
      for (const a of answers) {
        if (a === 'fail') http.answer('fail');
        else if (Array.isArray(a)) http.json(a[0], a[1]);
        else http.json(200, a);
      }
      const login = new LoginProvider();
      await login.passkey.load();
      expect(await login.getLoginPasskey()).toBe(false);
      expect(prefs.values.has('token')).toBe(false);
      expect(moves).toEqual([]);
      // Where the answer after the prompt carries an error text, that text is shown as it is; the
      // 429 row has an empty body and gives BUSY instead.
      expect(snacks()).toEqual([text]);
      expect(login.passkey.canSignIn).toBe(kept);
      // Forgetting writes an empty string. In the 410 row the value is '', so the comparison gives
      // false and equals kept; in the other rows the stored JSON remains and it gives true.
      expect(prefs.values.get('passkey') !== '').toBe(kept);
      expect(feedbackBus.loadingText).toBeNull();
      // Must be released after a failure too, because a sign-in that is still busy makes the next
      // tap return false.
      expect(login.passkey.isBusy).toBe(false);
    },
  );
});

describe('the settings switch', () => {
  it('turning off removes this device’s passkey from the account, then forgets it here', async () => {
    withPasskey();
    // Removal is a request on the member's account, so it needs a session token, which is expected
    // back in the Authorization header.
    prefs.values.set('token', 'tok-1');
    http.json(200, { success: 'Sign-in with fingerprint or face is off.' });
    const login = new LoginProvider();
    await login.passkey.load();
    expect(await login.passkey.turnOff()).toBe(true);
    expect(http.last).toMatchObject({
      url: expect.stringMatching(/\/api\/passkey\/remove$/),
      headers: { Authorization: 'Bearer tok-1' },
      body: { kind: 'form', fields: { credential_id: 'cred-1' } },
    });
    expect(login.passkey.isOnFor(EMAIL)).toBe(false);
    // The key stays in the preferences with an empty value instead of being deleted.
    expect(prefs.values.get('passkey')).toBe('');
    expect(snacks()).toEqual([PASSKEY_OFF]);
  });

  it('stays on when the server cannot be reached to turn it off', async () => {
    withPasskey();
    http.answer('fail');
    const login = new LoginProvider();
    await login.passkey.load();
    // Taken after load(), so the difference checked below belongs to turnOff() alone.
    const before = login.passkey.changes;
    expect(await login.passkey.turnOff()).toBe(false);
    // The local passkey is kept until the server confirms the removal, so device and account do
    // not drift apart when the connection fails.
    expect(login.passkey.isOnFor(EMAIL)).toBe(true);
    expect(snacks()).toEqual([PASSKEY_NEEDS_CONNECTION]);
    // The switch is drawn again, back where it was.
    expect(login.passkey.changes).toBe(before + 1);
  });

  it('turning on against a server without passkeys says so and stores nothing', async () => {
    http.json(404, { error: 'Not found.' });
    const login = new LoginProvider();
    expect(await login.passkey.turnOn(EMAIL)).toBe(false);
    // The options are requested first, so a 404 ends the attempt before the member sees a prompt.
    expect(device.asked).toEqual([]);
    expect(snacks()).toEqual([PASSKEY_NOT_OFFERED]);
    // Checks that the key is absent, not merely empty: this path writes nothing at all.
    expect(prefs.values.has('passkey')).toBe(false);
  });

  it('turning on shows the server’s refusal and stores nothing', async () => {
    http
      .json(200, optionsAnswer)
      .json(422, { error: 'The passkey could not be registered. Please try again.' });
    const login = new LoginProvider();
    expect(await login.passkey.turnOn(EMAIL)).toBe(false);
    // Here the prompt did succeed and the refusal came with the second request, which shows that
    // the passkey is stored after the server accepts it and not before.
    expect(device.asked).toEqual([['create', OPTIONS]]);
    expect(snacks()).toEqual(['The passkey could not be registered. Please try again.']);
    expect(prefs.values.has('passkey')).toBe(false);
  });
});
