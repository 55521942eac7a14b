import { createPort } from '../port';

/** The channel every notification of the app goes to, with its fixed settings. */
export interface NotificationChannel {
  id: string;
  name: string;
  /** 5 is the platform's maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Equal ids replace each other in the tray. */
  id: number;
  title?: string;
  body?: string;
  /** Handed back when the notification is tapped. */
  payload?: string;
}

/** Notifications at a set time, kept by the system while the app is closed. */
export interface ScheduledNotifications {
  /** Asks the member to allow notifications where the system wants that; answers whether allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification at `at`; one already scheduled with the same id is replaced. */
  scheduleAt(notification: LocalNotification, at: Date, channel: NotificationChannel): Promise<void>;
  /** Drops the scheduled (or shown) notification with this id; none is fine. */
  cancel(id: number): Promise<void>;
}

/** System notifications raised by the app itself. */
export interface LocalNotifier {
  /** Sets up the facility and the channel; `smallIcon` is the default icon resource. */
  initialize(channel: NotificationChannel, smallIcon: string): Promise<void>;
  show(notification: LocalNotification, channel: NotificationChannel): Promise<void>;
  /** Present where notifications can be scheduled ahead (Android); a browser cannot keep them. */
  readonly scheduled?: ScheduledNotifications;
}

export const localNotifierPort = createPort<LocalNotifier>('local notifications');
