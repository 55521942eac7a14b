import { SerialQueue } from './serial_queue';
import type {
  SqlExecutor,
  SqliteDatabase,
  SqliteDriver,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from './sqlite_port';

/**
 * One shared connection. Every call waits its turn, so a transaction begun by one caller never
 * takes in the statements of another caller that happen to run meanwhile.
 */
export class QueuedSqliteDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    readonly fileName: string,
    private readonly driver: SqliteDriver,
  ) {}

  execute(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.queue.run(() => this.driver.run(sql, params));
  }

  query<T extends object = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.queue.run(() => this.driver.all(sql, params) as Promise<T[]>);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.queue.run(() => this.driver.runBatch(statements, true));
  }

  transaction<R>(fn: (tx: SqlExecutor) => Promise<R>): Promise<R> {
    return this.queue.run(() => runInTransaction(this.driver, fn));
  }
}

/** Runs `fn` on the driver between BEGIN and COMMIT; the caller holds the connection. */
export async function runInTransaction<R>(
  driver: SqliteDriver,
  fn: (tx: SqlExecutor) => Promise<R>,
): Promise<R> {
  const tx: SqlExecutor = {
    execute: (sql, params = []) => driver.run(sql, params),
    query: <T extends object = SqlRow>(sql: string, params: SqlParams = []) =>
      driver.all(sql, params) as Promise<T[]>,
    batch: async (statements) => {
      if (statements.length > 0) await driver.runBatch(statements, false);
    },
  };
  await driver.begin();
  let result: R;
  try {
    result = await fn(tx);
  } catch (e) {
    try {
      await driver.rollback();
    } catch {
      // The first error says what went wrong; a failed rollback adds nothing.
    }
    throw e;
  }
  await driver.commit();
  return result;
}
