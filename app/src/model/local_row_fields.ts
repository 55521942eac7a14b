/**
 * Readers for offline rows. SQLite hands back what the column holds; a required column that is
 * missing or of the wrong kind means the row is not one this app wrote, so reading it fails.
 */

/** A value of an untyped column: whatever scalar the server sent. */
export type LocalScalar = string | number | null;

/** Turns a decoded JSON value into something an untyped column keeps (true/false become 1/0). */
export function localScalar(value: unknown): LocalScalar {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

export class LocalRowError extends Error {
  constructor(column: string, expected: string) {
    super(`offline row: column ${column} is not ${expected}`);
    this.name = 'LocalRowError';
  }
}

type Row = Record<string, unknown>;

function integer(row: Row, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new LocalRowError(column, 'an integer');
}

function text(row: Row, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new LocalRowError(column, 'text');
}

export function requiredInt(row: Row, column: string): number {
  const v = integer(row, column);
  if (v === null) throw new LocalRowError(column, 'an integer');
  return v;
}

export function optionalInt(row: Row, column: string): number | null {
  return integer(row, column);
}

export function requiredText(row: Row, column: string): string {
  const v = text(row, column);
  if (v === null) throw new LocalRowError(column, 'text');
  return v;
}

export function optionalText(row: Row, column: string): string | null {
  return text(row, column);
}

export function untyped(row: Row, column: string): LocalScalar {
  return localScalar(row[column]);
}
