/*
 * Exercises HomeProvider against a real profile store on an in-process SQLite driver, with the
 * network, preferences, document files, navigator and share sheet replaced by fakes. Before each
 * test the shared variables are rebuilt, so the helpers must read them at call time. A test queues
 * answers or installs a responder, creates a provider, runs one operation, then checks requests,
 * preferences, rows, files and the feedback log. Order matters: answers are prepared before the
 * call that uses them, and `settled()` is awaited where an update leaves a reload running. Updates
 * need a loaded profile, which is planted directly so that no request is spent on it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ProfileDatabaseHelper, qrCodeFileName } from '../../src/database/profile_database_helper';
import type { HttpAnswer, HttpRequest } from '../../src/platform/http/http_port';
import { DatabaseHelper } from '../../src/database/database_helper';
import { BUSY } from '../../src/provider/ask';
import { Holders } from '../../src/provider/holders';
import { InboxProvider } from '../../src/provider/inbox_provider';
import { PushNotification } from '../../src/utils/PushNotification';
import { AppUrl } from '../../src/apis/app_url';
import { HomeProvider, MAX_QR_REQUESTS, PROFILE_NOT_LOADED } from '../../src/provider/home_provider';
import { LoginProvider } from '../../src/provider/login_provider';
import { PartnerProvider } from '../../src/provider/partner_provider';
import { sharePort, type ShareContent } from '../../src/platform/share/share_port';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { OFFLINE_MESSAGE } from '../../src/utils/Utils';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { PhoneProofs } from '../../src/provider/phone_proof';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { offlineVerifier } from '../../src/platform/preferences/offline_verifier';
import { LocalProfileModel } from '../../src/model/local_profile_model';
import { ProfileModel } from '../../src/model/profile_model';
import { FavouriteRetailerModel } from '../../src/model/favourite_retailer_model';
import { installFakes, shown } from '../fakes/install';
import type { FakeHttp } from '../fakes/fake_http';
import { MemoryDocumentFiles } from '../fakes/memory_document_files';
import type { MemoryPreferences } from '../fakes/memory_preferences';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

/**
 * The month index is zero-based, so this is noon on 15 June 2025 in local time. The voucher
 * expiries below are placed around this instant.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Four bytes are enough, because the tests only compare them with what was stored or shared and
 * never draw a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const QR_URL = 'http://localhost:3000/files/qr/7.png';

/**
 * Builds a new server-shaped member record on each call. The overrides are spread last, so they
 * win even when null: `profile({ pin: null })` has a null PIN rather than the default one.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    username: 'abrown',
    name: 'Alex',
    email: 'member@example.com',
    last_name: 'Brown',
    phone_number: '5550100',
    country_code: '+1876',
    country: 'Jamaica',
    salutation: 'Ms.',
    pin: '****',
    user_current_point_balance: 1250,
    user_points_expiring_this_month: 50,
    user_points_earned_this_month: 300,
    qr_code: QR_URL,
    ...overrides,
  };
}

/**
 * Turns the body into text, so the provider has to parse it as it would a real answer. Null fields
 * survive this, whereas undefined ones would be dropped.
 */
const json = (status: number, body: unknown): HttpAnswer => ({ status, body: JSON.stringify(body) });

/**
 * Compares by path alone, so a request for `getParsihes?country=Jamaica` still matches
 * `/api/getParsihes` in the responders.
 */
function pathOf(r: HttpRequest) {
  return new URL(r.url).pathname;
}

/**
 * Holds the answer to the next request until `release`; `sent` resolves once it has gone out.
 * Requests after it get `later`.
 */
function holdNextAnswer(later: HttpAnswer | 'fail' = 'fail') {
  // Assigned only when the held request reaches the responder. Callers must therefore await `sent`
  // before they call `release`, or there is no function to call yet.
  let release!: (a: HttpAnswer) => void;
  let wentOut!: () => void;
  // A promise executor runs at once, so `wentOut` is set before the responder below can be called.
  const sent = new Promise<void>((r) => (wentOut = r));
  let held = false;
  http.respond(() => {
    // The first request passes this check and sets the flag; the follow-up requests a load may
    // make are then answered immediately instead of hanging.
    if (held) return later;
    held = true;
    // Resolving before the pending promise exists is harmless: whoever awaits `sent` continues
    // only after this synchronous block, and `release` has been assigned by then.
    wentOut();
    return new Promise<HttpAnswer>((r) => (release = r));
  });
  // The arrow looks `release` up when it is called. Returning the variable itself would hand out
  // the undefined value it holds at this point.
  return { sent, release: (a: HttpAnswer) => release(a) };
}

/**
 * These are replaced before each test. Capturing one of them at describe level would give
 * undefined, which is why tables pass functions that take the provider instead.
 */
let http: FakeHttp;
let prefs: MemoryPreferences;
let files: MemoryDocumentFiles;
let store: ProfileDatabaseHelper;
let nav: { pushNamedAndRemoveAll: ReturnType<typeof vi.fn> };

/**
 * Each call gives a provider without a profile, sharing the test's store and a clock stopped at
 * NOW, so expiry checks do not depend on the day the tests run.
 */
function holder() {
  return new HomeProvider({ store, now: () => NOW });
}

/** A holder whose profile has loaded: whole-profile updates go out only then. */
function loadedHolder(record: Record<string, unknown> = profile()) {
  const h = holder();
  // The profile is planted without a load, so the request log is still empty and the first entry a
  // test finds there is the update itself.
  h.profileModel = ProfileModel.fromJson({ success: record });
  return h;
}

beforeEach(() => {
  // Must come first: the store built below takes the `http` assigned here, so that picture
  // downloads go through the same request log as the API calls.
  ({ http, prefs } = installFakes());
  files = new MemoryDocumentFiles();
  store = new ProfileDatabaseHelper(new SharedSqliteEngine(new SqlJsDriverOpener()), files, http);
  // Only this one method exists on the navigator, so a test fails if the code under test calls a
  // different one.
  nav = { pushNamedAndRemoveAll: vi.fn() };
  navigatorKey.current = nav as unknown as AppNavigator;
});

// The navigator key and the holder registry are module-wide. Without this, a LoginProvider or
// InboxProvider put by one test would still be registered in the next.
afterEach(() => {
  navigatorKey.current = null;
  Holders.disposeAll();
});

describe('getMyVoucher', () => {
  // Builds a voucher that can be stored as long as `extra` does not blank a field. `extra` is
  // spread last, so `{ code: null }` replaces the generated `V9`.
  const voucher = (id: number, status: number | null, validTill: string | null, extra = {}) => ({
    id,
    user_id: 7,
    amount: '10',
    code: `V${id}`,
    status,
    cashier_id: null,
    retailer_id: null,
    created_at: '2025-01-01 10:00:00',
    updated_at: '2025-01-01 10:00:00',
    valid_till: validTill,
    points_converted: '100',
    ...extra,
  });

  it('keeps only status 1 with an expiry after now, in answer order, on screen and in the store', async () => {
    // The member id for the request comes from this preference; without it nothing is sent, as a
    // later test shows.
    await prefs.set(PrefKeys.userId, '7');
    http.answer(
      json(200, {
        success: [
          voucher(1, 1, '2025-07-01 23:59:59'),
          voucher(2, 2, '2025-07-01 23:59:59'), // used
          voucher(3, 1, '2025-06-15 12:00:00'), // expires exactly now
          voucher(4, 1, '2025-06-14 23:59:59'), // expired
          voucher(5, 1, null), // no expiry
          voucher(6, 1, 'soon'), // unreadable expiry
          voucher(7, null, '2030-01-01 00:00:00'),
          voucher(8, 1, '2025-06-15T12:00:01'),
          voucher(9, 1, '2026-01-01 00:00:00', { code: null }), // cannot be stored
          // Nor can these: each lacks a value the offline row needs.
          voucher(10, 1, '2026-01-01 00:00:00', { id: null }),
          voucher(11, 1, '2026-01-01 00:00:00', { user_id: null }),
          voucher(12, 1, '2026-01-01 00:00:00', { amount: null }),
          voucher(13, 1, '2026-01-01 00:00:00', { created_at: null }),
          voucher(14, 1, '2026-01-01 00:00:00', { updated_at: null }),
          voucher(15, 1, '2026-01-01 00:00:00', { points_converted: null }),
          voucher(0, 1, '2025-06-20 00:00:00'),
        ],
      }),
    );
    const h = holder();
    await h.getMyVoucher();
    // The expiry must be strictly later than NOW: voucher 3, at exactly 12:00:00, is dropped,
    // while voucher 8, one second later and written with a `T`, stays. Id 0 also stays, so an id
    // must be tested for null and not for truthiness.
    expect(h.voucherList.map((v) => v.id)).toEqual([1, 8, 0]);
    expect(h.isVoucherLoading).toBe(false);
    // The store returns the rows in id order, unlike the screen list, which keeps answer order. A
    // null cashier id reads back as 0.
    expect((await store.getCouponsByUserId(7)).map((v) => [v.id, v.cashierId])).toEqual([
      [0, 0],
      [1, 0],
      [8, 0],
    ]);
    expect(http.last?.url).toBe('http://localhost:3000/api/points/listCoupons?user_id=7');
  });

  // The last column lists the expected toasts. Only the refusal carries a server text to show; the
  // other three fail silently, including an id sent as text where a number is expected.
  it.each<[string, HttpAnswer | 'fail', string[]]>([
    ['a refusal', json(401, { error: 'Unauthenticated.' }), ['Unauthenticated.']],
    ['no network', 'fail', []],
    ['a body that is not JSON', { status: 200, body: '<html>' }, []],
    ['a wrong type', json(200, { success: [{ id: '1' }] }), []],
  ])('after %s keeps the list it had and clears the flag', async (_what, answer, toasts) => {
    await prefs.set(PrefKeys.userId, '7');
    const h = holder();
    // A recognisable entry, so the test can tell a list that was kept from one that was emptied or
    // replaced.
    h.voucherList = [{ id: 99 }];
    http.answer(answer);
    await h.getMyVoucher();
    expect(h.voucherList.map((v) => v.id)).toEqual([99]);
    expect(h.isVoucherLoading).toBe(false);
    expect(shown('toast').map((t) => (t as { text: string }).text)).toEqual(toasts);
  });

  it('sends nothing without a stored member id', async () => {
    const h = holder();
    await h.getMyVoucher();
    expect(http.requests).toEqual([]);
    expect(h.isVoucherLoading).toBe(false);
  });
});

describe('the indicators while a load runs', () => {
  // Each row pairs a load with the flag it drives and the answer that ends it, since the voucher
  // list and the profile use separate flags.
  it.each<[string, (h: HomeProvider) => Promise<unknown>, (h: HomeProvider) => boolean, HttpAnswer]>([
    ['the voucher list', (h) => h.getMyVoucher(), (h) => h.isVoucherLoading, json(200, { success: [] })],
    ['a first profile load', (h) => h.getProfile(), (h) => h.isLoading, json(200, { success: profile() })],
  ])('%s shows its indicator until the answer is in', async (_what, run, indicator, answer) => {
    await prefs.set(PrefKeys.userId, '7');
    const h = holder();
    const { sent, release } = holdNextAnswer();
    const loading = run(h);
    // The flag is checked once the request is known to be out and its answer is still held, so the
    // check does not depend on timing.
    await sent;
    expect(indicator(h)).toBe(true);
    release(answer);
    await loading;
    expect(indicator(h)).toBe(false);
  });

  it('a retry after a failed first load shows the placeholder again', async () => {
    http.answer('fail');
    const h = holder();
    await h.getProfile();
    expect(h.isLoading).toBe(false);
    // Installed only after the first load has failed. Set up earlier, it would hold that first
    // load, and the await on it would never return.
    const { sent, release } = holdNextAnswer();
    const retry = h.getProfile();
    await sent;
    expect(h.isLoading).toBe(true);
    release(json(200, { success: profile() }));
    await retry;
    expect(h.isLoading).toBe(false);
  });

  it('a reload keeps the profile on show, without the placeholder, until the new one is in', async () => {
    // The first request gets the profile and the follow-ups, such as the parish list, fail. That
    // does not disturb the profile already in hand.
    http.answer(json(200, { success: profile() })).respond(() => 'fail');
    const h = holder();
    await h.getProfile();
    const { sent, release } = holdNextAnswer();
    const reload = h.getProfile();
    await sent;
    // While the reload is held, the flag stays false and the old name is still readable. The
    // placeholder therefore depends on there being no profile yet, not just on a load running.
    expect([h.isLoading, h.profileModel?.success?.name]).toEqual([false, 'Alex']);
    release(json(200, { success: profile({ name: 'Alexandra' }) }));
    await reload;
    expect(h.profileModel?.success?.name).toBe('Alexandra');
  });
});

describe('getProfile', () => {
  it('writes the preference copies and starts the parish load', async () => {
    // Routes by path, because the load triggers further requests whose order should not matter.
    // Whatever is not named here is answered with picture bytes.
    http.respond((r) => {
      if (pathOf(r) === '/api/user/details') return json(200, { success: profile() });
      if (pathOf(r) === '/api/getParsihes') return json(200, { success: [{ id: 1, name: 'Kingston' }] });
      return { status: 200, body: '', bytes: PNG };
    });
    const h = holder();
    // The flag is true before any load has begun, so a new provider shows the placeholder from the
    // start.
    expect(h.isLoading).toBe(true);
    await h.getProfile();
    expect(h.isLoading).toBe(false);
    // The phone copy joins country code and number, '+1876' and '5550100' giving '+18765550100'.
    // The `instruction` entry holds the QR code address. Other keys may be present without failing
    // the match.
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      userId: '7',
      firstName: 'Alex',
      lastName: 'Brown',
      email: 'member@example.com',
      phoneNumber: '+18765550100',
      instruction: QR_URL,
    });
    expect(h.salutation).toBe('Ms.');
    expect(h.countryCode).toBe('+1876');
    expect(h.selection.parishModel?.success?.map((p) => p.name)).toEqual(['Kingston']);
    expect(http.requests.some((r) => r.url.endsWith('getParsihes?country=Jamaica'))).toBe(true);
    // The record already has a QR code, so no generation request may go out.
    expect(http.requests.some((r) => r.url.includes('genrateQRCode'))).toBe(false);
  });

  it('brings the answer to the screens in one notification, with every field it sets', async () => {
    http.respond((r) => {
      if (pathOf(r) === '/api/user/details') return json(200, { success: profile() });
      if (pathOf(r) === '/api/getParsihes') return json(200, { success: [{ id: 1, name: 'Kingston' }] });
      return { status: 200, body: '', bytes: PNG };
    });
    const h = holder();
    const seen: unknown[][] = [];
    // Takes a snapshot at each notification. A field set after its notification would show its old
    // value here, and an extra notification would add an entry. The parish count is undefined in
    // the first snapshot and 1 in the second, because that list arrives separately.
    h.addListener(() =>
      seen.push([
        h.isLoading,
        h.profile?.userCurrentPointBalance,
        h.salutation,
        h.countryCode,
        h.selection.parishModel?.success?.length,
      ]),
    );
    await h.getProfile();
    // The placeholder already shows for a first load: the load starts without a word. The parish
    // list is a load of its own.
    expect(seen).toEqual([
      [false, 1250, 'Ms.', '+1876', undefined],
      [false, 1250, 'Ms.', '+1876', 1],
    ]);
  });

  it('stops the follow-up steps at the first missing value, keeping the ones before', async () => {
    // The follow-up steps run in a fixed order. The user id is written before the salutation is
    // reached, so it is kept; the salutation stays at its 'Mr.' default, and the parish request,
    // which comes later, is never sent.
    http.answer(json(200, { success: profile({ salutation: null }) }));
    const h = holder();
    await h.getProfile();
    expect(prefs.values.get(PrefKeys.userId)).toBe('7');
    expect(h.salutation).toBe('Mr.');
    expect(http.requests).toHaveLength(1);
  });

  it('shows the refusal in a toast and drops the placeholder', async () => {
    http.answer(json(500, { error: 'Server Error' }));
    const h = holder();
    await h.getProfile();
    expect(h.isLoading).toBe(false);
    expect(h.errorModel?.error).toBe('Server Error');
    expect(shown('toast')).toEqual([{ kind: 'toast', text: 'Server Error' }]);
  });

  // Unlike a refusal there is no server text here, so nothing of any kind is shown, yet the
  // placeholder still has to go.
  it('ends quietly when nothing can be sent', async () => {
    http.answer('fail');
    const h = holder();
    await h.getProfile();
    expect(h.isLoading).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('decodes a null record as no record', async () => {
    http.answer(json(200, { success: null }));
    const h = holder();
    await h.getProfile();
    // The answer object exists while its record is undefined, so readers have to check both
    // levels, as `profileModel?.success?.name` does.
    expect(h.profileModel).toBeDefined();
    expect(h.profileModel?.success).toBeUndefined();
  });
});

describe('QR code generation', () => {
  // Plays a server whose member has no QR code until one is requested. The argument is a function,
  // called for each profile request after the first generation, so a test chooses what the reloads
  // see.
  function server(qrAfterGeneration: () => unknown) {
    let generated = 0;
    http.respond((r) => {
      const p = pathOf(r);
      if (p === '/api/user/details')
        return json(200, { success: profile({ qr_code: generated ? qrAfterGeneration() : null }) });
      if (p === '/api/genrateQRCodeFromUserId') {
        generated++;
        return json(200, { success: {} });
      }
      if (p === '/api/getParsihes') return json(200, { success: [] });
      return { status: 200, body: '', bytes: PNG };
    });
  }
  // Reads the log when called, so it must be used after the load has ended to give the final
  // count.
  const generations = () => http.requests.filter((r) => pathOf(r) === '/api/genrateQRCodeFromUserId');

  /** Watches the sign-in state re-read the offline member after each write of the copy. */
  const rereads = () => vi.spyOn(Holders.get(LoginProvider), 'checkOfflineUserDetail2');

  beforeEach(async () => {
    // The sign-in state re-reads the member from the same offline copy.
    Holders.put(LoginProvider, new LoginProvider(store));
    // The copy is written only if the stored email belongs to the loaded profile, and the stored
    // verifier becomes the password of the row. The user id, email and verifier together describe
    // the member who signed in.
    await prefs.set(PrefKeys.userId, '7');
    await prefs.set(PrefKeys.offlineEmail, 'member@example.com');
    await prefs.set(PrefKeys.offlinePassword, 'pbkdf2$verifier');
  });

  it('asks once for a missing code, reloads, then stores the member with the picture', async () => {
    server(() => QR_URL);
    const reload = rereads();
    // The load resolves once everything it started (generation, reload, offline copy) has ended.
    await holder().getProfile();
    expect(await store.userExists(7)).toBe(true);
    expect(generations()).toHaveLength(1);
    // The row is found by the verifier from the preferences, which shows that this value, and no
    // plain password, was stored with the member.
    const row = await store.getUserByEmailAndPassword('member@example.com', 'pbkdf2$verifier');
    expect(row?.localQrCodePath).toBe('/documents/7_qr_code.png');
    // The server's '****' must not reach the table as it came; it is turned into a verifier first,
    // which is what the prefix shows.
    expect(row?.pin).toMatch(/^pbkdf2\$/);
    expect(row?.pin).not.toBe('****');
    expect(files.files.get('7_qr_code.png')).toEqual(PNG);
    expect(reload).toHaveBeenCalled();
    // Follows from the re-read: the sign-in state already holds member 7 without a new sign-in.
    expect(Holders.get(LoginProvider).offlineProfile?.id).toBe(7);
  });

  it(`stops after ${MAX_QR_REQUESTS} generation requests when no usable picture ever comes`, async () => {
    // The address is not a PNG, so each reload asks for another code until the limit is reached.
    // The first load has no code and writes nothing; each of the MAX_QR_REQUESTS reloads after it
    // writes the copy, hence equal counts of re-reads and generations.
    server(() => 'http://localhost:3000/files/qr/7.gif');
    const reload = rereads();
    await holder().getProfile();
    // A code without "png" is stored all the same: every load after a generation writes the copy.
    expect(await store.userExists(7)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(MAX_QR_REQUESTS);
    expect(generations()).toHaveLength(MAX_QR_REQUESTS);
  });

  it('stores nothing offline while the profile has no code at all', async () => {
    http.respond((r) => {
      // A refused generation ends the cycle after one request instead of using up the remaining
      // attempts.
      if (pathOf(r) === '/api/genrateQRCodeFromUserId') return json(500, { error: 'no' });
      if (pathOf(r) === '/api/getParsihes') return json(200, { success: [] });
      return json(200, { success: profile({ qr_code: null }) });
    });
    await holder().getProfile();
    expect(generations()).toHaveLength(1);
    expect(await store.userExists(7)).toBe(false);
  });

  it('stores nothing offline for a profile without its PIN, which the offline PIN check needs', async () => {
    // Tracks whether the code was generated, so the final check fails on the PIN alone and not
    // because the QR code never arrived.
    let generated = false;
    http.respond((r) => {
      const p = pathOf(r);
      if (p === '/api/user/details')
        return json(200, { success: profile({ pin: null, qr_code: generated ? QR_URL : null }) });
      if (p === '/api/genrateQRCodeFromUserId') {
        generated = true;
        return json(200, { success: {} });
      }
      if (p === '/api/getParsihes') return json(200, { success: [] });
      return { status: 200, body: '', bytes: PNG };
    });
    await holder().getProfile();
    // The load has ended with its QR code in hand: had the copy been written, it would be there now.
    expect(generated).toBe(true);
    expect(await store.userExists(7)).toBe(false);
  });

  it('does not pair the stored verifier with another member than the one who signed in', async () => {
    // The verifier in the preferences was made for this other address. Saving it beside member 7
    // would let one member's password open another's offline profile.
    await prefs.set(PrefKeys.offlineEmail, 'someone.else@example.com');
    server(() => QR_URL);
    const reload = rereads();
    await holder().getProfile();
    // The load has ended with its QR code in hand: had the copy been written, it would be there now.
    expect(generations()).toHaveLength(1);
    expect(await store.userExists(7)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('sharing the QR code', () => {
  // The number is how many times the share sheet must be opened for that answer.
  it.each<[string, HttpAnswer | 'fail', number]>([
    ['a fetched picture is handed to the share sheet', { status: 200, body: '', bytes: PNG }, 1],
    ['a refused picture shares nothing', json(404, { error: 'gone' }), 0],
    ['no connection shares nothing', 'fail', 0],
  ])('%s', async (_what, answer, count) => {
    const shared: ShareContent[] = [];
    // `void` discards the new length that `push` returns, so the function matches a share that
    // resolves to nothing.
    sharePort.set({ share: async (content) => void shared.push(content) });
    // Runs even if an assertion throws, so a failed row cannot leave its port in place for the
    // next one.
    onTestFinished(() => sharePort.reset());
    http.answer(answer);
    await holder().shareQrCode(QR_URL);
    expect(http.last).toMatchObject({ method: 'GET', url: QR_URL, binary: true });
    expect(shared).toHaveLength(count);
    // For the failing answers nothing was shared, and the checks below would read an entry that
    // does not exist.
    if (count === 0) return;
    expect(shared[0].text).toBe('');
    expect(shared[0].files).toHaveLength(1);
    const [file] = shared[0].files!;
    // The name differs from run to run, so it is matched by shape: sixteen digits and the
    // extension. Both byte arrays are spread into plain arrays so that only their contents are
    // compared.
    expect([file.name, file.mimeType, [...file.data]]).toEqual([
      expect.stringMatching(/^\d{16}\.png$/),
      'image/png',
      [...PNG],
    ]);
  });

  it('ends quietly when the member closes the share sheet', async () => {
    // Browsers reject a share with an AbortError when the user dismisses the sheet, so this is a
    // normal outcome and must neither reject nor show a message.
    sharePort.set({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    onTestFinished(() => sharePort.reset());
    http.answer({ status: 200, body: '', bytes: PNG });
    await expect(holder().shareQrCode(QR_URL)).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
  });
});

describe('getLogout', () => {
  const favourites = () => Holders.get(PartnerProvider).favouriteRetailerModel;
  beforeEach(async () => {
    await prefs.set(PrefKeys.token, 'tok');
    // An empty but loaded favourites model differs from undefined, which makes the clearing at
    // sign-out visible.
    Holders.get(PartnerProvider).favouriteRetailerModel = FavouriteRetailerModel.fromJson({ success: [] });
  });

  // Whatever the server says, the member ends up signed out locally. The last column holds the
  // snack texts: a server text is shown unless it is blank, and a 503 without one falls back to
  // BUSY.
  it.each<[string, HttpAnswer | 'fail', string[]]>([
    ['a 200 answer', json(200, { success: { logout: true } }), []],
    ['no answer at all', 'fail', []],
    ['an answer that cannot be read', { status: 502, body: '<html>Bad gateway</html>' }, []],
    ['an empty body', { status: 500, body: '' }, []],
    ['a refusal', json(500, { error: 'Could not sign out' }), ['Could not sign out']],
    ['a refusal without a text', json(500, {}), []],
    ['a refusal with only blanks', json(422, { error: '  ' }), []],
    ['a busy server without a text', json(503, {}), [BUSY]],
  ])('after %s signs out: token empty, favourites cleared, splash only', async (_what, answer, texts) => {
    http.answer(answer);
    // The new splash clears the messages shown before it: the server's text must come after it.
    let loggedAtSplash = -1;
    // Notes how many messages had been logged when the splash was opened. Slicing the log from
    // there leaves the later ones, and their count must equal the expected texts.
    nav.pushNamedAndRemoveAll.mockImplementation(() => (loggedAtSplash = feedbackBus.log.length));
    await holder().getLogout();
    expect(prefs.values.get(PrefKeys.token)).toBe('');
    expect(favourites()).toBeUndefined();
    expect(nav.pushNamedAndRemoveAll.mock.calls).toEqual([['splash_screen']]);
    // Each overlay that was opened has to be closed again, also on the paths where the answer
    // cannot be read.
    expect(shown('loading').length).toBe(shown('done').length);
    expect(shown('snack')).toEqual(texts.map((text) => ({ kind: 'snack', text, tone: 'fail' })));
    const after = feedbackBus.log.slice(loggedAtSplash).filter((f) => f.kind === 'snack');
    expect(after).toHaveLength(texts.length);
  });

  // An expired session takes its own route: the sign-in screen replaces the splash, and the exact
  // snack list proves that the reason is not shown a second time by the general sign-out path.
  it('after a 401 lands on the sign-in screen and says why, once', async () => {
    http.answer(json(401, { error: 'Token expired' }));
    await holder().getLogout();
    expect(prefs.values.get(PrefKeys.token)).toBe('');
    expect(favourites()).toBeUndefined();
    expect(nav.pushNamedAndRemoveAll.mock.calls).toEqual([['login_screen']]);
    expect(shown('snack')).toEqual([{ kind: 'snack', text: 'Token expired', tone: 'fail' }]);
    expect(feedbackBus.loadingText).toBeNull();
  });

  it('leaves the offline copy alone', async () => {
    http.answer(json(200, { success: { logout: true } }));
    await holder().getLogout();
    expect(http.requests).toHaveLength(1);
    // One request and no file written: signing out neither downloads nor rewrites the member's
    // picture.
    expect(files.writes).toEqual([]);
  });
});

describe('the offline password after a password change', () => {
  const OLD = 'pbkdf2$old-verifier';
  const NEW_PASSWORD = 'Changed#2027';

  beforeEach(async () => {
    await prefs.set(PrefKeys.offlinePassword, OLD);
    // Queued before the insert because the store fetches the picture for `qrCode` over the same
    // HTTP port. Otherwise the insert could use up an answer meant for the test.
    http.answer({ status: 200, body: '', bytes: PNG });
    await store.insertUser(
      new LocalProfileModel({
        id: 7,
        username: 'abrown',
        name: 'Alex',
        email: 'member@example.com',
        password: OLD,
        pin: 'x',
        qrCode: QR_URL,
      }),
    );
  });

  it.each<[string, HttpAnswer, string, boolean]>([
    ['accepted for the member of the offline copy', json(200, { success: {} }), ' Member@Example.com ', true],
    ['refused', json(422, { error: 'The password is too weak.' }), 'member@example.com', false],
    [
      'accepted while the offline copy is another member’s',
      json(200, { success: {} }),
      'other@example.com',
      false,
    ],
  ])('%s', async (_what, answer, offlineEmail, replaced) => {
    await prefs.set(PrefKeys.offlineEmail, offlineEmail);
    // The profile reload after the change is not what this is about.
    http.answer(answer).respond(() => json(500, { error: 'later' }));
    const h = holder();
    h.profileModel = ProfileModel.fromJson({ success: profile() });
    await h.getUpdateProfile(
      { name: 'Alex', password: NEW_PASSWORD, c_password: NEW_PASSWORD },
      'Password Changed successfully',
    );
    // Waits for the work the update leaves running, so the preference and the row are compared in
    // their final state.
    await h.settled();

    // Derives the verifier again and compares for equality, so the same password must give the
    // same result within a test.
    const verifier = await offlineVerifier(NEW_PASSWORD);
    expect(prefs.values.get(PrefKeys.offlinePassword)).toBe(replaced ? verifier : OLD);
    // The two lookups mirror each other: exactly one of the verifiers finds member 7. That catches
    // a row left unchanged as well as a row updated when it should not be.
    expect((await store.getUserByEmailAndPassword('member@example.com', verifier))?.id).toBe(
      replaced ? 7 : undefined,
    );
    expect((await store.getUserByEmailAndPassword('member@example.com', OLD))?.id).toBe(
      replaced ? undefined : 7,
    );
  });
});

describe('the offline password after other changes', () => {
  it('an update without a new password leaves the offline password as it was', async () => {
    const OLD = 'pbkdf2$old-verifier';
    await prefs.set(PrefKeys.offlinePassword, OLD);
    await prefs.set(PrefKeys.offlineEmail, 'member@example.com');
    const db = await store.database();
    // Inserted directly in SQL, so no picture is fetched and no answer is used up before the
    // update.
    await db.execute('INSERT INTO users (id, email, password) VALUES (?, ?, ?)', [
      7,
      'member@example.com',
      OLD,
    ]);
    http.answer(json(200, { success: {} })).respond(() => json(500, { error: 'later' }));
    const h = loadedHolder();
    expect(await h.getUpdateProfile({ name: 'Alexandra' }, 'Profile Updated Successfully')).toBe(true);
    await h.settled();
    // The preference and the row have to stay equal to each other; changing just one would break
    // the offline sign-in, which looks the row up by the stored verifier.
    expect(prefs.values.get(PrefKeys.offlinePassword)).toBe(OLD);
    expect(await db.query('SELECT password FROM users WHERE id = 7')).toEqual([{ password: OLD }]);
  });
});

describe('updates, deletion and the phone check', () => {
  it.each<[string, string, HttpAnswer, boolean]>([
    ['success', 'Password Updated', json(200, { success: {} }), true],
    [
      'refusal',
      'The phone number has already been taken.',
      json(422, { error: 'The phone number has already been taken.' }),
      false,
    ],
  ])('a profile update with %s toasts %s', async (_what, text, answer, ok) => {
    // The first answer is for the update and the second for the profile reload that follows a
    // success.
    http.answer(answer, json(200, { success: profile() }));
    const h = loadedHolder();
    expect(await h.getUpdateProfile({ name: 'A' }, 'Password Updated')).toBe(ok);
    await h.settled();
    // Only the first toast is compared, because the reload may add messages of its own.
    expect(shown('toast')[0]).toEqual({ kind: 'toast', text });
    expect(http.requests[0].body).toEqual({ kind: 'form', fields: { name: 'A' } });
  });

  // The change screens go back to the dashboard whatever the answer: without a word the member
  // would take a change that never reached the server for done.
  it.each<[string, Record<string, string>]>([
    ['a password change', { password: 'Fresh#Pass29', c_password: 'Fresh#Pass29' }],
    ['a PIN change', { pin: '1357' }],
  ])('%s that gets no answer says the member is offline', async (_what, fields) => {
    http.answer('fail');
    const h = loadedHolder();
    expect(await h.getUpdateProfile(fields, 'Changed successfully')).toBe(false);
    await h.settled();
    // The offline notice goes out as an information message and not as a toast, so both lists are
    // checked.
    expect(shown('info')).toEqual([{ kind: 'info', text: OFFLINE_MESSAGE }]);
    expect(shown('toast')).toEqual([]);
  });

  // A token in the answer replaces the stored one only if it is text. With the number 7 the old
  // token stays and no toast appears, which the empty last column stands for.
  it.each<[string, unknown, number, string, string]>([
    [
      'a fresh device token',
      { success: {}, device_token: 'd2.fresh' },
      200,
      'd2.fresh',
      'Pin Changed successfully',
    ],
    ['no device token', { success: {} }, 200, 'd2.before', 'Pin Changed successfully'],
    ['a device token that is no text', { success: {}, device_token: 7 }, 200, 'd2.before', ''],
    [
      'a refusal',
      { error: 'The PIN could not be changed.' },
      422,
      'd2.before',
      'The PIN could not be changed.',
    ],
  ])(
    'a PIN change answered with %s keeps the device token it should',
    async (_what, body, status, kept, text) => {
      await prefs.set(PrefKeys.deviceToken, 'd2.before');
      http.answer(json(status, body), json(200, { success: profile() }));
      const h = loadedHolder();
      await h.getUpdateProfile({ pin: '1357' }, 'Pin Changed successfully');
      await h.settled();
      expect(prefs.values.get(PrefKeys.deviceToken)).toBe(kept);
      expect(shown('toast').map((t) => (t as { text: string }).text)).toEqual(text ? [text] : []);
    },
  );

  it.each<[string, (h: HomeProvider) => Promise<boolean>]>([
    ['the editor’s update', (h) => h.getUpdateProfile({ name: 'A' }, 'Profile Updated Successfully')],
    ['a PIN change', (h) => h.getUpdateProfile({ pin: '1357' }, 'Pin Changed successfully')],
    ['the update with a picture', (h) => h.getUpdateProfileWithImage({} as never, new Uint8Array([1]))],
  ])('%s is refused with a message while no profile has loaded', async (_what, update) => {
    // Kept before the refused update to show that the proof is not used up by a change that was
    // never sent.
    PhoneProofs.keep({ idToken: 'id-token-9' });
    expect(await update(holder())).toBe(false);
    expect(http.requests).toEqual([]);
    expect(shown('toast')).toEqual([{ kind: 'toast', text: PROFILE_NOT_LOADED }]);
    expect(shown('loading')).toEqual([]);
    // The proof waits for the update that goes out.
    expect(PhoneProofs.take()).toEqual({ id_token: 'id-token-9' });
  });

  it('a profile update carries the phone proof confirmed before it, once', async () => {
    // Two pairs of answers, as each of the two updates is followed by its own profile reload.
    http.answer(json(200, { success: {} }), json(200, { success: profile() }));
    http.answer(json(200, { success: {} }), json(200, { success: profile() }));
    const h = loadedHolder();
    PhoneProofs.keep({ idToken: 'id-token-9' });
    await h.getUpdateProfile({ pin: '1357' }, 'Pin Changed successfully');
    await h.getUpdateProfile({ pin: '2468' }, 'Pin Changed successfully');
    await h.settled();
    // Leaves out the reloads, so what remains is the two update bodies in the order they were
    // sent.
    const sent = http.requests.filter((r) => r.url === AppUrl.updateProfileEndPoint).map((r) => r.body);
    expect(sent).toEqual([
      { kind: 'form', fields: { pin: '1357', id_token: 'id-token-9' } },
      { kind: 'form', fields: { pin: '2468' } },
    ]);
  });

  // Here the status alone decides the text. The body's 'ignored' must not appear, unlike in the
  // plain update, where the server's error is shown.
  it.each([
    [200, 'Profile Updated Successfully'],
    [422, 'Something went wrong'],
  ])('a picture update answered %s shows %s whatever the body says', async (status, text) => {
    http.answer(json(status, { error: 'ignored' }), json(200, { success: profile() }));
    const h = loadedHolder();
    expect(await h.getUpdateProfileWithImage({} as never, new Uint8Array([1, 2]))).toBe(status === 200);
    await h.settled();
    expect(shown('toast')[0]).toEqual({ kind: 'toast', text });
  });

  it.each([
    [200, true, { success: 'The phone number is available.' }],
    [422, false, { error: 'The phone number has already been taken.' }],
    [500, false, { error: 'oops' }],
    [200, true, {}],
  ])('the phone check answered %s sets isSuccess to %s', async (status, ok, body) => {
    http.answer(json(status, body));
    const h = holder();
    // Starts as true so that a refused check has to switch it off; a result left over from an
    // earlier number must not let the new one pass.
    h.isSuccess = true;
    await h.checkPhone({ phone_number: '5550100', country_code: '+1876' });
    expect(h.isSuccess).toBe(ok);
    // The toast repeats the single text in the body, whether success or error. An empty body gives
    // an empty list, so nothing may be shown.
    expect(shown('toast').map((t) => (t as { text: string }).text)).toEqual(Object.values(body));
  });

  it('a refused deletion request keeps the session and the inbox, and shows the server’s reason', async () => {
    await prefs.set(PrefKeys.token, 'tok');
    await prefs.set(PrefKeys.userId, '7');
    const inboxStore = new DatabaseHelper(new SharedSqliteEngine(new SqlJsDriverOpener()));
    await inboxStore.insert(
      new PushNotification({ title: 'Double points', body: 'b', nDate: '2026-12-21', isRead: '0' }),
    );
    // Registered before the deletion, so the provider works on this inbox and the kept row really
    // shows that nothing was emptied.
    Holders.put(InboxProvider, new InboxProvider(() => inboxStore));
    http.answer(json(422, { error: 'A deletion request is already open.' }));
    expect(await holder().getDelete()).toBe(false);
    expect(prefs.values.get(PrefKeys.token)).toBe('tok');
    expect(prefs.values.get(PrefKeys.userId)).toBe('7');
    expect(await inboxStore.queryAllRows()).toHaveLength(1);
    expect(shown('snack')).toEqual([
      { kind: 'snack', text: 'A deletion request is already open.', tone: 'fail' },
    ]);
  });

  it.each<[string, (h: HomeProvider) => Promise<unknown>, HttpAnswer]>([
    [
      'a profile update',
      (h) => h.getUpdateProfile({ name: 'A' }, 'Profile Updated Successfully'),
      json(200, { success: {} }),
    ],
    ['a picture update', (h) => h.getUpdateProfileWithImage({} as never, new Uint8Array([1])), json(200, {})],
    ['a deletion request', (h) => h.getDelete(), json(200, { success: 'received' })],
    ['a sign-out', (h) => h.getLogout(), json(200, { success: { logout: true } })],
    ['the phone check', (h) => h.checkPhone({ phone_number: '5550100' }), json(200, { success: 'Free' })],
  ])('%s holds the loading overlay until its answer is in', async (_what, run, answer) => {
    // The deletion request needs the stored member id to be sent. Without it that row would wait
    // for `sent` forever.
    await prefs.set(PrefKeys.userId, '7');
    const { sent, release } = holdNextAnswer();
    const h = loadedHolder();
    const running = run(h);
    await sent;
    expect(feedbackBus.loadingText).not.toBeNull();
    release(answer);
    await running;
    // An update may still be reloading the profile at this point; the overlay must be down once
    // that has ended as well.
    await h.settled();
    expect(feedbackBus.loadingText).toBeNull();
  });

  it.each([
    ['forgets this device’s passkey when it was the member’s', 'MEMBER@example.com', ''],
    [
      'keeps another member’s passkey',
      'other@example.com',
      JSON.stringify({ id: 'c-2', email: 'other@example.com' }),
    ],
  ])('a granted deletion %s, and that the member was asked', async (_, owner, left) => {
    await prefs.set(PrefKeys.userId, '7');
    await prefs.set(PrefKeys.passkey, JSON.stringify({ id: 'c-2', email: owner }));
    await prefs.set(PrefKeys.passkeyOffered, JSON.stringify(['member@example.com', 'other@example.com']));
    http.answer(json(200, { success: 'received' }));
    // The profile has to be loaded here, since no email preference is set and the passkey's owner
    // is matched by email address.
    expect(await loadedHolder().getDelete()).toBe(true);
    expect(prefs.values.get(PrefKeys.passkey)).toBe(left);
    // The deleted member leaves this list in both rows, even when the passkey on the device
    // belongs to somebody else.
    expect(JSON.parse(prefs.values.get(PrefKeys.passkeyOffered)!)).toEqual(['other@example.com']);
    expect(Holders.get(LoginProvider).passkey.stored ? 'kept' : 'gone').toBe(left ? 'kept' : 'gone');
  });

  it('clears the token after a granted deletion request', async () => {
    await prefs.set(PrefKeys.token, 'tok');
    await prefs.set(PrefKeys.userId, '7');
    http.answer(json(200, { success: 'received' }));
    expect(await holder().getDelete()).toBe(true);
    expect(prefs.values.get(PrefKeys.token)).toBe('');
    // The id is sent as a form field taken from the preference; the provider in this test has no
    // profile to read it from.
    expect(http.last?.body).toEqual({ kind: 'form', fields: { user_id: '7' } });
  });

  it.each([
    [
      'a granted deletion removes',
      (h: HomeProvider) => h.getDelete(),
      json(200, { success: 'received' }),
      false,
    ],
    ['a sign-out keeps', (h: HomeProvider) => h.getLogout(), json(200, { success: { logout: true } }), true],
  ] as const)('%s the member’s offline copy, QR picture and verifiers', async (_what, run, answer, kept) => {
    // These entries belong to the member. A deletion blanks each of them, while a sign-out keeps
    // them so that offline sign-in still works.
    const personal = {
      [PrefKeys.userId]: '7',
      [PrefKeys.offlineEmail]: 'member@example.com',
      [PrefKeys.offlinePassword]: 'verifier',
      [PrefKeys.offlineSalt]: '00112233445566778899aabbccddeeff',
      [PrefKeys.email]: 'member@example.com',
      [PrefKeys.instruction]: 'https://loyalty.example/files/qr/a.png',
    };
    for (const [key, value] of Object.entries(personal)) await prefs.set(key, value);
    await prefs.set(PrefKeys.token, 'tok');
    // Belongs to the device and not to the member, so it must survive both operations.
    await prefs.set(PrefKeys.deviceId, 'device-1');
    const db = await store.database();
    await db.execute("INSERT INTO users (id, email, password) VALUES (7, 'member@example.com', 'verifier')");
    // The second voucher belongs to member 8 and shows that the delete is limited by user id.
    await db.execute("INSERT INTO coupons (id, userId, code) VALUES (1, 7, 'V1'), (2, 8, 'V2')");
    await files.writeBytes(qrCodeFileName(7), new Uint8Array([1, 2, 3]));
    const droppedCaches: string[] = [];
    // Records the cache names and resolves to true, since `push` returns a length above zero, like
    // the browser's own `caches.delete` for an existing cache.
    vi.stubGlobal('caches', { delete: async (name: string) => droppedCaches.push(name) > 0 });
    onTestFinished(() => void vi.unstubAllGlobals());
    http.answer(answer);

    await run(holder());

    expect(await store.userExists(7)).toBe(kept);
    // Only this member's vouchers go.
    expect(await db.query('SELECT userId FROM coupons ORDER BY id')).toEqual(
      kept ? [{ userId: 7 }, { userId: 8 }] : [{ userId: 8 }],
    );
    expect(await files.exists(qrCodeFileName(7))).toBe(kept);
    // Cleared entries hold an empty string instead of being removed, so readers must treat '' as
    // no value.
    for (const [key, value] of Object.entries(personal))
      expect(prefs.values.get(key)).toBe(kept ? value : '');
    expect(prefs.values.get(PrefKeys.deviceId)).toBe('device-1');
    // The service worker's picture cache holds the avatar too.
    expect(droppedCaches).toEqual(kept ? [] : ['network-pictures']);
  });

  it.each([
    ['a granted deletion', (h: HomeProvider) => h.getDelete(), json(200, { success: 'received' })],
    ['a sign-out', (h: HomeProvider) => h.getLogout(), json(200, { success: { logout: true } })],
  ] as const)('%s empties the notification inbox and puts the bells’ dot out', async (_what, run, answer) => {
    await prefs.set(PrefKeys.userId, '7');
    const inboxStore = new DatabaseHelper(new SharedSqliteEngine(new SqlJsDriverOpener()));
    await inboxStore.insert(
      new PushNotification({
        title: 'Double points',
        body: 'This weekend',
        nDate: '2026-12-21',
        isRead: '0',
      }),
    );
    const inbox = new InboxProvider(() => inboxStore);
    Holders.put(InboxProvider, inbox);
    // Starts the watch that keeps `hasMessages` up to date and returns the function that ends it,
    // which is called at the end of the test.
    const stop = inbox.watchMessages();
    // The first look at the store is asynchronous; without this wait the flag could still be false
    // although a message is there.
    await inbox.settled();
    expect(inbox.hasMessages).toBe(true);
    http.answer(answer);

    await run(holder());

    expect(await inboxStore.queryAllRows()).toEqual([]);
    // The flag has to follow without a new watch or reload by the test, so emptying the table
    // alone is not enough.
    expect(inbox.hasMessages).toBe(false);
    stop();
  });
});
