import type { SqlParams, SqlStatement } from './sqlite_port';

/** Messages between the page and the SQLite worker; one answer per request, matched by `id`. */
export type SqliteWorkerRequest = { id: number; file: string } & (
  | { op: 'open' }
  | { op: 'run' | 'all'; sql: string; params: SqlParams }
  | { op: 'batch'; statements: readonly SqlStatement[]; ownTransaction: boolean }
  | { op: 'begin' | 'commit' | 'rollback' }
);

export type SqliteWorkerAnswer =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };
