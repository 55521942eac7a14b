import { DatabaseHelper } from '../database/database_helper';
import {
  NOTIFICATION_PERMISSION_OPTIONS,
  pushPort,
  type PushMessage,
  type PushService,
} from '../platform/push/push_port';
import { LocalNotificationService } from '../platform/local_notifications/local_notification_service';
import { Log } from '../utils/logger';
import { PushNotification } from '../utils/PushNotification';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';

/** The local date of receipt as the inbox keeps it, "yyyy-MM-dd". */
export function inboxDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The inbox row of a received message; title and body stay absent when the message has none. */
export function inboxRowFor(message: PushMessage, now: Date = new Date()): PushNotification {
  return new PushNotification({
    title: message.notification?.title,
    body: message.notification?.body,
    nDate: inboxDate(now),
    isRead: '0',
  });
}

/** A failed insert loses that message quietly: the member is shown nothing and the app runs on. */
async function store(message: PushMessage): Promise<void> {
  try {
    await DatabaseHelper.instance.insert(inboxRowFor(message));
  } catch {
    Log.warn('Inbox: a message could not be stored');
  }
}

/**
 * Messages that arrive while the app is hidden or not running. Only those with a notification
 * part are kept; the push service itself puts their notification in the tray.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  await store(message);
}

export const firebaseMessagingBackgroundHandler = _firebaseMessagingBackgroundHandler;

/** Start-up, before anything else of the push service. */
export async function registerBackgroundHandler(): Promise<void> {
  pushPort.get().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
}

/** Start-up: prepares the push service (the Firebase app). */
export async function initializeFirebaseApp(): Promise<void> {
  try {
    await pushPort.get().initializeApp();
  } catch {
    // Without the push service the app still works; the root's push steps try again.
    Log.warn('Push: the push service could not be prepared at start-up');
  }
}

function addToken(token: string): Promise<void> {
  return SessionPreferences.set(PrefKeys.deviceId, token);
}

/** Asks for the device's push token and keeps it under "device_id"; null when none was handed out. */
export async function getPushToken(): Promise<string | null> {
  try {
    const token = await pushPort.get().getToken();
    await addToken(token);
    return token;
  } catch {
    // A failed request leaves the stored token as it was.
    Log.warn('Push: no device token');
    return null;
  }
}

/** Token, launch message shown again, foreground messages shown. */
export async function initializeFirebase(): Promise<void> {
  const push = pushPort.get();
  // Listening starts before the launch message is asked for, which can take a while: a message
  // arriving meanwhile would otherwise be stored and acknowledged without ever being shown.
  // The show is returned, so a service that confirms delivery does so only once the notification
  // is up (a show that fails ends the promise all the same).
  push.onMessage((message) =>
    message.notification ? LocalNotificationService.createanddisplaynotification(message) : undefined,
  );
  push.onMessageOpenedApp(() => {});
  void getPushToken();
  try {
    const initial = await push.getInitialMessage();
    if (initial) await LocalNotificationService.createanddisplaynotification(initial);
  } catch {
    Log.warn('Push: the launch message could not be read');
  }
}

let _messaging: PushService | undefined;

/** The push-service handle kept by `registerNotification`; written once. */
export function messagingHandle(): PushService | undefined {
  return _messaging;
}

/** Permission, then, only when authorised, every foreground message into the inbox. */
export async function registerNotification(): Promise<void> {
  const push = pushPort.get();
  const authorised = askPermission(push);
  // Registered at once, so a message arriving while the member is still asked waits for the
  // answer instead of passing by. The returned write lets the service acknowledge only once the
  // row is in the inbox.
  const keep = authorised.catch(() => false);
  push.onMessage(async (message) => {
    if (await keep) await store(message);
  });
  if (!(await authorised)) {
    Log.info('Push: notifications not authorised; foreground messages are not kept');
  }
}

async function askPermission(push: PushService): Promise<boolean> {
  await push.initializeApp();
  _messaging ??= push;
  try {
    return (await push.requestPermission(NOTIFICATION_PERMISSION_OPTIONS)) === 'authorized';
  } catch {
    return false;
  }
}

/** Makes sure the service is ready and asks for the launch message; the answer is not used. */
export async function checkForInitialMessage(): Promise<void> {
  const push = pushPort.get();
  await push.initializeApp();
  await push.getInitialMessage();
}

/** Taps on notifications while the app was in the background bring it to the front, nothing more. */
export async function firebaseListen(): Promise<void> {
  pushPort.get().onMessageOpenedApp(() => {});
}

let rootStarted = false;

/** Root start: the four push steps in order, none waited for; once per run. */
export async function startPushAtRoot(): Promise<void> {
  if (rootStarted) return;
  rootStarted = true;
  const steps: [string, () => Promise<void>][] = [
    ['initializeFirebase', initializeFirebase],
    ['registerNotification', registerNotification],
    ['checkForInitialMessage', checkForInitialMessage],
    ['firebaseListen', firebaseListen],
  ];
  for (const [name, step] of steps) step().catch(() => Log.warn(`Push: ${name} failed`));
}

/** Lets a test run the root start again with fresh listeners. */
export function resetPushSetupForTest(): void {
  rootStarted = false;
  _messaging = undefined;
}
