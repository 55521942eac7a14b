/*
 * Checks that packing many rows of one insert into a single JSON parameter leaves a table just as
 * binding each row would. Both ways run in a real in-memory SQLite database, and the resulting
 * rows are compared along with their storage types. A second group gives statements and rows that
 * must be declined with null.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { asJsonInsert } from '../../src/platform/sqlite/json_rows';
import type { SqlParams } from '../../src/platform/sqlite/sqlite_port';

const INSERT = 'INSERT OR REPLACE INTO t (id, name, price, note) VALUES (?, ?, ?, ?)';
const UPSERT =
  'INSERT INTO t (id, name, price, note) VALUES (?, ?, ?, ?)' +
  ' ON CONFLICT(id) DO UPDATE SET name = excluded.name, price = excluded.price, note = excluded.note';

/**
 * The table after writing `rows` with `sql` over a stored row of id 1, either row by row with
 * bound values, or through the packed JSON.
 */
async function stored(rows: SqlParams[], packed: boolean, sql = INSERT) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // price and note have no declared type, so SQLite keeps the type each value arrives with, and a
  // wrong conversion in the JSON path becomes visible.
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price, note)');
  db.run("INSERT INTO t VALUES (1, 'Stored', 99, 'old')");
  const json = asJsonInsert({ sql, rows });
  if (packed) {
    // Null means the rows were declined; stopping here gives a clearer failure than the statement
    // below would.
    expect(json).not.toBeNull();
    db.run(json!.sql, [json!.json]);
  } else {
    for (const r of rows) db.run(sql, r as (string | number | null)[]);
  }
  // typeof is selected because JavaScript shows an integer 10 and a real 10.0 as the same number.
  const out = db.exec('SELECT id, name, price, typeof(price), note, typeof(note) FROM t ORDER BY id')[0]
    ?.values;
  db.close();
  return out;
}

describe('many rows of one insert as one JSON text', () => {
  it.each([
    [
      'mixed values',
      [
        [1, 'Plain', 10, null],
        [2, 'Quote " and \\ and \u00e9 \ud83d\ude00', 2.5, 'x'],
        [3, '', -7, ''],
        [1, 'Replaced', 0.1, '0'],
      ],
    ],
    [
      'a column null in every row',
      [
        [1, 'a', 10, null],
        [2, null, 2.5, null],
        [3, 'c', null, null],
      ],
    ],
  ])('stores %s as binding each row would, types included', async (_n, rows) => {
    // In the mixed case id 1 comes twice, so row order counts: 'Replaced' with 0.1 has to win over
    // 'Plain' with 10 under both statements.
    for (const sql of [INSERT, UPSERT]) {
      const packed = await stored(rows as SqlParams[], true, sql);
      expect(packed, sql).toEqual(await stored(rows as SqlParams[], false, sql));
      // The stored row of id 1 is written over, whichever statement does it.
      expect(packed?.find((r) => r[0] === 1)?.[1], sql).not.toBe('Stored');
    }
  });

  it.each([
    ['a single row', INSERT, [[1, 'a', 1, null]]],
    [
      'a blob',
      INSERT,
      [
        [1, 'a', 1, null],
        [2, 'b', 2, new Uint8Array([1])],
      ],
    ],
    [
      'a big integer',
      INSERT,
      [
        [1, 'a', 1, null],
        [2, 'b', 2n, null],
      ],
    ],
    [
      'a row of another width',
      INSERT,
      [
        [1, 'a', 1, null],
        [2, 'b', 2],
      ],
    ],
    [
      'a statement that is no plain insert',
      'UPDATE t SET name = ? WHERE id = ?',
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    [
      'an upsert clause with parameters of its own',
      'INSERT INTO t (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = ?',
      [
        [1, 'a', 'x'],
        [2, 'b', 'y'],
      ],
    ],
    [
      'an insert from a select',
      'INSERT INTO t SELECT * FROM u WHERE id IN (?, ?)',
      [
        [1, 2],
        [3, 4],
      ],
    ],
  ])('leaves %s to the bound statement', (_n, sql, rows) => {
    // The big integer case also shows that declining happens without an exception, as
    // JSON.stringify throws on a bigint. A byte array would not throw but would lose its blob
    // type.
    expect(asJsonInsert({ sql, rows: rows as SqlParams[] })).toBeNull();
  });
});
