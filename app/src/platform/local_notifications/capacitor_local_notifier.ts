import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifier,
  NotificationChannel,
  ScheduledNotifications,
} from './local_notifications_port';

/** Android notifications through Capacitor Local Notifications. */
export class CapacitorLocalNotifier implements LocalNotifier {
  private smallIcon = 'ic_launcher';
  private channelReady?: Promise<void>;

  readonly scheduled: ScheduledNotifications = {
    requestPermission: async () => {
      const now = await LocalNotifications.checkPermissions();
      if (now.display === 'granted') return true;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },
    scheduleAt: async (n, at, channel) => {
      await this.ensureChannel(channel);
      await LocalNotifications.schedule({
        notifications: [
          // A day's reminder needs no exact alarm; it may come while the phone dozes.
          { ...this.onChannel(n, channel), schedule: { at, allowWhileIdle: true } },
        ],
      });
    },
    cancel: async (id) => {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
  };

  /** What every notification of the app carries, shown now or later. */
  private onChannel(n: LocalNotification, channel: NotificationChannel) {
    return {
      id: n.id,
      title: n.title ?? '',
      body: n.body ?? '',
      channelId: channel.id,
      smallIcon: this.smallIcon,
      autoCancel: true,
      extra: n.payload === undefined ? null : { payload: n.payload },
    };
  }

  async initialize(channel: NotificationChannel, smallIcon: string): Promise<void> {
    // Android wants the bare resource name; "@mipmap/ic_launcher" names the launcher icon.
    this.smallIcon = smallIcon.replace(/^@(mipmap|drawable)\//, '');
    // Tapping a notification only brings the app to the front.
    await LocalNotifications.addListener('localNotificationActionPerformed', () => {});
    await this.ensureChannel(channel);
  }

  async show(n: LocalNotification, channel: NotificationChannel): Promise<void> {
    await this.ensureChannel(channel);
    await LocalNotifications.schedule({
      notifications: [{ ...this.onChannel(n, channel), ongoing: false }],
    });
  }

  /** Creates the channel once (sound on: the default sound, as no file is named); Android keeps the settings of an existing channel. */
  private ensureChannel(channel: NotificationChannel): Promise<void> {
    this.channelReady ??= LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    }).catch((e: unknown) => {
      this.channelReady = undefined;
      throw e;
    });
    return this.channelReady;
  }
}
