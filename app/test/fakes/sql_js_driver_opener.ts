/*
 * Runs the SQLite port on sql.js, in memory. The opener keeps one database per file name and puts
 * a new driver on it at each open, so drivers of the same file share data and any open
 * transaction.
 */
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue as SqlJsValue } from 'sql.js';
import type {
  SqliteDriver,
  SqliteDriverOpener,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../src/platform/sqlite/sqlite_port';

/**
 * Holds the promise, not the result, so openers that start together share one load.
 */
let sqlJs: Promise<SqlJsStatic> | undefined;

function bindable(params: SqlParams): SqlJsValue[] {
  // A bigint beyond 2^53 - 1 may lose precision here.
  return params.map((v) => (typeof v === 'bigint' ? Number(v) : v));
}

class SqlJsDriver implements SqliteDriver {
  constructor(readonly db: Database) {}

  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    return this.runNow(sql, params);
  }

  async all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(bindable(params));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, SqlValue>);
      return rows;
    } finally {
      // Frees the statement even when binding or stepping throws; sql.js does not leave that to
      // garbage collection.
      stmt.free();
    }
  }

  /**
   * SQLite cannot nest BEGIN, so inside a caller's transaction the flag must be false; a failure
   * is then rethrown and the rollback is left to the caller.
   */
  async runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): Promise<void> {
    if (ownTransaction) this.db.run('BEGIN');
    try {
      for (const s of statements) this.runNow(s.sql, s.params ?? []);
      if (ownTransaction) this.db.run('COMMIT');
    } catch (e) {
      if (ownTransaction) this.db.run('ROLLBACK');
      throw e;
    }
  }

  async begin() {
    this.db.run('BEGIN');
  }
  async commit() {
    this.db.run('COMMIT');
  }
  async rollback() {
    this.db.run('ROLLBACK');
  }

  private runNow(sql: string, params: SqlParams): SqlRunResult {
    this.db.run(sql, bindable(params));
    const changes = this.db.getRowsModified();
    // The id belongs to the connection's latest insert, so after an update it still names an
    // earlier row.
    const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: Number(id ?? 0) };
  }
}

/**
 * In-memory SQLite for unit tests. Files live as long as the opener, so a second engine on the
 * same opener sees what the first wrote, like an app started again.
 */
export class SqlJsDriverOpener implements SqliteDriverOpener {
  readonly files = new Map<string, Database>();
  /** How many statements (and distinct statement texts) each file has run through `runBatch`, one entry per batch. */
  readonly batches: { fileName: string; size: number; texts: number }[] = [];

  async openDriver(fileName: string): Promise<SqliteDriver> {
    sqlJs ??= initSqlJs();
    const SQL = await sqlJs;
    let db = this.files.get(fileName);
    if (!db) {
      db = new SQL.Database();
      this.files.set(fileName, db);
    }
    const driver = new SqlJsDriver(db);
    // Bound before the replacement below, which would otherwise call itself.
    const runBatch = driver.runBatch.bind(driver);
    driver.runBatch = (statements, own) => {
      this.batches.push({
        fileName,
        size: statements.length,
        texts: new Set(statements.map((s) => s.sql)).size,
      });
      return runBatch(statements, own);
    };
    return driver;
  }
}
