import {
  localNotifierPort,
  type ScheduledNotifications,
} from '../../platform/local_notifications/local_notifications_port';
import { PUSH_CHANNEL } from '../../platform/local_notifications/local_notification_service';
import { errorName, Log } from '../../utils/logger';
import { expiryLine, reminderTime } from '../../domain/points_expiry';
import { PrefKeys, SessionPreferences } from '../../platform/preferences/session_preferences';
import type { PartHost } from '../part_host';

/** One id for the reminder: scheduling it again replaces it. */
export const EXPIRY_REMINDER_ID = 250_001;
export const EXPIRY_REMINDER_TITLE = 'Points expiring';

/**
 * The reminder on the 25th when points are expiring this month, on a device that can schedule
 * notifications (Android) and only once the member has agreed; the member is asked once per
 * device. It follows every profile load and goes at sign-out and deletion.
 */
export class ExpiryReminder {
  /** The stored answer: "yes", "no", null when never asked, undefined until it has been read. */
  consent: string | null | undefined;

  constructor(
    private readonly host: PartHost,
    private readonly now: () => Date,
  ) {}

  private get scheduler(): ScheduledNotifications | undefined {
    return localNotifierPort.get().scheduled;
  }

  /** Whether to ask the member now: the device can remind, points expire, and no answer is stored. */
  shouldAsk(points: number): boolean {
    return this.scheduler !== undefined && points > 0 && this.consent === null;
  }

  /** Schedules this month's reminder for `points`, or cancels it (none expiring, no consent, past the 25th). */
  async follow(points: number): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    if (this.consent === undefined) {
      this.consent = await SessionPreferences.get(PrefKeys.expiryReminder);
      this.host.notifyListeners();
    }
    const now = this.now();
    const at = reminderTime(now);
    const body = expiryLine(points, now);
    try {
      if (this.consent !== 'yes' || !at || !body) await scheduler.cancel(EXPIRY_REMINDER_ID);
      else
        await scheduler.scheduleAt(
          { id: EXPIRY_REMINDER_ID, title: EXPIRY_REMINDER_TITLE, body },
          at,
          PUSH_CHANNEL,
        );
    } catch (e) {
      // The line on Home still tells the member.
      Log.warn(`expiry reminder not set: ${errorName(e)}`);
    }
  }

  /** The member's answer; a yes the system's permission then refuses counts as a no. */
  async answer(yes: boolean, points: number): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return;
    let allowed = yes;
    if (yes) allowed = await scheduler.requestPermission().catch(() => false);
    this.consent = allowed ? 'yes' : 'no';
    this.host.notifyListeners();
    await SessionPreferences.set(PrefKeys.expiryReminder, this.consent);
    await this.follow(points);
  }

  /** Drops the reminder (sign-out, deletion). The answer stays: it belongs to the device. */
  cancel(): Promise<void> {
    const scheduler = this.scheduler;
    if (!scheduler) return Promise.resolve();
    return scheduler.cancel(EXPIRY_REMINDER_ID).catch((e: unknown) => {
      Log.warn(`expiry reminder not cancelled: ${errorName(e)}`);
    });
  }
}
