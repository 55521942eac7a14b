import { createPort } from '../port';

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (0 when nothing was inserted). */
  lastInsertRowId: number;
}

/** What can run inside and outside a transaction. Parameters are always bound, never spliced. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  query<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * Runs the statements in order as one unit: one round trip to the engine, and inside a
   * transaction of its own unless it is already part of one. Meant for list writes.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/** One open database file. Statements from different callers never interleave with a transaction. */
export interface SqliteDatabase extends SqlExecutor {
  readonly fileName: string;
  /**
   * Runs `fn` between BEGIN and COMMIT, rolling back when it throws. Inside `fn` use only `tx`;
   * calling the database itself there waits for the transaction and so never finishes.
   */
  transaction<R>(fn: (tx: SqlExecutor) => Promise<R>): Promise<R>;
}

export interface SqliteOpenOptions {
  /** Schema version kept in the file (PRAGMA user_version); must be at least 1. */
  version: number;
  /** Runs, in one transaction, when the file is new (its stored version is 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /**
   * Or, for a schema of plain statements: run with the version in one transaction and one
   * exchange with the engine, when the file is new. Not together with `onCreate`.
   */
  schema?: readonly string[];
}

/**
 * Opens database files by name in the platform's database place. Opening a file that is already
 * open (or being opened) in this page hands back the same connection.
 */
export interface SqliteEngine {
  open(fileName: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** The platform side of one open file; adapters implement it, the engine adds the rest. */
export interface SqliteDriver {
  run(sql: string, params: SqlParams): Promise<SqlRunResult>;
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  /** Runs the statements in one round trip; `ownTransaction` wraps them in BEGIN/COMMIT. */
  runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

export interface SqliteDriverOpener {
  openDriver(fileName: string): Promise<SqliteDriver>;
}

export const sqlitePort = createPort<SqliteEngine>('sqlite');
