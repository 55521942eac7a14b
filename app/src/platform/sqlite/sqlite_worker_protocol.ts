import type { SqlParams } from './sqlite_port';

/** Consecutive statements of one text, sent once with all their parameter rows. */
export interface SqlStatementGroup {
  sql: string;
  rows: SqlParams[];
}

/** A group packed into one statement that reads its rows from one JSON text (see json_rows.ts). */
export interface PackedStatementGroup {
  sql: string;
  json: string;
}

/** Messages between the page and the SQLite worker; one answer per request, matched by `id`. */
export type SqliteWorkerRequest = { id: number; file: string } & (
  | { op: 'open' }
  | { op: 'run' | 'all'; sql: string; params: SqlParams }
  | { op: 'batch'; groups: (SqlStatementGroup | PackedStatementGroup)[]; ownTransaction: boolean }
  | { op: 'begin' | 'commit' | 'rollback' }
);

export type SqliteWorkerAnswer =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

/** A request as its sender writes it: the client numbers it. */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** What a driver asks of the worker's client: one request, answered once. */
export interface SqliteWorkerCalls {
  call(request: WithoutId<SqliteWorkerRequest>): Promise<unknown>;
}
