import { QueuedSqliteDatabase, runInTransaction } from './queued_sqlite_database';
import type {
  SqliteDatabase,
  SqliteDriver,
  SqliteDriverOpener,
  SqliteEngine,
  SqliteOpenOptions,
} from './sqlite_port';

/** Keeps one connection per file for the whole page and creates the schema of a new file. */
export class SharedSqliteEngine implements SqliteEngine {
  private readonly open_ = new Map<string, Promise<SqliteDatabase>>();

  constructor(private readonly opener: SqliteDriverOpener) {}

  open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    let db = this.open_.get(fileName);
    if (!db) {
      db = this.openNew(fileName, options);
      // A failed open must not stick: the next caller tries again.
      db.catch(() => this.open_.delete(fileName));
      this.open_.set(fileName, db);
    }
    return db;
  }

  private async openNew(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new Error(`database version must be a positive integer, got ${options.version}`);
    }
    if (options.schema && options.onCreate) throw new Error('a schema or onCreate, not both');
    const driver = await this.opener.openDriver(fileName);
    // Removed rows are overwritten with zeros, not merely unlinked: a deleted member's e-mail or
    // messages must not linger in the file's free pages. Asked together with the version, in one
    // exchange with the worker.
    const [, stored] = await Promise.all([
      driver.all('PRAGMA secure_delete = ON', []),
      storedVersion(driver),
    ]);
    await createWhenNew(driver, stored, options);
    return new QueuedSqliteDatabase(fileName, driver);
  }
}

async function createWhenNew(
  driver: SqliteDriver,
  stored: number,
  options: SqliteOpenOptions,
): Promise<void> {
  if (stored !== 0) return;
  // Schema and version land together, so a crash half-way leaves a file that is still "new".
  const version = `PRAGMA user_version = ${options.version}`;
  if (options.schema) {
    await driver.runBatch([...options.schema.map((sql) => ({ sql })), { sql: version }], true);
    return;
  }
  await runInTransaction(driver, async (tx) => {
    await options.onCreate?.(tx, options.version);
    await tx.execute(version);
  });
}

async function storedVersion(driver: SqliteDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}
