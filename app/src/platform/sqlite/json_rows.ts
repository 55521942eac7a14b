import type { SqlParams } from './sqlite_port';
import type { SqlStatementGroup } from './sqlite_worker_protocol';

const INSERT_VALUES =
  /^(INSERT\b[\s\S]*?)\s+VALUES\s*(\(\s*\?(?:\s*,\s*\?)*\s*\))(\s+ON\s+CONFLICT\b[^?]*)?\s*$/i;

function jsonSafe(row: SqlParams, width: number): boolean {
  if (row.length !== width) return false;
  for (const v of row) {
    if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return false;
  }
  return true;
}

/**
 * Many rows of one `INSERT … VALUES (?, …)` as one statement that reads them from one JSON text:
 * WebAssembly SQLite binds 10,000 rows value by value in seconds, one text in one bind. JSON keeps
 * each value's type (integer, real, text, null) as a bound value would, so the rows stored are the
 * same. The text is parsed once into SQLite's binary JSON: walked as text, each column of each row
 * would parse its row again (three times slower). Null when the statement or a value (a blob, a
 * big integer) does not suit. An `ON CONFLICT` clause after the values (without parameters) is kept.
 */
export function asJsonInsert(group: SqlStatementGroup): { sql: string; json: string } | null {
  if (group.rows.length < 2) return null;
  const m = INSERT_VALUES.exec(group.sql);
  if (!m) return null;
  const width = (m[2].match(/\?/g) ?? []).length;
  if (!group.rows.every((r) => jsonSafe(r, width))) return null;
  // Reading a value out of a row is most of the statement's work; a column null in every row (the
  // directory's contact columns) is written as NULL without reading it.
  const columns = Array.from({ length: width }, (_, i) =>
    group.rows.every((r) => r[i] === null) ? 'NULL' : `value ->> ${i}`,
  ).join(', ');
  // An upsert clause after a SELECT needs a WHERE before it, or it would read as the join's.
  const upsert = m[3] ? ` WHERE true${m[3]}` : '';
  return {
    sql: `${m[1]} SELECT ${columns} FROM jsonb_each(jsonb(?))${upsert}`,
    json: JSON.stringify(group.rows),
  };
}
