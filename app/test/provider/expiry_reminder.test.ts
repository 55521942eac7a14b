/*
 * Checks when HomeProvider schedules, cancels or offers a local notification ahead of points
 * expiring at the month's end. Loading the profile settles it from the stored answer, the expiring
 * figure and the clock, while `answerExpiryReminder` stores a new answer and applies it at once.
 * The fake notifier logs its calls in order, and tests empty that log after the profile load to
 * see a later step alone. `device` is renewed before each test, but `prefs` is set inside
 * `memberWith`, so that must run before `prefs` is touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  localNotifierPort,
  type LocalNotification,
  type LocalNotifier,
} from '../../src/platform/local_notifications/local_notifications_port';
import { EXPIRY_REMINDER_ID } from '../../src/provider/home/expiry_reminder';
import { HomeProvider } from '../../src/provider/home_provider';
import { Holders } from '../../src/provider/holders';
import { AppUrl } from '../../src/apis/app_url';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';
import type { MemoryPreferences } from '../fakes/memory_preferences';

type Call = { cancel: number } | { at: Date; id: number; body?: string } | 'asked';

/** The device's notifications: what was scheduled and cancelled, in order. */
class FakeNotifier implements LocalNotifier {
  readonly calls: Call[] = [];
  allow = true;
  async initialize() {}
  async show() {}
  /**
   * Scheduling is a separate part of the notifier, which a platform may lack; the last test sets a
   * port without it. The arrow functions keep `this` on the notifier, so they share its log and
   * its `allow` switch.
   */
  readonly scheduled = {
    requestPermission: async () => {
      this.calls.push('asked');
      return this.allow;
    },
    scheduleAt: async (n: LocalNotification, at: Date) => {
      this.calls.push({ at, id: n.id, body: n.body });
    },
    cancel: async (id: number) => {
      this.calls.push({ cancel: id });
    },
  };
}

/**
 * Months count from 0 in a Date, so 5 is June. Both dates are in local time.
 */
const JUNE_15 = new Date(2025, 5, 15, 12);
const JUNE_25_AT_TEN = new Date(2025, 5, 25, 10);
const cancelled = { cancel: EXPIRY_REMINDER_ID };

let prefs: MemoryPreferences;
let device: FakeNotifier;

/** A member holder whose profile says `expiring` points expire this month. */
function memberWith(expiring: unknown, now = JUNE_15) {
  const fakes = installFakes();
  prefs = fakes.prefs;
  // Only the profile request is answered and other requests fail, so the reminder has to be
  // settled from the profile alone.
  fakes.http.respond((r) =>
    r.url === AppUrl.profileDetailEndPoint
      ? {
          status: 200,
          body: JSON.stringify({
            success: { id: 7, name: 'Alex', user_points_expiring_this_month: expiring, qr_code: 'q.png' },
          }),
        }
      : 'fail',
  );
  return new HomeProvider({ now: () => now });
}

beforeEach(() => {
  device = new FakeNotifier();
  // Must be in place before a test builds its holder and loads the profile, so that the calls land
  // in this log.
  localNotifierPort.set(device);
});
afterEach(() => {
  localNotifierPort.reset();
  Holders.disposeAll();
});

describe('the reminder before points expire', () => {
  // Each row gives the stored answer, the expiring points, the clock and the expected calls. Where
  // no reminder is due the expected call is a cancel, not silence, so one left from an earlier
  // load can't remain.
  it.each([
    ['no answer yet: nothing is set', null, 50, JUNE_15, [cancelled]],
    [
      'agreed: set for the 25th',
      'yes',
      50,
      JUNE_15,
      [{ at: JUNE_25_AT_TEN, id: EXPIRY_REMINDER_ID, body: '50 points expire at the end of June' }],
    ],
    [
      'agreed, one point',
      'yes',
      1,
      JUNE_15,
      [{ at: JUNE_25_AT_TEN, id: EXPIRY_REMINDER_ID, body: '1 point expires at the end of June' }],
    ],
    ['agreed, none expiring: cancelled', 'yes', 0, JUNE_15, [cancelled]],
    ['agreed, a figure that is no count: cancelled', 'yes', -3, JUNE_15, [cancelled]],
    ['agreed, past the 25th: cancelled', 'yes', 50, new Date(2025, 5, 26), [cancelled]],
    ['declined: cancelled', 'no', 50, JUNE_15, [cancelled]],
  ] as const)('%s', async (_case, stored, expiring, now, calls) => {
    const home = memberWith(expiring, now);
    // Goes between building the holder, which sets `prefs`, and loading the profile, which acts on
    // the stored answer. A null row stores nothing, and that is the one state in which the
    // question is offered.
    if (stored) await prefs.set(PrefKeys.expiryReminder, stored);
    await home.getProfile();
    expect(device.calls).toEqual(calls);
    expect(home.shouldAskExpiryReminder(50)).toBe(stored === null);
  });

  it('asks once; a yes asks the system, stores the answer and sets the reminder at once', async () => {
    const home = memberWith(50);
    await home.getProfile();
    expect(home.shouldAskExpiryReminder(50)).toBe(true);
    expect(home.shouldAskExpiryReminder(0)).toBe(false);
    // The profile load has already logged a cancel, as no answer was stored; emptying the log
    // leaves just what the answer causes.
    device.calls.length = 0;
    await home.answerExpiryReminder(true, 50);
    expect(device.calls).toEqual([
      'asked',
      { at: JUNE_25_AT_TEN, id: EXPIRY_REMINDER_ID, body: '50 points expire at the end of June' },
    ]);
    expect(await prefs.get(PrefKeys.expiryReminder)).toBe('yes');
    expect(home.shouldAskExpiryReminder(50)).toBe(false);
  });

  it('takes a no without asking the system, and sets nothing', async () => {
    const home = memberWith(50);
    await home.getProfile();
    device.calls.length = 0;
    await home.answerExpiryReminder(false, 50);
    expect(device.calls).toEqual([cancelled]);
    expect(await prefs.get(PrefKeys.expiryReminder)).toBe('no');
    expect(home.shouldAskExpiryReminder(50)).toBe(false);
  });

  it('takes a yes the system refuses as a no', async () => {
    const home = memberWith(50);
    await home.getProfile();
    // The member agrees but the system's permission is refused: the request is still logged, then
    // a cancel follows in place of a schedule.
    device.allow = false;
    device.calls.length = 0;
    await home.answerExpiryReminder(true, 50);
    expect(device.calls).toEqual(['asked', cancelled]);
    // Storing the refusal as 'no' means later profile loads cancel instead of scheduling.
    expect(await prefs.get(PrefKeys.expiryReminder)).toBe('no');
  });

  it('cancels at sign-out and deletion, and keeps the answer for the device', async () => {
    const home = memberWith(50);
    await prefs.set(PrefKeys.expiryReminder, 'yes');
    await home.getProfile();
    device.calls.length = 0;
    home.clearMemberData();
    // Looks for the cancel anywhere in the log, so other notifier calls during the clearing
    // wouldn't break the test.
    expect(device.calls).toContainEqual(cancelled);
    expect(await prefs.get(PrefKeys.expiryReminder)).toBe('yes');
  });

  it('on the web, where nothing can be scheduled, never asks and sets nothing', async () => {
    // Replaces the device from `beforeEach` with a notifier that has no `scheduled` part. The
    // holder must then withhold the question even though no answer is stored, and a yes given
    // anyway must pass without an error.
    localNotifierPort.set({ initialize: async () => {}, show: async () => {} });
    const home = memberWith(50);
    await home.getProfile();
    expect(home.shouldAskExpiryReminder(50)).toBe(false);
    await home.answerExpiryReminder(true, 50);
    expect(device.calls).toEqual([]);
  });
});
