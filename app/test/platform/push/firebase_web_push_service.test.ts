/*
 * Runs FirebaseWebPushService against replaced Firebase modules and a simulated service worker
 * container. Messages reach the service by three ways: the SDK's foreground callback, messages the
 * worker parked earlier, and live messages the worker posts to the page. The tests capture or
 * trigger each of them and compare what the listeners and the background handler receive. Because
 * the set-up is asynchronous, settled has to be awaited before the callbacks are used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseWebPushService } from '../../../src/platform/push/firebase_web_push_service';
import type { PushMessage } from '../../../src/platform/push/push_message';

const sdk = vi.hoisted(() => ({
  apps: [] as unknown[],
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  getToken: vi.fn(async (_messaging: unknown, _options: unknown) => 'web-token'),
  onMessage: vi.fn((_messaging: unknown, _next: (payload: unknown) => void) => () => {}),
  parked: [] as unknown[],
}));

vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging', () => ({
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));
// Taking the parked messages also removes them, as splice(0) empties the list, so a second call
// gets nothing.
vi.mock('../../../src/platform/push/pending_push_store', () => ({
  takeParkedPushMessages: async () => sdk.parked.splice(0),
}));

const CONFIG = { apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' };
/**
 * Serves two checks: it is the registration the worker container returns, and with its single
 * scope field it also equals the options expected in the register call.
 */
const registration = { scope: '/firebase-cloud-messaging-push-scope' };
const worker = new EventTarget();

beforeEach(() => {
  vi.clearAllMocks();
  sdk.parked = [];
  // The property is defined again before each test, which only works because it is configurable.
  // Each time the container gets a new register mock, while the event target stays the same.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(worker, { register: vi.fn(async () => registration), controller: null }),
  });
});

describe('FirebaseWebPushService', () => {
  it('configures Firebase from the build settings and asks for the token with its worker', async () => {
    const service = new FirebaseWebPushService(CONFIG, 'vapid');
    // The token depends on the worker: its registration is passed to getToken, so Firebase uses
    // this worker and does not register one itself.
    await expect(service.getToken()).resolves.toBe('web-token');
    expect(sdk.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' }),
    );
    expect(navigator.serviceWorker.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', registration);
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid',
      serviceWorkerRegistration: registration,
    });
  });

  it('passes foreground payloads on as messages and drops malformed ones', async () => {
    const service = new FirebaseWebPushService(CONFIG);
    const got: PushMessage[] = [];
    service.onMessage((m) => got.push(m));
    await service.settled();
    // The second argument of the SDK's onMessage is the service's own callback; calling it plays
    // the arrival of a foreground payload.
    const next = sdk.onMessage.mock.calls[0][1];
    next({ messageId: 'm', notification: { title: 'Hi', body: 'there' }, data: { _id: '3' } });
    // A title that is a number makes the whole message invalid, so nothing is passed on, not even
    // the id.
    next({ messageId: 'n', notification: { title: 5 } });
    expect(got).toEqual([
      { messageId: 'm', notification: { title: 'Hi', body: 'there' }, data: { _id: '3' } },
    ]);
  });

  it('hands parked and live worker messages to the background handler', async () => {
    sdk.parked = [{ notification: { title: 'Parked' }, data: {} }];
    const service = new FirebaseWebPushService(CONFIG);
    const back: PushMessage[] = [];
    service.setBackgroundMessageHandler(async (m) => void back.push(m));
    service.onMessage(() => {});
    await service.settled();
    const live = new MessageEvent('message', {
      data: { type: 'vrm-push-background', message: { notification: { title: 'Live' }, data: {} } },
    });
    // Only the type vrm-push-background is taken as a push message. The next event has another
    // type and must be ignored, since other code may post to the page over the same channel.
    worker.dispatchEvent(live);
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }));
    await service.settled();
    // Parked comes first because it was waiting before the live message was dispatched.
    expect(back.map((m) => m.notification?.title)).toEqual(['Parked', 'Live']);
  });

  it('reports a denied permission', async () => {
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() });
    await expect(new FirebaseWebPushService(CONFIG).requestPermission()).resolves.toBe('denied');
    // Puts the real global back, so the stubbed permission does not outlive this test.
    vi.unstubAllGlobals();
  });
});
