import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  SqliteDriver,
  SqliteDriverOpener,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
} from './sqlite_port';

function values(params: SqlParams | undefined): unknown[] {
  // The bridge carries JSON: blobs travel as byte arrays, big integers as numbers.
  return (params ?? []).map((v) =>
    v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? Number(v) : v,
  );
}

class CapacitorSqliteDriver implements SqliteDriver {
  constructor(private readonly db: SQLiteDBConnection) {}

  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    const answer = await this.db.run(sql, values(params), false);
    return { changes: answer.changes?.changes ?? 0, lastInsertRowId: answer.changes?.lastId ?? 0 };
  }
  async all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return ((await this.db.query(sql, values(params))).values ?? []) as SqlRow[];
  }
  async runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): Promise<void> {
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: values(s.params) })),
      ownTransaction,
    );
  }
  async begin() {
    await this.db.beginTransaction();
  }
  async commit() {
    await this.db.commitTransaction();
  }
  async rollback() {
    await this.db.rollbackTransaction();
  }
}

/** Android: the native SQLite of @capacitor-community/sqlite, in the app's database directory. */
export class CapacitorSqliteDriverOpener implements SqliteDriverOpener {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async openDriver(fileName: string): Promise<SqliteDriver> {
    // The plugin adds its own "SQLite.db" ending to the name it is given.
    const name = fileName.replace(/\.db$/, '');
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const known = (await this.sqlite.isConnection(name, false)).result;
    const db =
      consistent && known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    // The plugin switches foreign keys on when it opens; our schemas declare them only.
    await db.execute('PRAGMA foreign_keys = OFF;', false);
    return new CapacitorSqliteDriver(db);
  }
}
