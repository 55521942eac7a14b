/*
 * Checks when a member screen wrapped in SessionRequired may draw its content. The fake HTTP port
 * answers the session check and the sign-out in the order queued, and a stub navigator turns the
 * route of a refusal into a promise the test can await. Once a session is confirmed, later screens
 * draw without a new check; a sign-out withdraws that, both for screens opened afterwards and for
 * those still mounted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { DataManager } from '../../src/utils/data_manager';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { SessionRequired } from '../../src/shell/routes/session_required';
import { PrefKeys, SessionPreferences } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';
import type { FakeHttp } from '../fakes/fake_http';

let http: FakeHttp;
/** Resolves with the route the member is sent to when a member screen is refused. */
let refusedTo: Promise<string>;

beforeEach(() => {
  ({ http } = installFakes());
  DataManager.ourInstance.setOnline(true);
  // A promise settles only once, so a test that expects a second navigation has to install a new
  // one before it.
  refusedTo = new Promise((resolve) => {
    navigatorKey.current = { pushNamedAndRemoveAll: resolve } as unknown as AppNavigator;
  });
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  Holders.disposeAll();
  DataManager.ourInstance.setOnline(false);
});

const memberScreen = () =>
  render(
    <SessionRequired>
      <p>Alex Brown, 1250 Points</p>
    </SessionRequired>,
  );

describe('member screens', () => {
  it('open at once within a session, and after a sign-out check the session again and send the next visitor to the splash gate', async () => {
    await SessionPreferences.set(PrefKeys.token, 'tok');
    // The first member request finds the session open.
    http.json(200, { success: { id: 7, name: 'Alex' } });
    const first = memberScreen();
    await screen.findByText('Alex Brown, 1250 Points');
    first.unmount();
    // The next member screen of the same session opens at once, without asking again.
    const second = memberScreen();
    // The content is looked up synchronously right after rendering, with no answer queued, so a
    // screen that waited for a check would fail here.
    expect(screen.getByText('Alex Brown, 1250 Points')).toBeTruthy();
    second.unmount();

    http.json(200, { success: { logout: true } });
    await Holders.get(HomeProvider).getLogout();
    expect(await refusedTo).toBe('splash_screen');
    // The first promise already holds the route of the sign-out; without a new one the next
    // refusal would appear to have happened at once.
    refusedTo = new Promise((resolve) => {
      navigatorKey.current = { pushNamedAndRemoveAll: resolve } as unknown as AppNavigator;
    });

    // Back onto a member screen (the browser keeps its address): it asks again, and is refused.
    memberScreen();
    // Looked at before anything is awaited: the member's data must not flash up while the session
    // is being checked, and the second look below covers the time after the refusal.
    expect(screen.queryByText('Alex Brown, 1250 Points')).toBeNull();
    expect(await refusedTo).toBe('splash_screen');
    expect(screen.queryByText('Alex Brown, 1250 Points')).toBeNull();
  });

  it('still on show at sign-out, draw nothing more of the member while they are replaced', async () => {
    await SessionPreferences.set(PrefKeys.token, 'tok');
    http.json(200, { success: { id: 7, name: 'Alex' } });
    memberScreen();
    await screen.findByText('Alex Brown, 1250 Points');
    http.json(200, { success: { logout: true } });
    // The screen is still mounted here, so act lets React apply the updates of the sign-out before
    // the content is looked for.
    await act(() => Holders.get(HomeProvider).getLogout());
    expect(await refusedTo).toBe('splash_screen');
    expect(screen.queryByText('Alex Brown, 1250 Points')).toBeNull();
  });
});
