import type Database from 'better-sqlite3';
import type { Db } from '../db.js';

export type Row = Record<string, string | number | bigint | Buffer | null>;

// Statements are compiled once per database and text; better-sqlite3 does not cache them itself.
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql` on this database, compiled on first use. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = compiled.get(db);
  if (!cache) compiled.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

const NAME = /^[a-z_][a-z0-9_]*$/;

/**
 * An insert that names its columns; run it with an object holding exactly those keys. Columns left
 * out take the table's defaults. Table and column names come from the code, never from a request.
 */
export function namedInsert(db: Db, table: string, columns: readonly string[]): Database.Statement {
  for (const name of [table, ...columns]) if (!NAME.test(name)) throw new Error(`not a column name: ${name}`);
  return statement(
    db,
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
}

/** Inserts one row by its keys and answers its rowid. */
export function insertRow(db: Db, table: string, row: Row): number {
  return Number(namedInsert(db, table, Object.keys(row)).run(row).lastInsertRowid);
}
