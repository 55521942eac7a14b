/*
 * Checks the ways into the app: password, PIN and offline sign-in, the splash gate and a member
 * screen opened by its address. Each test feeds answers to the fake HTTP port or members to a fake
 * offline store, runs LoginProvider or a session gate function, then compares preferences,
 * navigation moves and user messages. The gate functions find their LoginProvider through Holders,
 * so it must be put there before they run. The online flag, the offline copy flag, the session
 * confirmation and the feedback bus live outside the providers, which is why several tests set or
 * reset them first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalProfileModel } from '../../src/model/local_profile_model';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { LocalVoucherModel } from '../../src/model/local_voucher_model';
import { BUSY } from '../../src/provider/ask';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { PartnerProvider } from '../../src/provider/partner_provider';
import {
  LOGIN_SUCCESS,
  LoginProvider,
  OFFLINE_LOGIN_FAILED,
  type OfflineMemberStore,
} from '../../src/provider/login_provider';
import { DataManager } from '../../src/utils/data_manager';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { OfflineCopy, showsServerData } from '../../src/utils/offline_copy';
import { offlineVerifier } from '../../src/platform/preferences/offline_verifier';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { forgetSession, sessionConfirmed } from '../../src/utils/routes/session_confirmation';
import { TabSession } from '../../src/utils/tab_session';
import {
  restoreSession,
  runSessionGate,
  SERVICE_UNAVAILABLE,
  SIGN_IN_ONLINE_ONCE,
} from '../../src/shell/session_gate';
import { OFFLINE_MESSAGE } from '../../src/utils/Utils';
import type { FakeHttp } from '../fakes/fake_http';
import { installFakes, shown } from '../fakes/install';
import type { MemoryPreferences } from '../fakes/memory_preferences';

/**
 * Address and password are shared by the online and offline tests, so what one sign-in stores can
 * be matched against a member in the offline copy.
 */
const EMAIL = 'member@example.com';
const PASSWORD = 'Member#2026';

/** Records every navigation as [method, route name]. */
function recordNavigation() {
  const moves: [string, string][] = [];
  // Builds one handler per navigator method. It logs the method and the route name and drops
  // further arguments, so tests can tell pushNamed from pushReplacementNamed but do not see route
  // arguments.
  const record = (method: string) => (name: string) => void moves.push([method, name]);
  navigatorKey.current = {
    pushNamed: record('pushNamed'),
    pushReplacementNamed: record('pushReplacementNamed'),
    pushNamedAndRemoveAll: record('pushNamedAndRemoveAll'),
  } as unknown as AppNavigator;
  return moves;
}

/** What the sign-in started for the session, in order. */
let started: string[];

/**
 * Replaces the profile load with a counter, so no profile request goes out. That keeps the request
 * list of a password sign-in down to the sign-in itself and the device id.
 */
class RecordingHome extends HomeProvider {
  profileLoads = 0;
  override async getProfile(): Promise<void> {
    this.profileLoads++;
    started.push('profile');
  }
}

/**
 * Writes to the same list as the profile load, which lets a test compare the order of the two and
 * not just that both happened.
 */
class RecordingPartners extends PartnerProvider {
  override async openDirectory(): Promise<void> {
    started.push('directory');
  }
}

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null such as
 * localQrCodePath: null. The default id 7 is the one the fake store holds a voucher for.
 */
function member(overrides: Partial<ConstructorParameters<typeof LocalProfileModel>[0]> = {}) {
  return new LocalProfileModel({
    id: 7,
    username: 'member',
    name: 'Mary',
    email: EMAIL,
    password: 'verifier',
    pin: 'pinhash',
    localQrCodePath: '/documents/7_qr_code.png',
    ...overrides,
  });
}

/** An offline copy holding the given members; records the lookups it was asked. */
function fakeStore(members: LocalProfileModel[] = []) {
  // The store returns this same array, so a test sees the lookups made after the store was
  // created.
  const lookups: [string, string][] = [];
  const store: OfflineMemberStore & { lookups: typeof lookups } = {
    lookups,
    async getUserByEmailAndPassword(email, password) {
      // Recorded before the search, so a lookup that finds nobody still counts as one.
      lookups.push([email, password]);
      // The comparison is exact. An address with blanks around it matches only if the provider has
      // trimmed it first.
      return members.find((m) => m.email === email && m.password === password) ?? null;
    },
    async getCouponsByUserId(userId) {
      return userId === 7
        ? [
            new LocalVoucherModel({
              id: 1,
              userId: 7,
              amount: '10',
              code: 'V1',
              status: 1,
              cashierId: 1,
              retailerId: 2,
              createdAt: '2026-01-01',
              updatedAt: '2026-01-01',
              validTill: '2099-01-01 00:00:00',
              pointsConverted: '100',
            }),
          ]
        : [];
    },
    async getAllMerchants() {
      return [new LocalRetailersModel({ id: 3, name: 'Hope Mart', retailerCategoryId: 1 })];
    },
    // No picture by default; the tests about the QR picture put their own function in this place.
    async qrPictureUrl() {
      return null;
    },
  };
  return store;
}

let http: FakeHttp;
let prefs: MemoryPreferences;
let moves: [string, string][];
let home: RecordingHome;

// The providers are put into Holders before each test because a sign-in reaches the profile and
// the directory through them and not through arguments.
beforeEach(() => {
  ({ http, prefs } = installFakes());
  moves = recordNavigation();
  started = [];
  home = new RecordingHome();
  Holders.put(HomeProvider, home);
  Holders.put(PartnerProvider, new RecordingPartners());
});

afterEach(() => {
  navigatorKey.current = null;
  Holders.disposeAll();
  // The flag belongs to the module and not to a provider, so a gate test that turned it on would
  // otherwise affect the tests after it.
  OfflineCopy.set(false);
});

/**
 * The overlay text sits on the shared feedback bus; null means no overlay is up. Failure paths
 * check this too, since an overlay left behind would cover the screen.
 */
function overlayGone() {
  expect(feedbackBus.loadingText).toBeNull();
}

describe('password sign-in', () => {
  it.each([
    ['blanks around it', ` ${EMAIL}  `],
    ['a tab after it', `${EMAIL}\t`],
  ])(
    'sends an address with %s as typed, and keeps it for the offline sign-in as the server does',
    async (_w, typed) => {
      http.json(200, { success: { token: 'tok-1' } }).json(200, {});
      await new LoginProvider(fakeStore()).getLogin({ email: typed, password: PASSWORD }, typed, PASSWORD);
      // The server receives the blanks or the tab exactly as typed; only the copy kept for offline
      // use is trimmed.
      expect(http.requests[0].body).toMatchObject({ fields: { email: typed } });
      expect(prefs.values.get('offlineEmail')).toBe(EMAIL);

      // Offline, the same typed address finds the stored member.
      const stored = member({ password: prefs.values.get('offlinePassword')! });
      const offline = new LoginProvider(fakeStore([stored]));
      expect(await offline.checkOfflineUserDetail(typed, stored.password)).toBe(true);
    },
  );

  // Follows one successful sign-in from end to end: request, stored values, feedback, start of the
  // session's data, navigation, and last the device id sent with the new token.
  it('stores the session and the offline credentials, then loads the profile and opens the dashboard', async () => {
    prefs.values.set('device_id', 'device-1');
    http.json(200, { success: { token: 'tok-1', retailer_type_id: null } }).json(200, { success: 'saved' });
    const login = new LoginProvider(fakeStore());
    await login.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD);

    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/api\/user\/login$/),
      headers: {},
      body: { kind: 'form', fields: { email: EMAIL, password: PASSWORD } },
    });
    expect(prefs.values.get('token')).toBe('tok-1');
    expect(prefs.values.get('offlineEmail')).toBe(EMAIL);
    // What is kept is the verifier derived from the password, and the offline sign-in later
    // compares against that same value.
    expect(prefs.values.get('offlinePassword')).toBe(await offlineVerifier(PASSWORD));
    // Goes through every stored value, so the clear password would be caught under any key, even
    // as part of a longer text.
    for (const value of prefs.values.values()) expect(value).not.toContain(PASSWORD);
    expect(login.loginModel?.success?.token).toBe('tok-1');
    expect(login.isLoginLoading).toBe(false);
    overlayGone();
    expect(shown('snack')).toEqual([{ kind: 'snack', text: LOGIN_SUCCESS, tone: 'success' }]);
    expect(home.profileLoads).toBe(1);
    // The directory is asked for at once, after the profile, before the dashboard is drawn.
    expect(started).toEqual(['profile', 'directory']);
    expect(moves).toEqual([['pushReplacementNamed', 'dashboard_screen']]);
    // The sign-in resolves once the device id has been sent.
    expect(http.requests).toHaveLength(2);
    expect(http.requests[1]).toMatchObject({
      url: expect.stringMatching(/\/api\/user\/saveUserDeviceId$/),
      headers: { Authorization: 'Bearer tok-1' },
      body: { kind: 'form', fields: { device_id: 'device-1' } },
    });
  });

  it("shows the server's text in the red snack bar and changes no preference", async () => {
    http.json(401, { error: 'The email or password is incorrect.' });
    const login = new LoginProvider(fakeStore());
    await login.getLogin({ email: EMAIL, password: 'wrong' }, EMAIL, 'wrong');

    expect(shown('snack')).toEqual([
      { kind: 'snack', text: 'The email or password is incorrect.', tone: 'fail' },
    ]);
    expect(login.errorModel?.error).toBe('The email or password is incorrect.');
    // The salt key is left out of the comparison, so a refused sign-in may leave a salt behind but
    // neither a token nor credentials.
    expect([...prefs.values.keys()].filter((k) => k !== 'offlineSalt')).toEqual([]);
    expect(moves).toEqual([]);
    expect(home.profileLoads).toBe(0);
    expect(started).toEqual([]);
    overlayGone();
  });

  // A sign-in counts only with a token that is a text. In the third row the token is the number 5,
  // and it is refused just like a missing one.
  it.each([
    ['a 200 answer without a token', { status: 200, body: '{"success":{}}' }],
    ['a 200 answer without success', { status: 200, body: '{"error":"odd"}' }],
    ['a token of the wrong type', { status: 200, body: '{"success":{"token":5}}' }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s stores nothing and goes nowhere', async (_, answer) => {
    http.answer(answer);
    const login = new LoginProvider(fakeStore());
    await login.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD);

    expect(prefs.values.has('token')).toBe(false);
    // Credentials must not be kept without a session, or a password the server never confirmed
    // could later open the offline copy.
    expect(prefs.values.has('offlinePassword')).toBe(false);
    expect(moves).toEqual([]);
    expect(login.isLoginLoading).toBe(false);
    overlayGone();
  });
});

describe('PIN sign-in', () => {
  // The PIN path differs from the password path in three ways: it pushes the dashboard instead of
  // replacing the screen, it does not load the profile, and it keeps no offline credentials, as no
  // password was typed.
  it('stores the token and opens the dashboard on top, leaving the offline credentials alone', async () => {
    prefs.values.set('offlineEmail', 'earlier@example.com');
    http.json(200, { success: { token: 'tok-pin' } });
    const login = new LoginProvider(fakeStore());
    expect(await login.getLoginMPin({ pin: '1234', device_id: 'device-1' })).toBe(true);

    // The device id travels in the sign-in's own fields, and no separate request for it follows.
    expect(http.requests).toHaveLength(1);
    expect(http.last).toMatchObject({
      url: expect.stringMatching(/\/api\/user\/pinLogin$/),
      headers: {},
      body: { kind: 'form', fields: { pin: '1234', device_id: 'device-1' } },
    });
    expect(prefs.values.get('token')).toBe('tok-pin');
    expect(prefs.values.get('offlineEmail')).toBe('earlier@example.com');
    expect(prefs.values.has('offlinePassword')).toBe(false);
    expect(home.profileLoads).toBe(0);
    expect(started).toEqual(['directory']);
    expect(moves).toEqual([['pushNamed', 'dashboard_screen']]);
    expect(shown('snack')).toEqual([{ kind: 'snack', text: LOGIN_SUCCESS, tone: 'success' }]);
    overlayGone();
  });

  it("shows the server's refusal in the red snack bar", async () => {
    http.json(401, { error: 'The PIN is incorrect.' });
    const login = new LoginProvider(fakeStore());
    // The screen clears the digits on a refusal.
    expect(await login.getLoginMPin({ pin: '9999', device_id: 'device-1' })).toBe(false);

    expect(shown('snack')).toEqual([{ kind: 'snack', text: 'The PIN is incorrect.', tone: 'fail' }]);
    expect(prefs.values.has('token')).toBe(false);
    expect(moves).toEqual([]);
    expect(started).toEqual([]);
  });
});

describe('the device token', () => {
  // Each entry takes the provider as an argument, so a test can sign in twice with the same one
  // and see what the second request carries over from the first.
  const signIns: [string, (l: LoginProvider) => Promise<unknown>][] = [
    ['password', (l) => l.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD)],
    ['PIN', (l) => l.getLoginMPin({ pin: '1234', device_id: 'device-1' })],
  ];

  it.each(signIns)(
    'a %s sign-in keeps the one the server gives and sends it with the next',
    async (_, signIn) => {
      // The token is numbered by the requests made so far, so the first sign-in gets dev-1. A
      // device id request may come in between and push the second sign-in's number past 2, hence
      // the loose pattern at the end of the test.
      http.respond((r) =>
        /saveUserDeviceId$/.test(r.url)
          ? { status: 200, body: '{"success":"saved"}' }
          : {
              status: 200,
              body: JSON.stringify({
                success: { token: 'tok', device_token: `dev-${http.requests.length}` },
              }),
            },
      );
      const login = new LoginProvider(fakeStore());
      await signIn(login);
      const first = http.requests[0];
      // On the first sign-in nothing is stored yet, so the field must be absent or empty.
      expect(first.body).not.toMatchObject({ fields: { device_token: expect.anything() } });
      expect(prefs.values.get('deviceToken')).toBe('dev-1');
      await signIn(login);
      // The filter keeps the sign-in requests and drops the one that saves the device id; the last
      // of them is the second sign-in.
      expect(http.requests.filter((r) => /login|pinLogin/i.test(r.url)).at(-1)?.body).toMatchObject({
        fields: { device_token: 'dev-1' },
      });
      expect(prefs.values.get('deviceToken')).toMatch(/^dev-[2-9]$/);
    },
  );

  it.each(signIns)(
    'a %s sign-in against a server that gives none sends none and stores none',
    async (_, signIn) => {
      http.respond((r) =>
        /saveUserDeviceId$/.test(r.url)
          ? { status: 200, body: '{}' }
          : { status: 200, body: '{"success":{"token":"tok"}}' },
      );
      const login = new LoginProvider(fakeStore());
      await signIn(login);
      await signIn(login);
      // The bodies are searched as text, so the field name would be found at any depth and in the
      // device id request as well.
      for (const r of http.requests) expect(JSON.stringify(r.body)).not.toContain('device_token');
      expect(prefs.values.has('deviceToken')).toBe(false);
    },
  );
});

describe('a busy server', () => {
  // The last column is the text expected on screen. A server text is shown as it is; an empty one
  // counts as missing, so the 503 with an empty error falls back to BUSY.
  it.each([
    [
      '429 with its own text',
      429,
      { error: 'Too many attempts. Please wait a minute and try again.' },
      'Too many attempts. Please wait a minute and try again.',
    ],
    [
      '503 with its own text',
      503,
      { error: 'We are busy right now. Please try again in a moment.' },
      'We are busy right now. Please try again in a moment.',
    ],
    ['429 without a text', 429, {}, BUSY],
    ['503 without a text', 503, { error: '' }, BUSY],
  ])('answering %s is shown in the red snack bar', async (_, status, body, text) => {
    http.json(status, body);
    const login = new LoginProvider(fakeStore());
    await login.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD);
    expect(shown('snack')).toEqual([{ kind: 'snack', text, tone: 'fail' }]);
    expect(login.isLoginLoading).toBe(false);
    overlayGone();
  });
});

describe('a sign-in that cannot be sent', () => {
  it.each([
    ['password', (l: LoginProvider) => l.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD)],
    ['PIN', (l: LoginProvider) => l.getLoginMPin({ pin: '1234', device_id: 'd' })],
  ])('%s: clears the spinner and the overlay and shows the offline notice', async (_, signIn) => {
    // The store holds no members, so the offline copy cannot take over and the failure has to be
    // reported. With a matching member the same failure ends on the dashboard, as the gate tests
    // further down show.
    http.answer('fail');
    const login = new LoginProvider(fakeStore());
    const states: boolean[] = [];
    // Collects the loading flag at each notification. The first entry must be true, which proves
    // that listeners hear of the start and not only of the end.
    login.addListener(() => states.push(login.isLoginLoading));
    await signIn(login);

    expect(states[0]).toBe(true);
    expect(login.isLoginLoading).toBe(false);
    overlayGone();
    expect(shown('info')).toEqual([{ kind: 'info', text: OFFLINE_MESSAGE }]);
    expect(prefs.values.has('token')).toBe(false);
    expect(moves).toEqual([]);
  });
});

describe('settings fetch of the splash gate', () => {
  // Only dollars_to_points_add is checked further on: its text 1 ends up unchanged in the points
  // preference.
  const settings = { data: [{ id: 1, dollars_to_points_add: '1', loyalty_start_date: '2024-01-01' }] };

  it.each([
    ['no token stored', undefined, 'login_screen'],
    ['an empty token', '', 'login_screen'],
    ['a stored session', 'tok-1', 'dashboard_screen'],
  ])('with %s stores the points rule and opens %s', async (_, token, route) => {
    // Undefined leaves the key absent while an empty text is stored as such. Both must count as
    // having no session.
    if (token !== undefined) prefs.values.set('token', token);
    http.json(200, settings);
    const login = new LoginProvider(fakeStore());
    await login.getSetting();

    expect(http.last).toMatchObject({
      method: 'GET',
      url: expect.stringMatching(/settings\/viewsettings$/),
      headers: {},
    });
    expect(prefs.values.get('points')).toBe('1');
    expect(moves).toEqual([['pushNamed', route]]);
    expect(login.isSettingLoading).toBe(false);
    overlayGone();
  });

  // Any doubt about the answer means no points rule is stored and no screen opens. In the last row
  // the rule itself is valid, but a text in another field that should be an integer rejects the
  // whole record.
  it.each([
    ['no network', 'fail' as const],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['no data list', { status: 200, body: '{}' }],
    ['an empty data list', { status: 200, body: '{"data":[]}' }],
    ['a record without the points rule', { status: 200, body: '{"data":[{"id":1}]}' }],
    [
      'a text where an integer belongs',
      { status: 200, body: '{"data":[{"rewards_minimum_spend":"5","dollars_to_points_add":"1"}]}' },
    ],
  ])('with %s stays on the splash screen without a message', async (_, answer) => {
    // With a session stored, a usable answer would open the dashboard, so staying put is down to
    // the answer alone.
    prefs.values.set('token', 'tok-1');
    http.answer(answer);
    const login = new LoginProvider(fakeStore());
    await login.getSetting();

    expect(moves).toEqual([]);
    expect(prefs.values.has('points')).toBe(false);
    expect(login.isSettingLoading).toBe(false);
    overlayGone();
    // Loading and done are the overlay's own events; whatever is left after the filter would be a
    // message to the member.
    expect(shown().filter((f) => f.kind !== 'loading' && f.kind !== 'done')).toEqual([]);
  });
});

describe('offline sign-in', () => {
  it('opens the dashboard for a matching member and keeps its QR picture path', async () => {
    // The confirmation is kept outside the provider. It is cleared first so that the later check
    // sees what this sign-in did.
    forgetSession();
    prefs.values.set('token', 'tok-1');
    const store = fakeStore([member()]);
    const login = new LoginProvider(store);
    // The flag is read at the moment of the push. Reading it after the sign-in had finished would
    // not show whether it was set before the dashboard opened.
    let confirmedAtPush: boolean | undefined;
    // The recording handler is kept and called from the wrapper, so the move still appears in the
    // list.
    const push = navigatorKey.current!.pushNamed;
    navigatorKey.current!.pushNamed = (...a) => {
      confirmedAtPush = sessionConfirmed();
      push(...a);
    };
    await login.checkOfflineUserDetail(EMAIL, 'verifier');

    expect(login.offlineProfile?.id).toBe(7);
    expect(login.offlineQrPath).toBe('/documents/7_qr_code.png');
    expect(moves).toEqual([['pushNamed', 'dashboard_screen']]);
    expect(shown('toast')).toEqual([]);
    // Checked just now: the dashboard's guard lets it draw at once, for this session.
    expect(confirmedAtPush).toBe(true);
    // The confirmation holds for the session stored at that time, so the tab takes over the same
    // token.
    expect(TabSession.token).toBe('tok-1');
  });

  it.each([
    ['another verifier', EMAIL, 'other'],
    ['an unknown e-mail', 'someone@example.com', 'verifier'],
  ])('with %s shows the failure toast and stays', async (_, email, verifier) => {
    forgetSession();
    const login = new LoginProvider(fakeStore([member()]));
    // A member is set beforehand, so the test proves that a failed sign-in clears an earlier one
    // instead of finding the field empty from the start.
    login.offlineProfile = member();
    await login.checkOfflineUserDetail(email, verifier);

    expect(login.offlineProfile).toBeUndefined();
    expect(shown('toast')).toEqual([{ kind: 'toast', text: OFFLINE_LOGIN_FAILED }]);
    expect(moves).toEqual([]);
    expect(sessionConfirmed()).toBe(false);
  });

  // A read error must not escape to the caller: the member gets the same toast as for wrong
  // credentials and stays on the screen.
  it('treats a broken offline copy like a miss', async () => {
    const store = fakeStore();
    store.getUserByEmailAndPassword = () => Promise.reject(new Error('disk I/O error'));
    const login = new LoginProvider(store);
    await login.checkOfflineUserDetail(EMAIL, 'verifier');

    expect(shown('toast')).toEqual([{ kind: 'toast', text: OFFLINE_LOGIN_FAILED }]);
    expect(moves).toEqual([]);
  });

  // The path becomes the four letters null and not a missing value, so code that reads the picture
  // has to treat that text as no path.
  it('gives a member row without a QR picture the path text "null"', async () => {
    const login = new LoginProvider(fakeStore([member({ localQrCodePath: null })]));
    await login.checkOfflineUserDetail(EMAIL, 'verifier');
    expect(login.offlineQrPath).toBe('null');
  });

  // The stored verifier goes into the lookup as it is. Deriving it a second time would give a
  // different value and never match.
  it('re-reads the member with the stored credentials without navigating', async () => {
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'verifier');
    const store = fakeStore([member()]);
    const login = new LoginProvider(store);
    await login.checkOfflineUserDetail2();

    expect(store.lookups).toEqual([[EMAIL, 'verifier']]);
    expect(login.offlineProfile?.id).toBe(7);
    expect(moves).toEqual([]);
  });

  // Both values are needed for a lookup. With either one missing the re-read ends quietly, without
  // a toast, since the member did not ask for it.
  it.each([
    ['without stored credentials', {}],
    ['with only the e-mail stored', { offlineEmail: EMAIL }],
    ['with only the verifier stored', { offlinePassword: 'verifier' }],
  ])('does not look anything up %s', async (_what, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const store = fakeStore([member()]);
    await new LoginProvider(store).checkOfflineUserDetail2();
    expect(store.lookups).toEqual([]);
    expect(shown('toast')).toEqual([]);
  });

  // Restoring reports failure only through its result. The toast belongs to a sign-in the member
  // started.
  it('a member screen opened offline finds no member for stale credentials, and says nothing', async () => {
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'an older verifier');
    const store = fakeStore([member()]);
    expect(await new LoginProvider(store).restoreOfflineMember()).toBe(false);
    expect(store.lookups).toEqual([[EMAIL, 'an older verifier']]);
    expect(shown('toast')).toEqual([]);
  });

  describe('the stored QR picture comes with the member', () => {
    const withPictures = (members: LocalProfileModel[]) => {
      const store = fakeStore(members);
      // The picture text is built from the path, so a test can tell whose picture it got. A
      // missing path and the text null both give no picture.
      store.qrPictureUrl = async (path) => (path && path !== 'null' ? `picture of ${path}` : null);
      return store;
    };
    // Runs after the outer setup, so these values land in the fresh preferences of each test.
    beforeEach(() => {
      prefs.values.set('offlineEmail', EMAIL);
      prefs.values.set('offlinePassword', 'verifier');
      prefs.values.set('token', 'tok-1');
    });

    it.each<[string, (l: LoginProvider) => Promise<unknown>]>([
      ['the offline sign-in', (l) => l.checkOfflineUserDetail(EMAIL, 'verifier')],
      ['a member screen restored offline', (l) => l.restoreOfflineMember()],
      ['the re-read after a profile load', (l) => l.checkOfflineUserDetail2()],
    ])('%s tells of both in one notification', async (_what, run) => {
      const login = new LoginProvider(withPictures([member()]));
      // Notes member and picture together at each notification. Announcing the member before the
      // picture was read would add an entry with 7 and undefined, and the comparison with a single
      // entry would fail.
      const seen: unknown[] = [];
      login.addListener(() => seen.push([login.offlineProfile?.id, login.offlineQrPicture]));
      await run(login);
      // Waits for work the call may have left running, so that a late second notification is
      // counted too.
      await login.settled();
      // The card tab draws the picture as it opens, without a read of its own.
      expect(seen).toEqual([[7, 'picture of /documents/7_qr_code.png']]);
    });

    // The last column is what may be shown while the new picture is still being read. For member 8
    // it must be nothing, as member 7's code would be wrong there; for an unchanged path the old
    // picture can stay.
    it.each([
      ["another member's", 8, '/documents/8_qr_code.png', undefined],
      ['the same', 7, '/documents/7_qr_code.png', 'picture of /documents/7_qr_code.png'],
    ])('a re-read of %s path keeps no picture but its own', async (_what, id, path, meanwhile) => {
      const store = withPictures([member()]);
      const login = new LoginProvider(store);
      await login.checkOfflineUserDetail(EMAIL, 'verifier');
      let release!: (url: string) => void;
      let asked!: () => void;
      const reading = new Promise<void>((r) => (asked = r));
      // Swapped in only after the first sign-in, so that one finishes normally and just the
      // re-read is held until release is called.
      store.qrPictureUrl = () => {
        asked();
        return new Promise((r) => (release = r));
      };
      store.getUserByEmailAndPassword = async () => member({ id, localQrCodePath: path });
      const reread = login.checkOfflineUserDetail2();
      // Continues once the re-read has reached the picture, which is the moment where an old
      // picture could wrongly remain.
      await reading;
      expect(login.offlineQrPicture).toBe(meanwhile);
      release(`picture of ${path}`);
      await reread;
      expect(login.offlineQrPicture).toBe(`picture of ${path}`);
      // Clearing the member's data must drop the picture as well, or it would outlive the member
      // it belongs to.
      login.clearMemberData();
      expect(login.offlineQrPicture).toBeUndefined();
    });
  });

  it("reads the offline member's vouchers and the stored merchants", async () => {
    const login = new LoginProvider(fakeStore([member()]));
    // No member has signed in yet, so there is no id to read vouchers for and the list stays
    // empty.
    await login.checkOfflineVoucher();
    expect(login.offlineVouchers).toEqual([]);
    await login.checkOfflineUserDetail(EMAIL, 'verifier');
    // The promise is kept without awaiting it, so the next line can see the loading flag, which
    // has to be set before the first wait. The merchants are checked in the same way.
    const vouchers = login.checkOfflineVoucher();
    expect(login.isOfflineVoucherLoading).toBe(true);
    await vouchers;
    const reading = login.checkOfflineRetailer();
    expect(login.isOfflineRetailerLoading).toBe(true);
    await reading;
    expect([login.isOfflineVoucherLoading, login.isOfflineRetailerLoading]).toEqual([false, false]);
    expect(login.offlineVouchers.map((v) => v.code)).toEqual(['V1']);
    expect(login.offlineRetailers.map((r) => r.name)).toEqual(['Hope Mart']);
  });

  // Joins the two halves: the verifier saved by the online sign-in must equal the one derived
  // later from the same password, otherwise nobody could sign in offline after going online.
  it('finds the member of an online sign-in by the verifier of the same typed password', async () => {
    http.json(200, { success: { token: 'tok-1' } }).json(200, {});
    const login = new LoginProvider(fakeStore());
    await login.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD);
    const stored = member({ password: prefs.values.get('offlinePassword')! });
    const offline = new LoginProvider(fakeStore([stored]));
    await offline.checkOfflineUserDetail(EMAIL, await offlineVerifier(PASSWORD));
    expect(offline.offlineProfile?.id).toBe(7);
  });
});

describe('splash session gate', () => {
  // The default store is built anew on each call, so lookups do not pile up between tests. It is
  // returned so that a test can check what the gate asked of it.
  function gateWith(store = fakeStore([member()])) {
    Holders.put(LoginProvider, new LoginProvider(store));
    return store;
  }

  // No token is stored here, so the gate fetches the settings with one request and then opens the
  // sign-in screen.
  it('online, asks the settings fetch', async () => {
    gateWith();
    DataManager.ourInstance.setOnline(true);
    http.json(200, { data: [{ dollars_to_points_add: '1' }] });
    await runSessionGate();
    expect(http.requests).toHaveLength(1);
    expect(moves).toEqual([['pushNamed', 'login_screen']]);
  });

  it('offline without a session, opens the sign-in screen without any request', async () => {
    gateWith();
    prefs.values.set('token', '');
    await runSessionGate();
    expect(http.requests).toHaveLength(0);
    expect(moves).toEqual([['pushNamed', 'login_screen']]);
  });

  // The gate hands the stored verifier on as it is; the dashboard opens because the pair matches
  // the member in the store.
  it('offline with a session, checks the stored credentials unchanged', async () => {
    const store = gateWith();
    prefs.values.set('token', 'tok-1');
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'verifier');
    await runSessionGate();
    expect(store.lookups).toEqual([[EMAIL, 'verifier']]);
    expect(moves).toEqual([['pushNamed', 'dashboard_screen']]);
  });

  // A session alone is not enough offline, as there is nothing to check the member against. The
  // toast explains why the sign-in screen appears although a token is stored.
  it.each([
    ['no offline credentials', {}],
    ['only the e-mail', { offlineEmail: EMAIL }],
    ['only the verifier', { offlinePassword: 'verifier' }],
  ])('offline with a session but %s, says to sign in online once', async (_what, kept) => {
    const store = gateWith();
    prefs.values.set('token', 'tok-1');
    for (const [k, v] of Object.entries(kept)) prefs.values.set(k, v);
    await runSessionGate();
    expect(store.lookups).toEqual([]);
    expect(moves).toEqual([['pushNamed', 'login_screen']]);
    expect(shown('toast')).toEqual([{ kind: 'toast', text: SIGN_IN_ONLINE_ONCE }]);
  });

  // The empty token is decisive: complete credentials that would match a member must not bring the
  // offline copy back after a sign-out.
  it('offline after a sign-out, which keeps the offline credentials, opens the sign-in screen and no copy', async () => {
    const store = gateWith();
    prefs.values.set('token', '');
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'verifier');
    await runSessionGate();
    expect(store.lookups).toEqual([]);
    expect(moves).toEqual([['pushNamed', 'login_screen']]);
    expect(Holders.get(LoginProvider).offlineProfile).toBeUndefined();
  });
});

describe('a member screen opened by its address', () => {
  // The third column is the result of restoreSession, the fourth whether the offline member is
  // loaded afterwards. Online with a token the copy stays unread and one request goes out instead.
  it.each([
    ['an offline sign-in of this run, without a token', { offlineSignIn: true, online: false }, 'open', true],
    [
      'a stored session, offline: the offline member is read first',
      { token: 'tok-1', online: false },
      'open',
      true,
    ],
    [
      'a stored session, online: the server is asked, not the copy',
      { token: 'tok-1', online: true },
      'open',
      false,
    ],
    ['no session', { online: false }, 'none', false],
  ] as const)(
    'with %s',
    async (_what, given: { token?: string; offlineSignIn?: boolean; online: boolean }, state, copy) => {
      const login = new LoginProvider(fakeStore([member()]));
      Holders.put(LoginProvider, login);
      prefs.values.set('offlineEmail', EMAIL);
      prefs.values.set('offlinePassword', 'verifier');
      if (given.token) prefs.values.set('token', given.token);
      // This sign-in runs before the online flag is set and without a token, so the open state in
      // the first row rests on the offline check alone.
      if (given.offlineSignIn) await login.checkOfflineUserDetail(EMAIL, 'verifier');
      DataManager.ourInstance.setOnline(given.online);
      http.json(200, { success: { id: 7 } });
      expect(await restoreSession()).toBe(state);
      expect(login.offlineProfile?.id).toBe(copy ? 7 : undefined);
      expect(http.requests).toHaveLength(given.online ? 1 : 0);
      // Lets work started in HomeProvider finish before the providers are disposed of after the
      // test.
      await Holders.get(HomeProvider).settled();
    },
  );
});

describe('the gate when the device is connected but the server is out of reach', () => {
  // Arrives with status 200, so only the body gives away that it did not come from the server.
  const portal = { status: 200, body: '<html><form>Accept the terms</form></html>' };
  // Nothing answers: the gate takes the offline road.
  const noAnswer = [['refused or timed out', 'fail' as const]] as const;
  // The sign-in screen's "LOGIN" also counts a page where the server's JSON belongs as no answer.
  const unreachable = [...noAnswer, ["a captive portal's page", portal]] as const;

  beforeEach(() => {
    // The device reports a connection throughout this group, so the gate first tries the server
    // and learns only from the outcome that it cannot be reached.
    DataManager.ourInstance.setOnline(true);
    Holders.put(LoginProvider, new LoginProvider(fakeStore([member()])));
  });

  it.each(noAnswer)('%s: a stored session opens the offline copy with the offline notice', async (_, a) => {
    prefs.values.set('token', 'tok-1');
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'verifier');
    http.answer(a);
    await runSessionGate();

    expect(moves).toEqual([['pushNamed', 'dashboard_screen']]);
    expect(Holders.get(LoginProvider).offlineProfile?.id).toBe(7);
    expect(shown('toast')).toEqual([{ kind: 'toast', text: OFFLINE_MESSAGE }]);
    // The offline copy flag is separate from the online flag: the app shows local data while the
    // device still counts as connected.
    expect(OfflineCopy.active).toBe(true);
    expect(showsServerData()).toBe(false);
    // The online flag follows the connectivity reports only.
    expect(DataManager.ourInstance.isOnline).toBe(true);
    overlayGone();
    // The next report of a change ends the offline copy's turn.
    DataManager.ourInstance.setOnline(false);
    DataManager.ourInstance.setOnline(true);
    expect(showsServerData()).toBe(true);
  });

  // In both rows there is no copy that could be opened, so the flag must stay off even though the
  // offline notice is shown.
  it.each([
    ['no session', {}],
    ['a session without offline credentials', { token: 'tok-1' }],
  ])('with %s opens the sign-in screen with the offline notice', async (_, stored) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    http.answer('fail');
    await runSessionGate();

    expect(moves).toEqual([['pushNamed', 'login_screen']]);
    expect(shown('toast')).toEqual([{ kind: 'toast', text: OFFLINE_MESSAGE }]);
    expect(OfflineCopy.active).toBe(false);
  });

  // Something answered, so the device is not offline: the member stays on the splash and is told why.
  const answered = [
    ["a captive portal's page", portal, SERVICE_UNAVAILABLE],
    ["a proxy's 502 page", { status: 502, body: '<html>Bad Gateway</html>' }, SERVICE_UNAVAILABLE],
    ['an empty body', { status: 200, body: '' }, SERVICE_UNAVAILABLE],
    ['a 500 with its text', { status: 500, body: '{"error":"Maintenance"}' }, 'Maintenance'],
    ['a 500 without a text', { status: 500, body: '{}' }, SERVICE_UNAVAILABLE],
    ['a 503 without a text', { status: 503, body: '{}' }, BUSY],
    ['settings without the points rule', { status: 200, body: '{"data":[]}' }, SERVICE_UNAVAILABLE],
  ] as const;
  // Each answer is run with and without a stored session, so seven answers give fourteen cases,
  // and the outcome must be the same in both.
  it.each(
    answered.flatMap(([what, a, text]) => [true, false].map((session) => [what, session, a, text] as const)),
  )(
    '%s (stored session: %s) keeps the member on the splash with a plain message, not the offline one',
    async (_, session, a, text) => {
      // These rows hold all that the offline copy would need. Staying on the splash screen is
      // therefore due to the answer and not to missing credentials.
      if (session) {
        prefs.values.set('token', 'tok-1');
        prefs.values.set('offlineEmail', EMAIL);
        prefs.values.set('offlinePassword', 'verifier');
      }
      http.answer(a);
      await runSessionGate();

      expect(moves).toEqual([]);
      expect(shown('toast')).toEqual([{ kind: 'toast', text }]);
      expect(shown('info')).toEqual([]);
      expect(OfflineCopy.active).toBe(false);
      // The offline store does hold a matching member, so an empty profile shows that the copy was
      // not consulted with success.
      expect(Holders.get(LoginProvider).offlineProfile).toBeUndefined();
      overlayGone();
    },
  );

  it('an error answered by the server keeps the member on the splash screen', async () => {
    prefs.values.set('token', 'tok-1');
    prefs.values.set('offlineEmail', EMAIL);
    prefs.values.set('offlinePassword', 'verifier');
    http.json(500, { error: 'Maintenance' });
    await runSessionGate();

    expect(moves).toEqual([]);
    expect(OfflineCopy.active).toBe(false);
  });

  it.each(unreachable)('"LOGIN" %s signs in against a matching offline copy, as offline', async (_, a) => {
    // The member needs the real verifier here, because getLogin derives it from the typed password
    // before it searches the copy.
    const stored = member({ password: await offlineVerifier(PASSWORD) });
    const login = new LoginProvider(fakeStore([stored]));
    http.answer(a);
    await login.getLogin({ email: EMAIL, password: PASSWORD }, EMAIL, PASSWORD);

    expect(moves).toEqual([['pushNamed', 'dashboard_screen']]);
    expect(login.offlineProfile?.id).toBe(7);
    expect(login.isLoginLoading).toBe(false);
    expect(OfflineCopy.active).toBe(true);
    expect(shown('info')).toEqual([]);
    // No server has issued a token, so an offline sign-in must not leave one behind.
    expect(prefs.values.has('token')).toBe(false);
    overlayGone();
  });
});

describe('package information', () => {
  it('takes the version name of the build', async () => {
    const login = new LoginProvider(fakeStore());
    // The version is checked only after this call has resolved, because it is loaded
    // asynchronously.
    await login.initPackageInfo();
    expect(login.appVersion).toBe('1.0.0');
  });
});
