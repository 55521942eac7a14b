/*
 * Runs FirebaseNativePushService against in-memory versions of the messaging and app plugins.
 * Received notifications, taps and changes of the app state all come in through one listener map,
 * and the tests see them sorted into foreground, background and opened-app lists. The service
 * works asynchronously, so a test awaits settled after creating it and again before reading
 * results that depend on queued work. Preferences remember what was already handled, which is what
 * lets a second service act as a later run of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseNativePushService,
  messageFromPlugin,
} from '../../../src/platform/push/firebase_native_push_service';
import type { PushMessage } from '../../../src/platform/push/push_message';
import { preferencesPort } from '../../../src/platform/preferences/preferences_port';
import { MemoryPreferences } from '../../fakes/memory_preferences';

type Listener = (event: Record<string, unknown>) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  // The returned remove does nothing, so a listener stays in the map until a test or the
  // beforeEach hook clears it.
  const add = async (name: string, listener: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return { remove: async () => {} };
  };
  return {
    listeners,
    emit(name: string, event: Record<string, unknown>) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    add,
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    delivered: [] as Record<string, unknown>[],
    active: true,
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: plugin.add,
    getToken: plugin.getToken,
    requestPermissions: plugin.requestPermissions,
    // Reads plugin.delivered on each call, so a test can fill the tray before the service starts.
    getDeliveredNotifications: async () => ({ notifications: plugin.delivered }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // The prefix keeps app events apart from messaging events in the shared map; tests emit them
    // as app:appStateChange.
    addListener: (name: string, l: Listener) => plugin.add(`app:${name}`, l),
    getState: async () => ({ isActive: plugin.active }),
  },
}));

function service() {
  const s = new FirebaseNativePushService();
  const got = { front: [] as PushMessage[], back: [] as PushMessage[], opened: [] as PushMessage[] };
  // The background handler is set before the listeners, so it is in place for tray messages found
  // at the start.
  s.setBackgroundMessageHandler(async (m) => void got.back.push(m));
  s.onMessage((m) => got.front.push(m));
  s.onMessageOpenedApp((m) => got.opened.push(m));
  return { s, got };
}

const titles = (list: PushMessage[]) => list.map((m) => m.notification?.title ?? '(data only)');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.delivered = [];
  plugin.active = true;
  vi.clearAllMocks();
  // Fresh preferences for each test; otherwise an id handled earlier would be taken for a repeat.
  preferencesPort.set(new MemoryPreferences());
});

describe('FirebaseNativePushService', () => {
  it.each([
    [
      { id: '1', title: 'T', body: 'B', data: { _id: '9' } },
      { notification: { title: 'T', body: 'B' }, data: { _id: '9' } },
    ],
    [{ id: '2', data: { _id: '9' } }, { data: { _id: '9' } }],
    [
      { id: '3', body: 'only body' },
      { notification: { body: 'only body' }, data: {} },
    ],
  ])('reads the plugin notification %j', (raw, expected) => {
    expect(messageFromPlugin(raw)).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a message with data only needs this separate
    // check that no empty notification was added.
    if (!('notification' in expected)) expect(messageFromPlugin(raw)!.notification).toBeUndefined();
  });

  it('hands out the token and maps the permission', async () => {
    await expect(new FirebaseNativePushService().getToken()).resolves.toBe('fcm-token');
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    await expect(new FirebaseNativePushService().requestPermission()).resolves.toBe('denied');
    // 'prompt' means that the member has not decided yet, so it must not be reported as a refusal.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'prompt' });
    await expect(new FirebaseNativePushService().requestPermission()).resolves.toBe('notDetermined');
  });

  it('in front: foreground listeners; in the background: the background handler', async () => {
    const { s, got } = service();
    await s.settled();
    // No wait separates these three events. Each message must be judged by the app state at its
    // own arrival: Front comes before the change to inactive, Behind after it.
    plugin.emit('notificationReceived', { notification: { id: 'a', title: 'Front' } });
    plugin.emit('app:appStateChange', { isActive: false });
    plugin.emit('notificationReceived', { notification: { id: 'b', title: 'Behind' } });
    await s.settled();
    expect([titles(got.front), titles(got.back)]).toEqual([['Front'], ['Behind']]);
  });

  it('a tap before the launch message is asked for is the launch message, later ones are opened-app', async () => {
    const { s, got } = service();
    await s.settled();
    // This tap comes before anyone asks for the launch message, so it is held back.
    // getInitialMessage hands it out once and answers null from then on, and the later tap goes to
    // the opened-app listeners instead.
    plugin.emit('notificationActionPerformed', { notification: { id: 'l', title: 'Launch' } });
    expect((await s.getInitialMessage())?.notification?.title).toBe('Launch');
    expect(await s.getInitialMessage()).toBeNull();
    plugin.emit('notificationActionPerformed', { notification: { id: 'o', title: 'Opened' } });
    await s.settled();
    expect(titles(got.opened)).toEqual(['Opened']);
    // Neither was stored while the app was away, so each goes to the background handler once.
    expect(titles(got.back)).toEqual(['Launch', 'Opened']);
  });

  it('tray notifications from while the app was away take the background path once, across runs', async () => {
    plugin.delivered = [{ id: 'x', title: 'Waiting' }];
    const first = service();
    await first.s.settled();
    // Coming to the front gives the service another occasion to look at the tray, where the
    // notification still lies; the list must still hold Waiting once.
    plugin.emit('app:appStateChange', { isActive: true });
    await first.s.settled();
    expect(titles(first.got.back)).toEqual(['Waiting']);
    // Detaches the first service, so only the second can react. It shares the preferences of this
    // test and so finds that x was already handled.
    plugin.listeners.clear();
    const second = service();
    await second.s.settled();
    expect(second.got.back).toEqual([]);
  });
});
