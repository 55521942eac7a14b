import type {
  BackgroundMessageHandler,
  PushListener,
  PushMessage,
  PushPermission,
  PushPermissionOptions,
  PushService,
} from '../../src/platform/push/push_port';
import type {
  LocalNotification,
  LocalNotifier,
} from '../../src/platform/local_notifications/local_notifications_port';

/** A push service driven by the test: it delivers messages the way each situation would. */
export class FakePushService implements PushService {
  readonly foreground = new Set<PushListener>();
  readonly opened = new Set<PushListener>();
  background?: BackgroundMessageHandler;
  permission: PushPermission = 'authorized';
  permissionAsked: PushPermissionOptions[] = [];
  token: string | Error = 'device-token-1';
  launch: PushMessage | null = null;

  async initializeApp() {}
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    this.background = handler;
  }
  async getToken() {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async requestPermission(options: PushPermissionOptions) {
    this.permissionAsked.push(options);
    return this.permission;
  }
  onMessage(l: PushListener) {
    this.foreground.add(l);
    return () => this.foreground.delete(l);
  }
  onMessageOpenedApp(l: PushListener) {
    this.opened.add(l);
    return () => this.opened.delete(l);
  }
  async getInitialMessage() {
    const m = this.launch;
    this.launch = null;
    return m;
  }

  /** The app is in front. Resolves once every listener has done what it started for the message. */
  async deliverInFront(m: PushMessage) {
    await Promise.all([...this.foreground].map((l) => l(m)));
  }
  /** The app is hidden or not running. */
  async deliverInBackground(m: PushMessage) {
    await this.background?.(m);
  }
  /** The member tapped a notification of a message while the app was in the background. */
  async tapInBackground(m: PushMessage) {
    await Promise.all([...this.opened].map((l) => l(m)));
  }
}

/** Records the notifications the app raises itself. */
export class RecordingNotifier implements LocalNotifier {
  readonly shown: LocalNotification[] = [];
  initialized: { channel: string; icon: string } | undefined;
  fail = false;
  async initialize(channel: { id: string }, smallIcon: string) {
    this.initialized = { channel: channel.id, icon: smallIcon };
  }
  async show(n: LocalNotification) {
    if (this.fail) throw new Error('tray unavailable');
    this.shown.push(n);
  }
}
