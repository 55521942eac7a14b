/*
 * Sends the API services' requests through the holders' ask helper, over fake HTTP and
 * preferences, and pins down when a refusal ends the member's session and what then happens. The
 * CALLS table drives the main test: a row names a request, says whether it carries the token and
 * sends it, and a separate test compares the table with the service classes. The fakes have to be
 * installed before a token is stored or a request is sent, since the services are built without
 * arguments. A stub navigator and a spy on Holders record the effects and are taken down after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApiService } from '../../src/apis/auth_api';
import { HistoryApiServices } from '../../src/apis/history_api';
import { HomeApiService, PROFILE_FIELD_NAMES, type ProfileTextFields } from '../../src/apis/home_api';
import { LoginApiService } from '../../src/apis/login_api';
import { PartnerApiServices } from '../../src/apis/partner_api';
import { SettingApiService } from '../../src/apis/setting_api';
import { SpendCategoryApiServices } from '../../src/apis/spend_category_api';
import { SpendMerchantApiServices } from '../../src/apis/spend_merchant_api';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { ask } from '../../src/provider/ask';
import { Holders } from '../../src/provider/holders';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes, shown } from '../fakes/install';
import type { FakeHttp } from '../fakes/fake_http';
import type { MemoryPreferences } from '../fakes/memory_preferences';

/** What the member reads when the server gives no text of its own. */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * The content of the form is of no interest here. The tests look at the header that was sent and
 * at what follows the answer.
 */
const fields = { a: '1' };
/**
 * Gives each profile field an empty text. The cast is needed because Object.fromEntries loses the
 * exact key names.
 */
const profileValues = Object.fromEntries(PROFILE_FIELD_NAMES.map((n) => [n, ''])) as ProfileTextFields;

/** Every request of every API service, and whether it carries the member's token. */
const CALLS: [string, boolean, () => Promise<unknown>][] = [
  ['HomeApiService.getProfile', true, () => new HomeApiService().getProfile()],
  ['HomeApiService.getProfileUpdate', true, () => new HomeApiService().getProfileUpdate(fields)],
  [
    'HomeApiService.getProfileUpdateWithImage',
    true,
    () => new HomeApiService().getProfileUpdateWithImage(profileValues, new Uint8Array([1])),
  ],
  ['HomeApiService.getGenerateQr', true, () => new HomeApiService().getGenerateQr()],
  ['HomeApiService.getVoucher', true, () => new HomeApiService().getVoucher()],
  ['HomeApiService.getDelete', true, () => new HomeApiService().getDelete()],
  ['HomeApiService.getLogout', true, () => new HomeApiService().getLogout()],
  ['HomeApiService.getQrPicture', false, () => new HomeApiService().getQrPicture('http://x/qr.png')],
  ['HomeApiService.checkPhone', false, () => new HomeApiService().checkPhone(fields)],
  ['HomeApiService.getParish', false, () => new HomeApiService().getParish('Jamaica')],
  ['HomeApiService.getCountry', false, () => new HomeApiService().getCountry()],
  ['PartnerApiServices.getRetailers', true, () => new PartnerApiServices().getRetailers('"v1"')],
  ['PartnerApiServices.getRetailersCategory', true, () => new PartnerApiServices().getRetailersCategory()],
  ['PartnerApiServices.getFavouriteRetailer', true, () => new PartnerApiServices().getFavouriteRetailer()],
  [
    'PartnerApiServices.getMarkFavouriteRetailers',
    true,
    () => new PartnerApiServices().getMarkFavouriteRetailers(3),
  ],
  [
    'PartnerApiServices.setRemoveFavouriteRetailers',
    true,
    () => new PartnerApiServices().setRemoveFavouriteRetailers(3),
  ],
  ['PartnerApiServices.getSearch', true, () => new PartnerApiServices().getSearch('pizza')],
  ['PartnerApiServices.getPicture', false, () => new PartnerApiServices().getPicture('http://x/logo.png')],
  [
    'HistoryApiServices.getHistory',
    true,
    () => new HistoryApiServices().getHistory('2025-01-01', '2025-01-31'),
  ],
  [
    'SpendCategoryApiServices.getSpendByCategory',
    true,
    () => new SpendCategoryApiServices().getSpendByCategory('2025-01-01', '2025-01-31'),
  ],
  [
    'SpendMerchantApiServices.getSpendByMerchant',
    true,
    () => new SpendMerchantApiServices().getSpendByMerchant('2025-01-01', '2025-01-31'),
  ],
  ['SettingApiService.saveDeviceId', true, () => new SettingApiService().saveDeviceId()],
  ['SettingApiService.fetchSetting', false, () => new SettingApiService().fetchSetting()],
  ['SettingApiService.fetchTerms', false, () => new SettingApiService().fetchTerms()],
  ['SettingApiService.fetchFaq', false, () => new SettingApiService().fetchFaq()],
  ['SettingApiService.fetchPrivacy', false, () => new SettingApiService().fetchPrivacy()],
  ['LoginApiService.getLogin', false, () => new LoginApiService().getLogin(fields)],
  ['LoginApiService.getLoginMPin', false, () => new LoginApiService().getLoginMPin(fields)],
  ['LoginApiService.getRegister', false, () => new LoginApiService().getRegister(fields)],
  [
    'LoginApiService.getPasskeyLoginOptions',
    false,
    () => new LoginApiService().getPasskeyLoginOptions('c-1'),
  ],
  ['LoginApiService.getLoginPasskey', false, () => new LoginApiService().getLoginPasskey('{}')],
  [
    'LoginApiService.getPasskeyRegistrationOptions',
    true,
    () => new LoginApiService().getPasskeyRegistrationOptions(),
  ],
  ['LoginApiService.getRegisterPasskey', true, () => new LoginApiService().getRegisterPasskey('{}')],
  ['LoginApiService.getRemovePasskey', true, () => new LoginApiService().getRemovePasskey('c-1')],
  [
    'AuthApiService.getForgotPassword',
    false,
    () => new AuthApiService().getForgotPassword(fields, 'Password'),
  ],
  ['AuthApiService.getResetMpin', false, () => new AuthApiService().getResetMpin(fields)],
  ['AuthApiService.getForgotPasswordNew', false, () => new AuthApiService().getForgotPasswordNew(fields)],
];

/**
 * Must be extended by hand for a new service class, since the completeness test walks just these
 * prototypes.
 */
const SERVICES = [
  HomeApiService,
  PartnerApiServices,
  HistoryApiServices,
  SpendCategoryApiServices,
  SpendMerchantApiServices,
  SettingApiService,
  LoginApiService,
  AuthApiService,
];

const UNAUTHENTICATED = { status: 401, body: '{"error":"Unauthenticated. Please sign in again."}' };

/**
 * Set anew before each test, so no request, stored value or recorded call carries over.
 */
let http: FakeHttp;
let prefs: MemoryPreferences;
let nav: { pushNamedAndRemoveAll: ReturnType<typeof vi.fn> };
let cleared: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ http, prefs } = installFakes());
  await prefs.set(PrefKeys.token, 'tok-1');
  // Some requests, getVoucher among them, reject without a stored member id. They would then never
  // reach the fake, and the count of one request would fail.
  await prefs.set(PrefKeys.userId, '7');
  // Stored so that the tests can show it survives the end of a session.
  await prefs.set(PrefKeys.offlineEmail, 'member@example.com');
  // The stub has a single method, so ending a session through another navigator call would throw
  // instead of passing unnoticed.
  nav = { pushNamedAndRemoveAll: vi.fn() };
  navigatorKey.current = nav as unknown as AppNavigator;
  // The spy counts calls and still runs the real method.
  cleared = vi.spyOn(Holders, 'clearMemberData');
});

afterEach(() => {
  // The navigator key belongs to a module, so a stub left in it would stay visible to the next
  // test.
  navigatorKey.current = null;
  cleared.mockRestore();
});

/**
 * Sends one call through the holders' request helper, counting only the status. The settings
 * fetch reads its own answer; to the helper it is then a request without an answer.
 */
function askOf(send: () => Promise<unknown>) {
  const answer = () =>
    send().then((a) => (isAnswer(a) ? a : Promise.reject(new Error('read by the service itself'))));
  // The overlay is switched on so that its raising and lowering can be counted. Ordinary refusals
  // go to the toast, which keeps them apart from the snack that announces an ended session.
  return ask(answer, 'status', { overlay: true, refused: 'toast' });
}

/**
 * Checks that the two keys are present, not their types. The null test is needed because typeof
 * null is 'object'.
 */
function isAnswer(a: unknown): a is HttpAnswer {
  return typeof a === 'object' && a !== null && 'status' in a && 'body' in a;
}

describe('a 401 to the member’s token', () => {
  it('lists every request of every API service', () => {
    const listed = new Set(CALLS.map(([name]) => name));
    // Reads the methods off each prototype and joins them to the class name, giving for example
    // 'HomeApiService.getVoucher'. Static methods and functions held in instance fields do not
    // appear on a prototype and would go unnoticed.
    const methods = SERVICES.flatMap((s) =>
      Object.getOwnPropertyNames(s.prototype)
        .filter((m) => m !== 'constructor')
        .map((m) => `${s.name}.${m}`),
    );
    // Comparing the leftovers with an empty list makes a failure print the names that still need a
    // row.
    expect(methods.filter((m) => !listed.has(m))).toEqual([]);
  });

  it.each(CALLS)('%s: the session ends only when it carried the token', async (_name, carries, send) => {
    http.answer(UNAUTHENTICATED);
    const outcome = await askOf(send);
    // Exactly one request means that a 401 is not followed by another attempt.
    expect(http.requests).toHaveLength(1);
    // Compares the header really sent with the table's flag, so a wrong flag fails here before its
    // consequences are judged.
    expect(http.last?.headers.Authorization !== undefined).toBe(carries);
    if (carries) {
      expect(outcome.kind).toBe('ended');
      // The token is emptied, not removed, so the key stays in the store with an empty text.
      expect(prefs.values.get(PrefKeys.token)).toBe('');
      expect(cleared).toHaveBeenCalledTimes(1);
      // The whole call list is compared, which covers the route, the absence of further arguments
      // and the single call.
      expect(nav.pushNamedAndRemoveAll.mock.calls).toEqual([['login_screen']]);
      expect(shown('snack')).toEqual([
        { kind: 'snack', text: 'Unauthenticated. Please sign in again.', tone: 'fail' },
      ]);
      // The member must be told once: the ended session has its snack, so the toast chosen for
      // refusals stays silent.
      expect(shown('toast')).toEqual([]);
    } else {
      // A 401 to a request without the token says nothing about the session, so a wrong password
      // at sign-in, for instance, must leave a stored token alone.
      expect(prefs.values.get(PrefKeys.token)).toBe('tok-1');
      expect(cleared).not.toHaveBeenCalled();
      expect(nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    }
    // The offline sign-in stays possible.
    expect(prefs.values.get(PrefKeys.offlineEmail)).toBe('member@example.com');
    // Each overlay raised must be lowered again, on both branches.
    expect(shown('loading').length).toBe(shown('done').length);
  });

  // The rows differ in the body alone. A missing text, a blank one and a body that cannot be
  // parsed all lead to the app's own sentence, and the outcome is 'ended' each time.
  it.each<[string, HttpAnswer, string]>([
    ['with the server’s text', UNAUTHENTICATED, 'Unauthenticated. Please sign in again.'],
    ['without a text', { status: 401, body: '{}' }, SESSION_ENDED],
    ['with a blank text', { status: 401, body: '{"error":" "}' }, SESSION_ENDED],
    ['with a body that is not JSON', { status: 401, body: '<html>401</html>' }, SESSION_ENDED],
  ])('says plainly that the session ended, %s', async (_what, answer, text) => {
    http.answer(answer);
    expect((await askOf(() => new HomeApiService().getProfile())).kind).toBe('ended');
    // The kind test narrows the type so that the text can be read. Comparing with a list of one
    // also shows that no second snack appeared.
    expect(shown('snack').map((f) => f.kind === 'snack' && f.text)).toEqual([text]);
  });

  it('ends the session once when several requests are turned away at the same time', async () => {
    // One responder serves all three requests. Whichever refusal is handled first ends the
    // session, and the other two must add neither a navigation nor a snack.
    http.respond(() => UNAUTHENTICATED);
    await Promise.all([
      askOf(() => new HomeApiService().getProfile()),
      askOf(() => new HomeApiService().getVoucher()),
      askOf(() => new PartnerApiServices().getRetailers()),
    ]);
    expect(nav.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(shown('snack')).toHaveLength(1);
    // Three overlays were asked for, and none may be left standing after the last answer.
    expect(feedbackBus.loadingText).toBeNull();
  });

  it('leaves a newer session alone when an older token is turned away late', async () => {
    // Starts as a function that does nothing, so that it has a value before the fake is asked. The
    // responder below swaps in the real one.
    let release: (a: HttpAnswer) => void = () => undefined;
    let sent!: () => void;
    const asked = new Promise<void>((r) => (sent = r));
    // Signals that the request has left, then holds its answer back. The promise's executor runs
    // at once, while the waiting test continues only after this function has returned, so
    // `release` is already the real one by then.
    http.respond(() => {
      sent();
      return new Promise<HttpAnswer>((r) => (release = r));
    });
    const late = askOf(() => new HomeApiService().getProfile());
    // The request must have left with tok-1 before tok-2 is stored. Without this wait it might
    // pick up the new token, and the 401 would then rightly end the session.
    await asked;
    await prefs.set(PrefKeys.token, 'tok-2');
    release(UNAUTHENTICATED);
    await late;
    expect(prefs.values.get(PrefKeys.token)).toBe('tok-2');
    expect(nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(shown('snack')).toEqual([]);
    // The request's own overlay still comes down.
    expect(feedbackBus.loadingText).toBeNull();
  });

  it.each<[string, string | null, HttpAnswer]>([
    ['a 403 to the token', 'tok-1', { status: 403, body: '{"error":"Forbidden"}' }],
    ['a 401 to a request sent after sign-out', '', UNAUTHENTICATED],
  ])('%s is an ordinary refusal', async (_what, token, answer) => {
    // Overwrites the token from the setup. With an empty one the request has no session behind it,
    // so even a 401 is a plain refusal.
    if (token !== null) await prefs.set(PrefKeys.token, token);
    http.answer(answer);
    const outcome = await askOf(() => new HomeApiService().getProfile());
    expect(outcome.kind).toBe('refused');
    expect(nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    // The refusal is reported through the channel the caller chose, which shows that the session
    // handling did not take over.
    expect(shown('toast')).toHaveLength(1);
  });
});
