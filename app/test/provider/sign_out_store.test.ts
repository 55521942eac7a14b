/*
 * Checks what the member sees and what the app still believes when a session ends but the secure
 * store does not give up the token. A stub store plays the different failures, and the real
 * HomeProvider runs against fake HTTP answers, a recording navigator and a stub database. Each
 * test first signs in through the stub store, then ends the session by sign-out, by a 401 or by a
 * deletion. It then compares the notice, the navigation and the token that SessionPreferences
 * reports, which must be empty even where the store still holds the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { secureStoragePort } from '../../src/platform/secure_storage/secure_storage_port';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { DataManager } from '../../src/utils/data_manager';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { restoreSession } from '../../src/shell/session_gate';
import { PrefKeys, SessionPreferences } from '../../src/platform/preferences/session_preferences';
import { TabSession } from '../../src/utils/tab_session';
import type { FakeHttp } from '../fakes/fake_http';
import { installFakes, shown } from '../fakes/install';
import { MemoryPreferences } from '../fakes/memory_preferences';

const NOT_FORGOTTEN =
  'You are signed out, but this device could not forget your session. It may open again the next time the app starts.';

/** A secure store that will not let the token go, in one of the ways a real one fails. */
class StubbornStore extends MemoryPreferences {
  /**
   * The token is forgotten by writing an empty string, so the failures hang on that value:
   * "throws" rejects the write, "ignores" drops it silently, "unreadable" takes it but fails the
   * next read, and "accepts" behaves normally.
   */
  constructor(private readonly way: 'throws' | 'ignores' | 'unreadable' | 'accepts') {
    super();
  }
  override async get(key: string) {
    if (this.way === 'unreadable' && this.values.get(key) === '') throw new Error('keystore locked');
    return super.get(key);
  }
  /**
   * A non-empty value is stored whatever the way, which lets a test sign in before the failure and
   * sign in again after it. With "ignores" no branch matches an empty value, so the call succeeds
   * and the old token stays.
   */
  override async set(key: string, value: string) {
    if (value !== '' || this.way === 'accepts') return super.set(key, value);
    if (this.way === 'throws') throw new Error('keystore refused');
    if (this.way === 'unreadable') return super.set(key, value);
  }
}

let http: FakeHttp;
let replaced: ReturnType<typeof vi.fn>;
let cleared: ReturnType<typeof vi.spyOn>;
let secrets: StubbornStore;

/**
 * The store has to be in the port before the session is used, and the tab adopts the same token
 * that was stored, so both sides agree that a member is signed in.
 */
async function signedInWith(way: ConstructorParameters<typeof StubbornStore>[0]) {
  secrets = new StubbornStore(way);
  secureStoragePort.set(secrets);
  await secrets.set(PrefKeys.token, 'tok-A');
  TabSession.adopt('tok-A');
}

beforeEach(async () => {
  ({ http } = installFakes());
  replaced = vi.fn();
  navigatorKey.current = { pushNamedAndRemoveAll: replaced, currentPath: '/' } as unknown as AppNavigator;
  // The spy still runs the real method, so member data is truly cleared while the call is
  // recorded.
  cleared = vi.spyOn(Holders, 'clearMemberData');
  const store = { forgetMember: async () => undefined } as unknown as ProfileDatabaseHelper;
  Holders.put(HomeProvider, new HomeProvider({ store }));
  // Without a report the app counts as offline, so the tests put it online before any request.
  DataManager.ourInstance.setOnline(true);
});

afterEach(() => {
  cleared.mockRestore();
  navigatorKey.current = null;
  Holders.disposeAll();
});

/**
 * The kind test narrows the type so that the text can be read; the filter has already left only
 * snack bars.
 */
const snacks = () => shown('snack').map((f) => f.kind === 'snack' && f.text);

describe('a sign-out the secure store refuses', () => {
  it.each([
    ['throws on the write', 'throws'],
    ['takes the write and keeps the token', 'ignores'],
    ['cannot be read back', 'unreadable'],
  ] as const)('(a store that %s) tells the member and still ends the session here', async (_what, way) => {
    await signedInWith(way);
    http.answer({ status: 200, body: '{"success":{"logout":true}}' });
    await Holders.get(HomeProvider).getLogout();
    // One call with one argument: the member is sent to the splash screen once.
    expect(replaced.mock.calls).toEqual([['splash_screen']]);
    expect(snacks()).toEqual([NOT_FORGOTTEN]);
    expect(cleared).toHaveBeenCalled();
    // Nothing of this run opens a member screen or sends the token until a sign-in.
    expect(await SessionPreferences.token()).toBe('');
    expect(await restoreSession()).toBe('none');
    // A new sign-in lifts the block: "tok-B" is not empty, so even the store that throws takes it,
    // and the token can be read again.
    await SessionPreferences.set(PrefKeys.token, 'tok-B');
    expect(await SessionPreferences.token()).toBe('tok-B');
  });

  it('says nothing more when the store lets the token go', async () => {
    await signedInWith('accepts');
    http.answer({ status: 200, body: '{"success":{"logout":true}}' });
    await Holders.get(HomeProvider).getLogout();
    expect(snacks()).toEqual([]);
    // The key stays in the store with an empty value, so an empty string is what a forgotten token
    // looks like.
    expect(secrets.values.get(PrefKeys.token)).toBe('');
  });

  it.each([
    [
      'a session the server ended',
      (home: HomeProvider) => home.getMyVoucher(),
      { status: 401, body: '{}' },
      'login_screen',
    ],
    ['a granted deletion', (home: HomeProvider) => home.getDelete(), { status: 200, body: '{}' }, undefined],
  ])('%s tells the member too', async (_what, act, answer, to) => {
    await signedInWith('ignores');
    await SessionPreferences.set(PrefKeys.userId, '7');
    http.answer(answer);
    await act(Holders.get(HomeProvider));
    expect(snacks()).toEqual([NOT_FORGOTTEN]);
    // A deletion expects no navigation from the provider, while the 401 expects exactly one, to
    // the sign-in screen.
    expect(replaced.mock.calls).toEqual(to ? [[to]] : []);
    expect(await SessionPreferences.token()).toBe('');
  });
});
