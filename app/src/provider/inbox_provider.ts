import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import { Log } from '../utils/logger';
import type { PushNotification } from '../utils/PushNotification';

/**
 * The notification inbox as the screens see it: whether it holds any message (the bells' dot,
 * which follows every change while a bell watches) and the messages of the notification screen.
 * Not one of the shared holders of the root: the first bell or inbox screen creates it.
 */
export class InboxProvider extends ChangeNotifier {
  hasMessages = false;
  /** Loaded when the notification screen opens and again after each deletion, not on arrival. */
  rows: PushNotification[] = [];
  /** False from the screen's opening until its first read has ended, so an empty inbox is not claimed early. */
  rowsLoaded = false;
  private watchers = 0;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly inbox: () => DatabaseHelper = () => DatabaseHelper.instance) {
    super();
  }

  /** Keeps `hasMessages` up to date until the returned function is called. */
  watchMessages(): () => void {
    if (this.watchers++ === 0)
      this.stopWatching = this.inbox().onChange(() => this.track(this.readHasMessages()));
    this.track(this.readHasMessages());
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      if (--this.watchers === 0) this.stopWatching?.();
    };
  }

  /**
   * Empties the inbox (sign-out, account deletion). A failure is logged and the messages stay;
   * the member is not held up by it.
   */
  async cleanInbox(): Promise<void> {
    try {
      await this.inbox().cleanDatabase();
    } catch {
      Log.warn('inbox not emptied');
    }
    this.rows = [];
    await this.readHasMessages();
  }

  /** Drops the messages on show; the dot follows the inbox itself, which sign-out empties. */
  clearMemberData(): void {
    this.rows = [];
    this.notifyListeners();
  }

  /** The notification screen opens: empty until the first load arrives (tracked, see `settled`). */
  openRows(): Promise<void> {
    this.rows = [];
    this.rowsLoaded = false;
    this.notifyListeners();
    const loading = this.loadRows();
    this.track(loading);
    return loading;
  }

  async remove(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      await this.inbox().delete(id);
    } catch {
      Log.warn('Inbox: a message could not be deleted');
    }
    await this.loadRows();
  }

  private async loadRows(): Promise<void> {
    try {
      this.rows = await this.inbox().queryAllRows();
    } catch {
      Log.warn('Inbox: the messages could not be read');
    }
    this.rowsLoaded = true;
    this.notifyListeners();
  }

  private async readHasMessages(): Promise<void> {
    let has: boolean;
    try {
      has = (await this.inbox().queryAllRows()).length > 0;
    } catch {
      // An unreadable inbox shows no dot; nothing else to tell the member.
      has = false;
    }
    if (has === this.hasMessages) return;
    this.hasMessages = has;
    this.notifyListeners();
  }
}
