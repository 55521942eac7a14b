import { createPort } from '../port';
import type { PushMessage } from './push_message';

export type { PushMessage } from './push_message';

/** The answer to a permission request, in the push service's four states. */
export type PushPermission = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** What the app asks the member to allow. */
export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** Alerts, the icon badge and sounds; nothing else. */
export const NOTIFICATION_PERMISSION_OPTIONS: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * May return a promise of the work it starts (the inbox write); a service that confirms delivery
 * to its server waits for it, the others ignore what is returned.
 */
export type PushListener = (message: PushMessage) => unknown;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push-message service as the app uses it. */
export interface PushService {
  /** Prepares the service (the Firebase app); safe to call more than once. */
  initializeApp(): Promise<void>;
  /** Runs for messages that arrive while the app is hidden or not running. Register it first. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** This device's address for the server; rejects when the service cannot hand one out. */
  getToken(): Promise<string>;
  requestPermission(options: PushPermissionOptions): Promise<PushPermission>;
  /** Messages that arrive while the app is in front. Returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the member tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export const pushPort = createPort<PushService>('push');
