import { localNotifierPort, type NotificationChannel } from './local_notifications_port';
import type { PushMessage } from '../push/push_message';
import { Log } from '../../utils/logger';

/** The one channel of the app's notifications. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: 'pushnotificationapp',
  name: 'pushnotificationappchannel',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
};

export const DEFAULT_ICON = '@mipmap/ic_launcher';

/** The notification id: the current time in whole seconds, so two in one second replace each other. */
export function notificationIdAt(epochMillis: number): number {
  return Math.trunc(epochMillis / 1000);
}

/** Shows push messages as system notifications on the app's channel. */
export class LocalNotificationService {
  static async initialize(): Promise<void> {
    try {
      await localNotifierPort.get().initialize(PUSH_CHANNEL, DEFAULT_ICON);
    } catch {
      Log.warn('Local notifications could not be set up');
    }
  }

  /** Shows the message's notification part; a message without one shows nothing. Never throws. */
  static async createanddisplaynotification(message: PushMessage): Promise<void> {
    try {
      const id = notificationIdAt(Date.now());
      const part = message.notification;
      if (!part) return;
      await localNotifierPort
        .get()
        .show({ id, title: part.title, body: part.body, payload: message.data['_id'] }, PUSH_CHANNEL);
    } catch {
      Log.warn('A notification could not be shown');
    }
  }
}
