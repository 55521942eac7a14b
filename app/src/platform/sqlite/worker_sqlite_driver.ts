import { asJsonInsert } from './json_rows';
import type { SqliteWorkerCalls } from './sqlite_worker_protocol';
import type { PackedStatementGroup, SqlStatementGroup } from './sqlite_worker_protocol';
import type { SqliteDriver, SqlParams, SqlRow, SqlRunResult, SqlStatement } from './sqlite_port';

/** One file held by the SQLite worker; each call is one message. */
export class WorkerSqliteDriver implements SqliteDriver {
  constructor(
    private readonly file: string,
    private readonly client: SqliteWorkerCalls,
  ) {}

  run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    return this.client.call({ op: 'run', file: this.file, sql, params }) as Promise<SqlRunResult>;
  }
  all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.client.call({ op: 'all', file: this.file, sql, params }) as Promise<SqlRow[]>;
  }
  async runBatch(statements: readonly SqlStatement[], ownTransaction: boolean): Promise<void> {
    // Packed here, one text crosses to the worker in place of thousands of cloned rows.
    const groups = grouped(statements).map(
      (g): SqlStatementGroup | PackedStatementGroup => asJsonInsert(g) ?? g,
    );
    await this.client.call({ op: 'batch', file: this.file, groups, ownTransaction });
  }
  async begin() {
    await this.client.call({ op: 'begin', file: this.file });
  }
  async commit() {
    await this.client.call({ op: 'commit', file: this.file });
  }
  async rollback() {
    await this.client.call({ op: 'rollback', file: this.file });
  }
}

/** A list write repeats one statement; sending its text once keeps the message small. */
function grouped(statements: readonly SqlStatement[]): SqlStatementGroup[] {
  const groups: SqlStatementGroup[] = [];
  for (const s of statements) {
    const last = groups[groups.length - 1];
    if (last && last.sql === s.sql) last.rows.push(s.params ?? []);
    else groups.push({ sql: s.sql, rows: [s.params ?? []] });
  }
  return groups;
}
