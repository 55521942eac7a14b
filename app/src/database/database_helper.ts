import { sqlitePort, type SqliteDatabase, type SqliteEngine } from '../platform/sqlite/sqlite_port';
import { errorName, Log } from '../utils/logger';
import { PushNotification } from '../utils/PushNotification';

export const INBOX_DATABASE_NAME = 'push_notifications_vrm_member.db';
export const INBOX_TABLE = 'push_notifications_vrm_member';
const DATABASE_VERSION = 1;

/** The form start-up creates: every text column may be empty. */
export const STARTUP_CREATE_TABLE =
  'CREATE TABLE push_notifications_vrm_member (id INTEGER PRIMARY KEY, title TEXT, body TEXT, nDate TEXT, isRead TEXT)';
/** The form the inbox itself creates when it is the first to open a missing file. */
export const INBOX_CREATE_TABLE =
  'CREATE TABLE push_notifications_vrm_member (id INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL, nDate TEXT NOT NULL, isRead TEXT NOT NULL)';

type InboxListener = () => void;

/**
 * The notification inbox in "push_notifications_vrm_member.db": one shared connection, opened on
 * first use. Its operations pass database errors to the caller; every change is announced to
 * `onChange` listeners (the bell dots).
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /** Forgets the shared instance; tests start each case with a fresh one. */
  static resetForTest(): void {
    DatabaseHelper.shared = undefined;
  }

  /**
   * Start-up opens the file first, so that its table exists (in the nullable form) before any
   * message arrives. A device whose storage cannot be opened still starts, without an inbox.
   */
  static async openAtStartup(engine: SqliteEngine = sqlitePort.get()): Promise<void> {
    try {
      // As one exchange with the database: the root waits for it.
      await engine.open(INBOX_DATABASE_NAME, { version: DATABASE_VERSION, schema: [STARTUP_CREATE_TABLE] });
    } catch (e) {
      Log.warn('Inbox: the database could not be opened at start-up', errorName(e));
    }
  }

  private opened: Promise<SqliteDatabase> | undefined;
  private readonly listeners = new Set<InboxListener>();

  /** Without an engine the SQLite port's installed adapter is used, read when first needed. */
  constructor(private readonly engine?: SqliteEngine) {}

  /** The shared connection; opened by the first call and kept for the rest of the run. */
  database(): Promise<SqliteDatabase> {
    if (!this.opened) {
      this.opened = this._initDatabase();
      // A failed open is not kept: the next call tries again.
      this.opened.catch(() => (this.opened = undefined));
    }
    return this.opened;
  }

  private _initDatabase(): Promise<SqliteDatabase> {
    return (this.engine ?? sqlitePort.get()).open(INBOX_DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db) => this._onCreate(db),
    });
  }

  private async _onCreate(db: { execute(sql: string): Promise<unknown> }): Promise<void> {
    await db.execute(INBOX_CREATE_TABLE);
  }

  /** Calls `listener` after each insert, delete and clean; returns the unsubscribe function. */
  onChange(listener: InboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stores the row and answers the id the database gave it. */
  async insert(row: PushNotification): Promise<number> {
    const db = await this.database();
    const map = row.toMap();
    const result = await db.execute(
      `INSERT INTO ${INBOX_TABLE} (id, title, body, nDate, isRead) VALUES (?, ?, ?, ?, ?)`,
      [map.id, map.title, map.body, map.nDate, map.isRead],
    );
    this.changed();
    return result.lastInsertRowId;
  }

  /** Every row, in the table's natural order (ascending id). */
  async queryAllRows(): Promise<PushNotification[]> {
    const db = await this.database();
    const rows = await db.query(`SELECT * FROM ${INBOX_TABLE}`);
    return rows.map((r) => PushNotification.fromMap(r));
  }

  /** Deletes the row with this id; answers how many rows went (0 or 1). */
  async delete(id: number): Promise<number> {
    const db = await this.database();
    const result = await db.execute(`DELETE FROM ${INBOX_TABLE} WHERE id = ?`, [id]);
    this.changed();
    return result.changes;
  }

  /** Empties the inbox (sign-out, account deletion); answers how many rows went. */
  async cleanDatabase(): Promise<number> {
    try {
      const db = await this.database();
      const result = await db.execute(`DELETE FROM ${INBOX_TABLE}`);
      this.changed();
      return result.changes;
    } catch (e) {
      throw new Error(`DbBase.cleanDatabase: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // A listener's fault must not undo a change that is already stored.
      }
    }
  }
}
