import { Log } from '../../utils/logger';
import { preferencesPort, type PreferencesStore } from '../preferences/preferences_port';
import { decodePushMessage, type PushMessage } from './push_message';
import type { BackgroundMessageHandler, PushListener, PushPermission, PushService } from './push_port';
import { askWorkerForLaunchMessage, onWorkerPushOpened, showPushNotification } from './web_push_bridge';

/** The installation's device token; made once and kept, like a push service's registration. */
export const DEV_PUSH_INSTALLATION_KEY = 'dev_push_installation_id';

/** What the development service needs of the page; replaced in tests. */
export interface DevPushEnvironment {
  preferences(): PreferencesStore;
  /** Opens the event stream; each event's data goes to `onData`. */
  openStream(url: string, onData: (data: unknown) => void): { close(): void };
  isVisible(): boolean;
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
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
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
 */
export class DevPushService implements PushService {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly seen = new Set<string>();
  private background?: BackgroundMessageHandler;
  private token?: Promise<string>;
  private stream?: { close(): void };
  private stopOpened?: () => void;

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

  private async installationId(): Promise<string> {
    const prefs = this.env.preferences();
    const stored = await prefs.get(DEV_PUSH_INSTALLATION_KEY);
    if (stored) return stored;
    const id = this.env.randomId();
    await prefs.set(DEV_PUSH_INSTALLATION_KEY, id);
    return id;
  }

  /** Opens the device's stream once the token is known; later calls do nothing. */
  private connect(): void {
    if (this.stream) return;
    this.stream = { close: () => {} };
    this.getToken()
      .then((token) => {
        const url = `${this.origin}/dev/push/stream?device_id=${encodeURIComponent(token)}`;
        this.stream = this.env.openStream(url, (data) => void this.receive(data));
      })
      .catch(() => {
        this.stream = undefined;
        Log.warn('Push: no device token for the development stream');
      });
  }

  private async receive(raw: unknown): Promise<void> {
    const message = decodePushMessage(raw);
    if (!message) {
      Log.warn('Push: a malformed message was dropped');
      return;
    }
    if (message.messageId) {
      if (this.seen.has(message.messageId)) return;
      this.seen.add(message.messageId);
    }
    const queued = isObject(raw) ? raw['queued'] === true : readQueued(raw);
    if (!queued && this.env.isVisible()) {
      for (const l of [...this.foreground]) l(message);
      return;
    }
    try {
      await this.background?.(message);
    } catch {
      Log.warn('Push: the background handler failed');
    }
    try {
      await this.env.showInTray(message);
    } catch {
      Log.warn('Push: the notification could not be shown');
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readQueued(raw: unknown): boolean {
  if (typeof raw !== 'string') return false;
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) && value['queued'] === true;
  } catch {
    return false;
  }
}
