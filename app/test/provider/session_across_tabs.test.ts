/*
 * Exercises what a tab does when the session it shows and the session in the shared preferences
 * part ways. TabSession holds the token this tab's screens were drawn for, PrefKeys.token the one
 * the tabs share; a request, a channel message, a storage event or a focus event can bring a
 * difference to light. The tests play the other tab through a second BroadcastChannel and by
 * writing to the preferences directly. Outcomes are read from the fake navigator, the recorded
 * HTTP requests and the feedback. Tests about a member already on screen call showing() before the
 * act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryApiServices } from '../../src/apis/history_api';
import { HomeApiService } from '../../src/apis/home_api';
import type { ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { ask } from '../../src/provider/ask';
import { LoginProvider } from '../../src/provider/login_provider';
import { followOtherTabs } from '../../src/provider/other_tabs';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { confirmSession } from '../../src/utils/routes/session_confirmation';
import { PrefKeys, SessionPreferences } from '../../src/platform/preferences/session_preferences';
import { TabSession, type SessionNews } from '../../src/utils/tab_session';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { ProfileModel } from '../../src/model/profile_model';
import { preferencesPort } from '../../src/platform/preferences/preferences_port';
import { OfflineCopyWriter } from '../../src/provider/home/offline_copy_writer';
import type { FakeHttp } from '../fakes/fake_http';
import { installFakes, shown } from '../fakes/install';
import { MemoryPreferences } from '../fakes/memory_preferences';

/** The channel of the origin's other tabs, as this tab's code sees it. */
const CHANNEL = 'vrm-session';

let http: FakeHttp;
let prefs: MemoryPreferences;
let otherTab: BroadcastChannel;
let following: ReturnType<typeof followOtherTabs>;
let path: string;
let replaced: ReturnType<typeof vi.fn>;
let cleared: ReturnType<typeof vi.spyOn>;
/** Resolves at the next time every screen is replaced, with the screen's name. */
let nextReplacement: () => Promise<string>;

beforeEach(async () => {
  ({ http, prefs } = installFakes());
  await prefs.set(PrefKeys.token, 'tok-A');
  await prefs.set(PrefKeys.userId, '7');
  path = '/dashboard_screen/home';
  const waiting: ((name: string) => void)[] = [];
  // Replacing the screens also moves path, so currentPath follows the tab. splice(0) empties the
  // list before the waiters run, so a waiter is told about one replacement and not about later
  // ones.
  replaced = vi.fn((name: string) => {
    path = `/${name}`;
    waiting.splice(0).forEach((w) => w(name));
  });
  // Waits for the future: a replacement that has already happened is not reported. Asking right
  // after postMessage is still in time, because a channel message is delivered in a later task.
  nextReplacement = () => new Promise((resolve) => waiting.push(resolve));
  navigatorKey.current = {
    pushNamedAndRemoveAll: replaced,
    get currentPath() {
      return path;
    },
  } as unknown as AppNavigator;
  cleared = vi.spyOn(Holders, 'clearMemberData');
  // No offline copy to wipe at a deletion.
  const store = { forgetMember: async () => undefined } as unknown as ProfileDatabaseHelper;
  Holders.put(HomeProvider, new HomeProvider({ store }));
  // A BroadcastChannel does not deliver to the object that posted but to others of the same name,
  // so this second object can play another tab inside one process.
  otherTab = new BroadcastChannel(CHANNEL);
  following = followOtherTabs();
});

afterEach(() => {
  following.stop();
  otherTab.close();
  cleared.mockRestore();
  navigatorKey.current = null;
  Holders.disposeAll();
});

/** This tab shows the member of `token`, as after a sign-in here. */
function showing(token: string) {
  TabSession.adopt(token);
}

/** What this tab tells the other tabs, in order. */
function hearThisTab() {
  const heard: SessionNews[] = [];
  let next: (() => void) | undefined;
  otherTab.onmessage = (e: MessageEvent<SessionNews>) => {
    heard.push(e.data);
    next?.();
  };
  return {
    heard,
    /** Resolves once `count` pieces of news have been heard. */
    until: (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => heard.length >= count && resolve();
        // One slot for the waiting check: a second until takes the place of the first. Checking at
        // once covers news that came before the call.
        next = check;
        check();
      }),
  };
}

describe('a request of a tab whose session the store no longer holds', () => {
  it.each([
    ['another tab signed out', ''],
    ['another tab signed in as someone else', 'tok-B'],
  ])('%s: nothing is sent, the tab’s member screens end', async (_what, stored) => {
    showing('tok-A');
    // The store changes without any news on the channel, so the request itself has to find that
    // its token no longer matches.
    await prefs.set(PrefKeys.token, stored);
    const outcome = await ask(
      () => new HistoryApiServices().getHistory('2026-01-01', '2026-01-31'),
      'status',
      {
        overlay: true,
        refused: 'toast',
      },
    );
    expect(outcome.kind).toBe('ended');
    expect(http.requests).toEqual([]);
    expect(cleared).toHaveBeenCalled();
    expect(replaced.mock.calls).toEqual([['splash_screen']]);
    expect(TabSession.token).toBeUndefined();
    // The store belongs to the other tab's session: this tab leaves it as it is, and says nothing.
    expect(prefs.values.get(PrefKeys.token)).toBe(stored);
    expect(shown('snack')).toEqual([]);
    // The overlay may or may not have been opened; what counts is that as many were closed as
    // opened, so none is left covering the splash screen.
    expect(shown('loading').length).toBe(shown('done').length);
  });

  it('goes out with the token its screens were drawn for while the store still holds it', async () => {
    showing('tok-A');
    http.answer({ status: 200, body: '{}' });
    await new HomeApiService().getVoucher();
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-A']);
    expect(replaced).not.toHaveBeenCalled();
  });

  it('is left alone by a late 401 to a session the tab has since replaced', async () => {
    showing('tok-A');
    let release!: (a: HttpAnswer) => void;
    let sent!: () => void;
    const inFlight = new Promise<void>((r) => (sent = r));
    // Signals that the request is out, then keeps its answer open. release is set inside this
    // responder, which is why the test waits for inFlight before going on.
    http.respond(() => (sent(), new Promise<HttpAnswer>((r) => (release = r))));
    const late = ask(() => new HomeApiService().getProfile(), 'status', { refused: 'toast' });
    await inFlight;
    // Signed out and in again here meanwhile.
    await prefs.set(PrefKeys.token, 'tok-B');
    // From here the pending request belongs to tok-A while both the store and the tab hold tok-B.
    // Its 401 must be judged by the token it was sent with; judged by the current one it would
    // sign out the new session.
    showing('tok-B');
    release({ status: 401, body: '{"error":"Unauthenticated."}' });
    await late;
    expect(replaced).not.toHaveBeenCalled();
    expect([prefs.values.get(PrefKeys.token), TabSession.token]).toEqual(['tok-B', 'tok-B']);
  });
});

describe('news from another tab', () => {
  it.each<[string, SessionNews, string, string[]]>([
    ['a sign-out', { kind: 'signedOut', token: 'tok-A' }, 'splash_screen', []],
    ['a deletion', { kind: 'deleted', token: 'tok-A' }, 'login_screen', []],
    [
      'an ended session',
      { kind: 'ended', token: 'tok-A', text: 'Your session has ended. Please sign in again.' },
      'login_screen',
      ['Your session has ended. Please sign in again.'],
    ],
  ])(
    '%s of the member shown takes the member off this tab, with no request',
    async (_what, news, to, said) => {
      showing('tok-A');
      otherTab.postMessage(news);
      expect(await nextReplacement()).toBe(to);
      expect(cleared).toHaveBeenCalled();
      expect(TabSession.token).toBeUndefined();
      expect(http.requests).toEqual([]);
      expect(shown('snack').map((f) => f.kind === 'snack' && f.text)).toEqual(said);
      // The tab that ended the session empties the store; this one does not touch it, and should
      // that store have kept the token, reads it as gone all the same.
      expect(prefs.values.get(PrefKeys.token)).toBe('tok-A');
      expect(await SessionPreferences.token()).toBe('');
    },
  );

  it('of an older session changes nothing; news of the one shown still does', async () => {
    showing('tok-A');
    otherTab.postMessage({ kind: 'signedOut', token: 'tok-0' } satisfies SessionNews);
    // News of tok-0 concerns a session this tab does not show, and a sign-in with tok-A names the
    // one it already has; neither may move the tab, so one replacement remains in the end.
    otherTab.postMessage({ kind: 'signedIn', token: 'tok-A' } satisfies SessionNews);
    otherTab.postMessage({ kind: 'deleted', token: 'tok-A' } satisfies SessionNews);
    // One sender's messages arrive in order: the first two were heard before the third.
    expect(await nextReplacement()).toBe('login_screen');
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  it('still sends a tab to the sign-in screen when the store changed before the news arrived', async () => {
    showing('tok-A');
    await prefs.set(PrefKeys.token, '');
    // A request of this tab found the store emptied first: the tab left for the splash.
    await ask(() => new HomeApiService().getVoucher(), 'status', { refused: 'toast' });
    expect(replaced.mock.calls).toEqual([['splash_screen']]);
    // The tab has already let tok-A go, so the news no longer matches TabSession.token. It must
    // still be recognised as about the member just shown, or the tab would stay on the splash
    // screen.
    otherTab.postMessage({ kind: 'deleted', token: 'tok-A' } satisfies SessionNews);
    expect(await nextReplacement()).toBe('login_screen');
  });

  it('of a sign-in as someone else ends the screens drawn for the member shown', async () => {
    showing('tok-A');
    otherTab.postMessage({ kind: 'signedIn', token: 'tok-B' } satisfies SessionNews);
    expect(await nextReplacement()).toBe('splash_screen');
    expect(TabSession.token).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['the splash screen', '/splash_screen', true, 'tok-B', ['dashboard_screen']],
    ['the sign-in screen', '/login_screen', true, 'tok-B', ['dashboard_screen']],
    ['the sign-up screens', '/register_num_screen', true, 'tok-B', []],
    // A session stored before this tab opened is the splash's own "Continue" to open.
    ['the splash screen, with no news of one', '/splash_screen', false, 'tok-B', []],
    ['the splash screen, once that session has gone again', '/splash_screen', true, '', []],
  ])(
    'of a sign-in brings a tab on %s along when the member turns to it',
    async (_what, at, news, stored, expected) => {
      path = at;
      // A row moves the tab when three things agree: a splash or sign-in screen, news of a
      // sign-in, and a store that still holds that token. The last three rows each break one of
      // them.
      await prefs.set(PrefKeys.token, stored);
      if (news) otherTab.postMessage({ kind: 'signedIn', token: 'tok-B' } satisfies SessionNews);
      // News heard after it shows it was heard: this tab let tok-Z go a moment ago.
      TabSession.adopt('tok-Z');
      TabSession.forget();
      // The wait works as a marker because one sender's messages arrive in order: once this
      // deletion has moved the tab, the sign-in news posted before it has been handled.
      otherTab.postMessage({ kind: 'deleted', token: 'tok-Z' } satisfies SessionNews);
      await nextReplacement();
      // The marker moved the tab to the sign-in screen; path and the recorded calls are put back
      // so that what follows counts from the screen under test.
      path = at;
      replaced.mockClear();
      // Heard, but the tab stays where it is until its next step.
      window.dispatchEvent(new Event('focus'));
      await following.settled();
      expect(replaced.mock.calls.map(([name]) => name)).toEqual(expected);
    },
  );

  it.each([
    ['the token removed', 'CapacitorStorage.token'],
    ['the whole storage cleared', null],
  ])('without news, %s by hand ends the member screens at once', async (_what, key) => {
    showing('tok-A');
    // Dispatching the event changes no data, so the store is altered first for the tab to find the
    // token missing. A null key is how browsers report that the whole storage was cleared.
    await prefs.set(PrefKeys.token, '');
    window.dispatchEvent(new StorageEvent('storage', { key }));
    await following.settled();
    expect(replaced.mock.calls).toEqual([['splash_screen']]);
    expect(http.requests).toEqual([]);
  });
});

describe('what this tab tells the others', () => {
  it.each<[string, (home: HomeProvider) => Promise<unknown>, unknown, SessionNews]>([
    [
      'a sign-out',
      (home) => home.getLogout(),
      { status: 200, body: '{"success":{"logout":true}}' },
      { kind: 'signedOut', token: 'tok-A' },
    ],
    [
      'a deletion',
      (home) => home.getDelete(),
      { status: 200, body: '{}' },
      { kind: 'deleted', token: 'tok-A' },
    ],
    [
      'a session the server ended',
      (home) => home.getMyVoucher(),
      { status: 401, body: '{"error":"Signed in elsewhere"}' },
      { kind: 'ended', token: 'tok-A', text: 'Signed in elsewhere' },
    ],
  ])('%s, before the store lets the token go', async (_what, act, answer, news) => {
    showing('tok-A');
    const tabs = hearThisTab();
    http.answer(answer as { status: number; body: string });
    await act(Holders.get(HomeProvider));
    await tabs.until(1);
    // The news still carries tok-A although tab and store have let it go by now; without the
    // token, other tabs could not tell which session ended.
    expect(tabs.heard).toEqual([news]);
    expect(prefs.values.get(PrefKeys.token)).toBe('');
    expect(TabSession.token).toBeUndefined();
  });

  it('a sign-in, with the new token, which the tab then speaks for', async () => {
    const tabs = hearThisTab();
    await prefs.set(PrefKeys.token, 'tok-C');
    // showing is not called here: confirmSession both announces the token and makes the tab adopt
    // it.
    confirmSession('tok-C');
    await tabs.until(1);
    expect(tabs.heard).toEqual([{ kind: 'signedIn', token: 'tok-C' }]);
    expect(TabSession.token).toBe('tok-C');
    expect(Holders.get(LoginProvider)).toBeDefined();
  });
});

describe('a deletion in another tab while this one writes the offline copy', () => {
  /** Preferences where the other tab's wipe lands just after the writer first looked. */
  class WipedAfterFirstLook extends MemoryPreferences {
    private looked = false;
    /**
     * The value is read before the key is deleted, so the first look still finds the email and the
     * next one finds it gone. looked keeps this to a single wipe, and reads of other keys do not
     * set it off.
     */
    override async get(key: string) {
      const value = await super.get(key);
      if (key === PrefKeys.offlineEmail && !this.looked) {
        this.looked = true;
        this.values.delete(PrefKeys.offlineEmail);
      }
      return value;
    }
  }

  it.each([
    ['lands meanwhile', true, []],
    ['does not come', false, [7]],
  ])('writes no member row the deletion has wiped when it %s', async (_what, wiped, written) => {
    const memory = wiped ? new WipedAfterFirstLook() : new MemoryPreferences();
    preferencesPort.set(memory);
    await memory.set(PrefKeys.offlineEmail, 'tab@example.com');
    const rows: number[] = [];
    const store = {
      insertUser: async (m: { id: number }) => void rows.push(m.id),
    } as unknown as ProfileDatabaseHelper;
    const record = ProfileModel.fromJson({
      success: {
        id: 7,
        username: 'tab',
        name: 'Tabitha',
        email: 'tab@example.com',
        pin: '1234',
        qr_code: 'q.png',
      },
    }).success;
    // With the wipe, rows stays empty only if the writer looks at the email again before
    // inserting; relying on the first look would give [7], as in the second row.
    await new OfflineCopyWriter(() => store).writeMember(record, 'pbkdf2$verifier');
    expect(rows).toEqual(written);
  });
});
