import { App } from '@capacitor/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Log } from '../../utils/logger';
import { PendingWork } from '../../utils/pending_work';
import { preferencesPort } from '../preferences/preferences_port';
import { decodePushMessage, type PushMessage } from './push_message';
import type { BackgroundMessageHandler, PushListener, PushPermission, PushService } from './push_port';

/** Ids of tray notifications already handed to the background handler (kept across runs). */
export const SEEN_DELIVERED_KEY = 'push_seen_delivered';
const MAX_SEEN = 200;

/** The plugin's flat notification as the app's message: title or body makes a notification part. */
export function messageFromPlugin(n: Notification): PushMessage | null {
  const hasPart = n.title !== undefined || n.body !== undefined;
  return decodePushMessage({
    message_id: n.id,
    notification: hasPart ? { title: n.title, body: n.body } : undefined,
    data: n.data,
  });
}

/**
 * Firebase Cloud Messaging on Android through @capacitor-firebase/messaging. The plugin runs no
 * JavaScript while the app is away, so the background path is made up on the way back: messages
 * that wait in the tray (and a tapped one) go to the background handler when the app returns.
 */
export class FirebaseNativePushService implements PushService {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private background?: BackgroundMessageHandler;
  private launch: PushMessage | null = null;
  private launchAsked = false;
  private active = true;
  private started = false;
  private seen?: Promise<string[]>;
  private readonly pending = new PendingWork();

  async initializeApp(): Promise<void> {
    // The native Firebase app is configured by google-services.json at build time.
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  async getToken(): Promise<string> {
    this.start();
    return (await FirebaseMessaging.getToken()).token;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    this.start();
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    this.start();
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.start();
    this.launchAsked = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }

  /** Resolves once the listening set up on first use, and what plugin events set off, has ended. */
  settled(): Promise<void> {
    return this.pending.settled();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const track = (work: Promise<unknown>) => this.pending.track(work);
    track(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        const message = messageFromPlugin(notification);
        if (!message) return;
        if (this.active) for (const l of [...this.foreground]) l(message);
        else track(this.toBackground(message, notification.id));
      }),
    );
    track(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const message = messageFromPlugin(notification);
        if (!message) return;
        // Nothing stored it while the app was away; store it now, once.
        track(this.toBackground(message, notification.id));
        if (!this.launchAsked) this.launch = message;
        else for (const l of [...this.opened]) l(message);
      }),
    );
    track(
      App.addListener('appStateChange', ({ isActive }) => {
        this.active = isActive;
        if (isActive) track(this.collectDelivered());
      }),
    );
    track(
      App.getState()
        .then(({ isActive }) => (this.active = isActive))
        .catch(() => {}),
    );
    track(this.collectDelivered());
  }

  /** Tray notifications that arrived while the app was away take the background path once. */
  private async collectDelivered(): Promise<void> {
    try {
      const { notifications } = await FirebaseMessaging.getDeliveredNotifications();
      for (const n of notifications) {
        const message = messageFromPlugin(n);
        if (message) await this.toBackground(message, n.id);
      }
    } catch {
      Log.warn('Push: delivered notifications could not be read');
    }
  }

  private async toBackground(message: PushMessage, id: string | undefined): Promise<void> {
    if (id !== undefined && !(await this.markSeen(id))) return;
    try {
      await this.background?.(message);
    } catch {
      Log.warn('Push: the background handler failed');
    }
  }

  /** True when `id` was not seen before; remembers it. */
  private async markSeen(id: string): Promise<boolean> {
    const prefs = preferencesPort.get();
    this.seen ??= prefs
      .get(SEEN_DELIVERED_KEY)
      .then((text) => {
        const value: unknown = text ? JSON.parse(text) : [];
        return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
      })
      .catch(() => []);
    const seen = await this.seen;
    if (seen.includes(id)) return false;
    seen.push(id);
    if (seen.length > MAX_SEEN) seen.splice(0, seen.length - MAX_SEEN);
    await prefs.set(SEEN_DELIVERED_KEY, JSON.stringify(seen)).catch(() => {});
    return true;
  }
}
