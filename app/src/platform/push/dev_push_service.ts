import { Log } from '../../utils/logger';
import { httpPort } from '../http/http_port';
import { preferencesPort, type PreferencesStore } from '../preferences/preferences_port';
import { decodePushMessage, type PushMessage } from './push_message';
import type { BackgroundMessageHandler, PushListener, PushPermission, PushService } from './push_port';
import { askWorkerForLaunchMessage, onWorkerPushOpened, showPushNotification } from './web_push_bridge';

/** The installation's device token; made once and kept, like a push service's registration. */
export const DEV_PUSH_INSTALLATION_KEY = 'dev_push_installation_id';
/** Ids of the messages already handed to the app, newest last, so a message sent again is dropped. */
export const DEV_PUSH_SEEN_KEY = 'dev_push_seen_ids';
// More than the server keeps unacknowledged for a device, so any message it sends again is known.
const MAX_SEEN = 200;

/** What the development service needs of the page; replaced in tests. */
export interface DevPushEnvironment {
  preferences(): PreferencesStore;
  /** Opens the event stream; each event's data goes to `onData`. */
  /** `onData` answers the handling of the message it was given, done when the message is. */
  openStream(url: string, onData: (data: unknown) => Promise<void>): { close(): void };
  /** Posts the form to the server; rejects when it is not taken. */
  postForm(url: string, fields: Record<string, string>): Promise<void>;
  isVisible(): boolean;
  /**
   * Calls `left` when the page is going away (closed, reloaded, or put in the back-forward cache)
   * and `back` when a cached page is shown again.
   */
  onPageLifecycle(left: () => void, back: () => void): void;
  /** Puts the notification of a message that took the background path in the tray. */
  showInTray(message: PushMessage): Promise<void>;
  notificationPermission(): NotificationPermission | 'unsupported';
  askNotificationPermission(): Promise<NotificationPermission>;
  onOpened(listener: (raw: unknown) => void): () => void;
  launchMessage(): Promise<unknown>;
  randomId(): string;
}

const browserEnvironment: DevPushEnvironment = {
  preferences: () => preferencesPort.get(),
  openStream: (url, onData) => {
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent) => onData(event.data);
    return source;
  },
  postForm: async (url, fields) => {
    const answer = await httpPort
      .get()
      .send({ method: 'POST', url, headers: {}, body: { kind: 'form', fields } });
    if (answer.status !== 200) throw new Error(`status ${answer.status}`);
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onPageLifecycle: (left, back) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('pagehide', left);
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) back();
    });
  },
  showInTray: (message) => showPushNotification(message, Math.floor(Date.now() / 1000)),
  notificationPermission: () =>
    typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
  askNotificationPermission: () => Notification.requestPermission(),
  onOpened: onWorkerPushOpened,
  launchMessage: askWorkerForLaunchMessage,
  randomId: () => crypto.randomUUID(),
};

const PERMISSION: Record<NotificationPermission, PushPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/**
 * The reference server's development push service: a Server-Sent Events stream per device.
 * While the page is visible a message goes to the foreground listeners; while it is hidden, or
 * when the server kept it for a device that was away ("queued"), it takes the background path:
 * the background handler, then a notification in the tray.
 *
 * The server keeps each message until the app acknowledges it, which the app does once the
 * handlers have finished with it (the inbox row written and the notification shown); anything
 * unacknowledged comes again on the next connect. The ids handed over are kept in the
 * preferences, so a message that comes again is dropped, but still acknowledged.
 */
export class DevPushService implements PushService {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly seen = new Set<string>();
  private background?: BackgroundMessageHandler;
  private token?: Promise<string>;
  private stream?: { close(): void };
  private stopOpened?: () => void;
  private keeping: Promise<void> = Promise.resolve();
  private watchingPage = false;

  constructor(
    private readonly origin: string,
    private readonly env: DevPushEnvironment = browserEnvironment,
  ) {}

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  getToken(): Promise<string> {
    if (!this.token) {
      const token = this.installationId();
      token.catch(() => {
        if (this.token === token) this.token = undefined;
      });
      this.token = token;
    }
    return this.token;
  }

  async requestPermission(): Promise<PushPermission> {
    const now = this.env.notificationPermission();
    if (now === 'unsupported') return 'denied';
    if (now !== 'default') return PERMISSION[now];
    try {
      return PERMISSION[await this.env.askNotificationPermission()];
    } catch {
      return 'notDetermined';
    }
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.connect();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    this.stopOpened ??= this.env.onOpened((raw) => {
      const message = decodePushMessage(raw);
      if (message) for (const l of [...this.opened]) l(message);
    });
    this.connect();
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    try {
      const raw = await this.env.launchMessage();
      return raw ? decodePushMessage(raw) : null;
    } catch {
      return null;
    }
  }

  /** Stops the stream; for tests and a page that is going away. */
  close(): void {
    this.stream?.close();
    this.stream = undefined;
    this.stopOpened?.();
    this.stopOpened = undefined;
  }

  private async storedSeenIds(): Promise<string[]> {
    try {
      const value: unknown = JSON.parse((await this.env.preferences().get(DEV_PUSH_SEEN_KEY)) ?? '[]');
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Writes the seen ids, one write after another, merged with what another tab may have written. */
  private async keepSeen(): Promise<void> {
    const write = this.keeping.then(async () => {
      const ids = [...new Set([...(await this.storedSeenIds()), ...this.seen])].slice(-MAX_SEEN);
      await this.env.preferences().set(DEV_PUSH_SEEN_KEY, JSON.stringify(ids));
    });
    this.keeping = write.catch(() => {});
    try {
      await write;
    } catch {
      Log.warn('Push: the ids of the messages handed over could not be kept');
    }
  }

  private async acknowledge(token: string, messageId: string): Promise<void> {
    try {
      await this.env.postForm(`${this.origin}/dev/push/ack`, { device_id: token, message_id: messageId });
    } catch {
      // Kept by the server, so it comes again on the next connect and is dropped then.
      Log.warn('Push: a message could not be acknowledged');
    }
  }

  private async installationId(): Promise<string> {
    const prefs = this.env.preferences();
    const stored = await prefs.get(DEV_PUSH_INSTALLATION_KEY);
    if (stored) return stored;
    const id = this.env.randomId();
    await prefs.set(DEV_PUSH_INSTALLATION_KEY, id);
    return id;
  }

  /** Opens the device's stream once the token and the seen ids are known; later calls do nothing. */
  private connect(): void {
    if (this.stream) return;
    if (!this.watchingPage) {
      this.watchingPage = true;
      // A page on its way out still runs for a moment, and the stream may still carry a message it
      // could store but no longer acknowledge; the next open would then store it a second time.
      // So the stream ends first, and the server keeps such a message for the next open.
      this.env.onPageLifecycle(
        () => this.leave(),
        () => {
          if (this.foreground.size > 0 || this.opened.size > 0) this.connect();
        },
      );
    }
    this.stream = { close: () => {} };
    Promise.all([this.getToken(), this.storedSeenIds()])
      .then(([token, seen]) => {
        if (!this.stream) return;
        for (const id of seen) this.seen.add(id);
        const url = `${this.origin}/dev/push/stream?device_id=${encodeURIComponent(token)}`;
        const stream = this.env.openStream(url, async (data) => {
          if (this.stream === stream) await this.receive(token, data);
        });
        this.stream = stream;
      })
      .catch(() => {
        this.stream = undefined;
        Log.warn('Push: no device token for the development stream');
      });
  }

  /** All foreground listeners at once; done when each has finished with the message. */
  private async handOver(message: PushMessage): Promise<void> {
    const work = [...this.foreground].map(async (l) => l(message));
    for (const result of await Promise.allSettled(work)) {
      if (result.status === 'rejected') Log.warn('Push: a foreground listener failed');
    }
  }

  private leave(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  private async receive(token: string, raw: unknown): Promise<void> {
    const message = decodePushMessage(raw);
    if (!message) {
      Log.warn('Push: a malformed message was dropped');
      // Acknowledged all the same, or the server would send it again on every connect.
      const id = readId(raw);
      if (id) await this.acknowledge(token, id);
      return;
    }
    const id = message.messageId;
    if (id && this.seen.has(id)) {
      await this.acknowledge(token, id);
      return;
    }
    if (id) {
      this.seen.add(id);
      if (this.seen.size > MAX_SEEN) this.seen.delete(this.seen.values().next().value!);
    }
    const queued = readField(raw, 'queued') === true;
    const background = queued || !this.env.isVisible();
    if (background) {
      try {
        await this.background?.(message);
      } catch {
        Log.warn('Push: the background handler failed');
      }
    } else {
      await this.handOver(message);
    }
    // Kept once the handlers are done with the message, before the tray shows it: if the page
    // closes from here on, the server sends the message again and the next open drops it.
    if (id) await this.keepSeen();
    if (background) {
      try {
        await this.env.showInTray(message);
      } catch {
        Log.warn('Push: the notification could not be shown');
      }
    }
    if (id) await this.acknowledge(token, id);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** One field of the event as sent, object or JSON text; undefined when it cannot be read. */
function readField(raw: unknown, key: string): unknown {
  try {
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    return isObject(value) ? value[key] : undefined;
  } catch {
    return undefined;
  }
}

function readId(raw: unknown): string | undefined {
  const id = readField(raw, 'message_id');
  return typeof id === 'string' && id !== '' ? id : undefined;
}
