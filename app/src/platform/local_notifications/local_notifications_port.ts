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

/** System notifications raised by the app itself. */
export interface LocalNotifier {
  /** Sets up the facility and the channel; `smallIcon` is the default icon resource. */
  initialize(channel: NotificationChannel, smallIcon: string): Promise<void>;
  show(notification: LocalNotification, channel: NotificationChannel): Promise<void>;
}

export const localNotifierPort = createPort<LocalNotifier>('local notifications');
