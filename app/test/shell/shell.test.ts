/*
 * Checks small rules of the app's shell: which connectivity reports count as online, how a reset
 * token is read from a link and opened, how feedback is recorded, and which address the app opens
 * on. The rules act on shared objects, namely DataManager, the navigator key and the feedback log,
 * so the tests read those after each call. Link handling waits on a timer, so its tests run on
 * fake time and step the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../../src/platform/connectivity/connectivity_port';
import { applyConnectivityReport } from '../../src/shell/connectivity_rule';
import { DataManager } from '../../src/utils/data_manager';
import { handleLink, LINK_DELAY_MS, resetTokenOf } from '../../src/shell/link_handler';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { Utils, OFFLINE_MESSAGE } from '../../src/utils/Utils';
import { shown } from '../fakes/install';
import { openOnFirstScreen } from '../../src/shell/routes/routes';

describe('connectivity rule', () => {
  it('starts offline until the first report', () => {
    expect(DataManager.ourInstance.isOnline).toBe(false);
  });

  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
    ['none', false],
  ])('a %s report sets online to %s', (kind, online) => {
    // The opposite state is set first, so the report being tested has to change the value: for
    // "none" the app goes online and then offline.
    applyConnectivityReport(kind === 'none' ? 'wifi' : 'none');
    applyConnectivityReport(kind);
    expect(DataManager.ourInstance.isOnline).toBe(online);
  });

  it('follows only the latest report', () => {
    for (const k of ['wifi', 'none', 'mobile', 'none'] as ConnectionKind[]) applyConnectivityReport(k);
    expect(DataManager.ourInstance.isOnline).toBe(false);
  });
});

describe('reset links', () => {
  // Only the token parameter counts, not the scheme, host or path. Its value is decoded, so
  // "a%20b" gives "a b"; an empty value gives an empty string, while a missing parameter, a
  // similar name such as "tokens" or text that is no address gives null.
  it.each([
    ['https://vrm.example/reset-password?token=abc', 'abc'],
    ['vrmloyalty://anything/at/all?x=1&token=a%20b', 'a b'],
    ['/reset-password?token=', ''],
    ['https://vrm.example/reset-password', null],
    ['https://vrm.example/?tokens=abc', null],
    ['::not a url::', null],
  ])('%s carries token %s', (link, token) => {
    expect(resetTokenOf(link)).toBe(token);
  });

  describe('handleLink', () => {
    const pushes: [string, unknown][] = [];
    beforeEach(() => {
      // The clock is faked before any link is handled, so that the delay runs only when a test
      // advances it.
      vi.useFakeTimers();
      pushes.length = 0;
      navigatorKey.current = {
        pushNamed: (name: string, arg: unknown) => pushes.push([name, arg]),
      } as unknown as AppNavigator;
    });
    afterEach(() => {
      vi.useRealTimers();
      navigatorKey.current = null;
    });

    it('opens the new-password screen with the token after half a second, once per link', () => {
      handleLink('https://x/reset-password?token=abc');
      handleLink('https://x/reset-password?token=def');
      // One millisecond short of the delay nothing may have opened; the next millisecond opens
      // both, in the order the links came.
      vi.advanceTimersByTime(LINK_DELAY_MS - 1);
      expect(pushes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pushes).toEqual([
        ['forgotnew_screen', 'abc'],
        ['forgotnew_screen', 'def'],
      ]);
    });

    it('drops a link without a token, and a link that finds no navigator', () => {
      handleLink('https://x/somewhere');
      // The second link does have a token, so what drops it is the absent navigator; the call must
      // not throw either.
      navigatorKey.current = null;
      handleLink('https://x/?token=abc');
      vi.advanceTimersByTime(LINK_DELAY_MS);
      expect(pushes).toEqual([]);
    });
  });
});

describe('feedback helpers', () => {
  it('shows the offline notice with its two lines', async () => {
    Utils.onError();
    expect(shown('info')).toEqual([{ kind: 'info', text: OFFLINE_MESSAGE }]);
    expect(OFFLINE_MESSAGE.split('\n')).toEqual([
      'You are offline,',
      'please check your internet connection',
    ]);
  });

  it('dismisses only a shown overlay; two loadings need one dismissal', async () => {
    // With no overlay on show this records nothing, so it must not count against the two loadings
    // that follow.
    Utils.onDone();
    expect(shown('done')).toHaveLength(0);
    Utils.onLoading();
    Utils.onLoadingMsg('Sending Code...');
    Utils.onDone();
    // The first dismissal only brings the count from two to one; this one brings it to zero, and a
    // single "done" is recorded.
    Utils.onDone();
    expect(shown().map((f) => f.kind)).toEqual(['loading', 'loading', 'done']);
  });

  it('shows an empty red snack bar for an empty text', () => {
    Utils.snackBarFail('');
    expect(shown('snack')).toEqual([{ kind: 'snack', text: '', tone: 'fail' }]);
  });
});

describe('the first route', () => {
  // Only the bare root is moved to the splash address; other paths stay as they are, even an
  // unknown one, and the result tells whether the app starts on the splash.
  it.each([
    ['/', '/splash_screen', true],
    ['/splash_screen', '/splash_screen', true],
    ['/dashboard_screen/card', '/dashboard_screen/card', false],
    ['/reset-password', '/reset-password', false],
    ['/no_such_screen', '/no_such_screen', false],
  ])('%s opens at %s (the splash: %s), with no entry added', (start, path, splash) => {
    const url = new URL(`https://vrm.example${start}`);
    const loc = url as unknown as Location;
    const writes: unknown[] = [];
    // The stub has no pushState, so an attempt to add an entry would throw and fail the test.
    const history = {
      state: { vrmPos: 3 },
      replaceState: (state: unknown, _: string, to: string) => {
        writes.push(state);
        // The location given to the function is this same URL object, so a replaced address shows
        // up in the path checked below.
        url.pathname = to;
      },
    } as unknown as History;
    expect(openOnFirstScreen(loc, history)).toBe(splash);
    expect(url.pathname).toBe(path);
    // The history guard's stamp stays with the entry.
    for (const state of writes) expect(state).toEqual({ vrmPos: 3 });
  });
});
