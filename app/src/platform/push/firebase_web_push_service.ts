/*
 * Receives Firebase Cloud Messaging pushes in a browser page and turns each into the app's message
 * form with decodePushMessage. A payload the SDK reports to the page goes to the foreground
 * listener, while one the messaging worker passes on, live or parked, goes to the single
 * background handler. The worker side is connected by the first getToken or onMessage call. Taps
 * and the launch message come through the worker bridge and need no SDK load.
 */
import type { Messaging } from 'firebase/messaging';
import { Log } from '../../utils/logger';
import { PendingWork } from '../../utils/pending_work';
import { firebaseLoader, type FirebaseProjectConfig } from '../firebase/firebase_app';
import { takeParkedPushMessages } from './pending_push_store';
import { decodePushMessage } from './push_message';
import type {
  BackgroundMessageHandler,
  PushListener,
  PushMessage,
  PushPermission,
  PushService,
} from './push_port';
import { askWorkerForLaunchMessage, onWorkerPushOpened } from './web_push_bridge';

/**
 * Only a type, so naming the SDK's module here does not load it.
 */
type MessagingModule = typeof import('firebase/messaging');

const WORKER_URL = '/firebase-messaging-sw.js';
// Apart from the app's own service worker, which owns "/".
const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/**
 * Firebase Cloud Messaging in a browser. The SDK is loaded on first use; messages that arrive
 * while the page is hidden or closed reach the messaging worker, which hands them back here for
 * the background handler.
 */
export class FirebaseWebPushService implements PushService {
  private readonly load: () => Promise<{ messaging: Messaging; sdk: MessagingModule }>;
  private background?: BackgroundMessageHandler;
  private bridged = false;
  private readonly pending = new PendingWork();

  constructor(
    config: FirebaseProjectConfig,
    private readonly vapidKey: string = import.meta.env.VITE_FIREBASE_VAPID_KEY ?? '',
  ) {
    this.load = firebaseLoader(
      config,
      () => import('firebase/messaging'),
      (app, sdk) => ({ messaging: sdk.getMessaging(app), sdk }),
    );
  }

  async initializeApp(): Promise<void> {
    await this.load();
  }

  /**
   * Set this before getToken or onMessage: they start the worker bridge, and toBackground drops a
   * message that finds no handler, even one already taken out of the parked store.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  async getToken(): Promise<string> {
    const { messaging, sdk } = await this.load();
    // The registration is handed to the SDK below, so that it uses this worker and scope instead
    // of registering its default one.
    const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: WORKER_SCOPE });
    this.bridgeBackground();
    return sdk.getToken(messaging, {
      vapidKey: this.vapidKey || undefined,
      serviceWorkerRegistration: registration,
    });
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    // The browser is asked only while the member has not decided. An earlier 'denied' comes back
    // without a prompt, and a dismissed prompt stays 'default', which becomes 'notDetermined'.
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: PushListener): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.bridgeBackground();
    const listening = this.load()
      .then(({ messaging, sdk }) => {
        // Unsubscribing before the SDK has loaded finds no `stop` to call yet, so this flag keeps
        // the late subscription from being made.
        if (stopped) return;
        stop = sdk.onMessage(messaging, (payload) => {
          const message = decodePushMessage({
            message_id: payload.messageId,
            notification: payload.notification,
            data: payload.data,
          });
          if (message) listener(message);
        });
      })
      .catch(() => Log.warn('Push: Firebase messaging is not available'));
    this.pending.track(listening);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return onWorkerPushOpened((raw) => {
      const message = decodePushMessage(raw);
      if (message) listener(message);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const raw = await askWorkerForLaunchMessage().catch(() => null);
    return raw ? decodePushMessage(raw) : null;
  }

  /** Messages from the messaging worker, live and parked, go to the background handler once. */
  private bridgeBackground(): void {
    if (this.bridged || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // Set before any waiting, so a second onMessage call cannot add another worker listener and
    // have each message handled twice.
    this.bridged = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const value = event.data as { type?: unknown; message?: unknown } | null;
      if (value?.type === 'vrm-push-background') this.pending.track(this.toBackground(value.message));
    });
    this.pending.track(
      takeParkedPushMessages()
        .then(async (parked) => {
          // One after another, in parked order; toBackground catches a handler's failure, so the
          // remaining messages still get their turn.
          for (const raw of parked) await this.toBackground(raw);
        })
        .catch(() => Log.warn('Push: parked messages could not be read')),
    );
  }

  /** Resolves once the listening and the background deliveries started so far have ended. */
  settled(): Promise<void> {
    return this.pending.settled();
  }

  private async toBackground(raw: unknown): Promise<void> {
    const message = decodePushMessage(raw);
    if (!message || !this.background) return;
    try {
      await this.background(message);
    } catch {
      Log.warn('Push: the background handler failed');
    }
  }
}
