/*
 * Checks how restoreSession decides what a stored session may open: "open", "ended" or "none". The
 * token and the offline credentials sit in fake preferences, a stub store holds one offline
 * member, and the fake HTTP port gives the profile answer. A refusal such as a 500 still counts as
 * reaching the server, whereas a failed request or a page that is not JSON makes the app fall back
 * on the offline member. The navigator, the holders and the offline switch are shared between
 * tests, so each is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalProfileModel } from '../../src/model/local_profile_model';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { LoginProvider, type OfflineMemberStore } from '../../src/provider/login_provider';
import { DataManager } from '../../src/utils/data_manager';
import { OfflineCopy, showsServerData } from '../../src/utils/offline_copy';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { restoreSession } from '../../src/shell/session_gate';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { OFFLINE_MESSAGE } from '../../src/utils/Utils';
import type { FakeHttp } from '../fakes/fake_http';
import { installFakes, shown } from '../fakes/install';
import type { MemoryPreferences } from '../fakes/memory_preferences';

/** What the member reads when the server gives no text of its own. */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const EMAIL = 'member@example.com';

/** An offline copy holding one member, who signed in with the verifier "verifier". */
const store: OfflineMemberStore = {
  async getUserByEmailAndPassword(email, password) {
    // Both values must match, so changing the stored verifier is enough to leave the app with no
    // offline member.
    return email === EMAIL && password === 'verifier'
      ? new LocalProfileModel({ id: 7, username: 'm', name: 'Mary', email: EMAIL, password, pin: 'p' })
      : null;
  },
  getCouponsByUserId: async () => [],
  getAllMerchants: async () => [],
  qrPictureUrl: async () => null,
};

// A record without the values the follow-up steps need, so that the profile load is all there is.
const PROFILE = { status: 200, body: JSON.stringify({ success: { id: 7, name: 'Mary' } }) };

let http: FakeHttp;
let prefs: MemoryPreferences;
let removeAll: string[];

beforeEach(async () => {
  ({ http, prefs } = installFakes());
  removeAll = [];
  navigatorKey.current = {
    pushNamedAndRemoveAll: (name: string) => void removeAll.push(name),
  } as unknown as AppNavigator;
  // The provider is registered before any restore, so that the offline lookup goes to the stub
  // store and not to a real database.
  Holders.put(LoginProvider, new LoginProvider(store));
  DataManager.ourInstance.setOnline(true);
  await prefs.set(PrefKeys.token, 'tok-1');
  await prefs.set(PrefKeys.offlineEmail, EMAIL);
  await prefs.set(PrefKeys.offlinePassword, 'verifier');
});

afterEach(() => {
  navigatorKey.current = null;
  Holders.disposeAll();
  // The offline switch outlives a test that fell back on the stored copy, and would make the next
  // one start on offline data.
  OfflineCopy.set(false);
});

describe('a member screen opened from a stored session, online', () => {
  // Once the server has confirmed the session, its directory is asked for before any screen is drawn.
  const confirmed = ['/api/user/details', '/api/retailors/viewretailors'];
  // Each row gives the answer, the expected result, whether the screens show server data, the
  // offline notices and the paths requested. The directory is missing from the last two rows
  // because the server never confirmed the session.
  it.each<[string, HttpAnswer | 'fail', string, boolean, string[], string[]]>([
    ['the profile answers', PROFILE, 'open', true, [], confirmed],
    [
      'the server refuses the profile',
      { status: 500, body: '{"error":"Try later"}' },
      'open',
      true,
      [],
      confirmed,
    ],
    ['no answer comes', 'fail', 'open', false, [OFFLINE_MESSAGE], ['/api/user/details']],
    [
      "a captive portal's page answers",
      { status: 200, body: '<html>Accept</html>' },
      'open',
      false,
      [OFFLINE_MESSAGE],
      ['/api/user/details'],
    ],
  ])('%s: shows the member from %s', async (_what, answer, state, online, notices, asked) => {
    http.answer(answer);
    expect(await restoreSession()).toBe(state);
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(asked);
    expect(showsServerData()).toBe(online);
    // Out of reach, the screens read the offline member, as after the gate's "Continue".
    expect(Holders.get(LoginProvider).offlineProfile?.id).toBe(online ? undefined : 7);
    // Only the offline text is counted, so a toast with the server's own text, such as "Try
    // later", does not affect the row.
    expect(shown('toast').filter((f) => f.kind === 'toast' && f.text === OFFLINE_MESSAGE)).toHaveLength(
      notices.length,
    );
    // The screen opens where it is, so no route is replaced, even when the offline copy is used.
    expect(removeAll).toEqual([]);
  });

  it('a session the server ended lands on the sign-in screen, the message said once', async () => {
    http.answer({ status: 401, body: '{}' });
    expect(await restoreSession()).toBe('ended');
    // Nothing more is asked for a session the server ended.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/user/details']);
    // The token is emptied, so the next restore finds no session and sends no request.
    expect(prefs.values.get(PrefKeys.token)).toBe('');
    expect(removeAll).toEqual(['login_screen']);
    expect(shown('snack').map((f) => f.kind === 'snack' && f.text)).toEqual([SESSION_ENDED]);
    expect(Holders.get(HomeProvider).profileModel).toBeUndefined();
  });

  it('out of reach with nothing stored to show, leaves it to the splash gate', async () => {
    // The store knows only "verifier", so this lookup returns null and there is no offline member
    // to show.
    await prefs.set(PrefKeys.offlinePassword, 'another verifier');
    http.answer('fail');
    expect(await restoreSession()).toBe('none');
    // With no member found, the app must not be left switched to the offline copy.
    expect(showsServerData()).toBe(true);
  });

  it('without a stored session sends nothing', async () => {
    // An empty token counts as no session, just as a sign-out leaves it.
    await prefs.set(PrefKeys.token, '');
    expect(await restoreSession()).toBe('none');
    expect(http.requests).toEqual([]);
  });

  it('a tab and the screen on its stack, opened together, share one request', async () => {
    http.answer(PROFILE);
    // Both calls start before either has an answer, and only one answer is queued, so the second
    // call has to join the first one's request.
    expect(await Promise.all([restoreSession(), restoreSession()])).toEqual(['open', 'open']);
    // Only profile requests are counted, since a confirmed session also asks for the directory.
    expect(http.requests.filter((r) => r.url.endsWith('/user/details'))).toHaveLength(1);
  });
});
