/*
 * Tests SharedSqliteEngine on sql.js databases: how connections are shared, that a schema is
 * created once, and what transactions and batches leave behind. The fake opener keeps its
 * databases by file name, so a new engine over the same opener plays a restart of the app on an
 * existing file, while a new opener starts with none. CountingOpener wraps it where the number of
 * opens or a failure matters.
 */
import { describe, expect, it } from 'vitest';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import type { SqliteDriver, SqliteDriverOpener } from '../../src/platform/sqlite/sqlite_port';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

const schema = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<unknown> }) => {
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  },
};

/** Counts opens and can fail the first ones. */
class CountingOpener implements SqliteDriverOpener {
  opens = 0;
  constructor(
    private readonly inner = new SqlJsDriverOpener(),
    private failures = 0,
  ) {}
  async openDriver(fileName: string): Promise<SqliteDriver> {
    this.opens++;
    // Counts down per open: with failures at 1 the first call sees 1 and throws, the second sees 0
    // and goes through. opens has gone up before that, so failed tries are counted too.
    if (this.failures-- > 0) throw new Error('disk unavailable');
    return this.inner.openDriver(fileName);
  }
}

describe('SharedSqliteEngine', () => {
  it('shares one connection per file, also between opens that overlap', async () => {
    const opener = new CountingOpener();
    const engine = new SharedSqliteEngine(opener);
    // The second open starts before the first has finished, so the engine has to share an open
    // still under way and not just finished connections.
    const [a, b] = await Promise.all([engine.open('a.db', schema), engine.open('a.db', schema)]);
    const other = await engine.open('b.db', schema);
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    expect(opener.opens).toBe(2);
  });

  it('creates the schema once and records the version', async () => {
    const files = new SqlJsDriverOpener();
    let creates = 0;
    const options = {
      version: 1,
      onCreate: async (...args: Parameters<typeof schema.onCreate>) => {
        creates++;
        await schema.onCreate(...args);
      },
    };
    await new SharedSqliteEngine(files).open('a.db', options);
    // A new engine has no connection to reuse and must learn from the version stored in the file
    // that the schema is there.
    const again = await new SharedSqliteEngine(files).open('a.db', options);
    expect(creates).toBe(1);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  describe('a schema of plain statements', () => {
    const tables = ['CREATE TABLE t (id INTEGER PRIMARY KEY)', 'CREATE INDEX t_id ON t (id)'];

    it('is created once, with the version, in one batch', async () => {
      const files = new SqlJsDriverOpener();
      await new SharedSqliteEngine(files).open('a.db', { version: 3, schema: tables });
      const again = await new SharedSqliteEngine(files).open('a.db', { version: 3, schema: tables });
      // Two statements and one that sets the version make 3. The second open adds no batch, as the
      // stored version already matches. With the version in the same batch, tables and version
      // appear together or not at all.
      expect(files.batches).toEqual([{ fileName: 'a.db', size: 3, texts: 3 }]);
      expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
        { name: 't_id' },
      ]);
    });

    it('that fails half-way leaves the file new, for the next open to create', async () => {
      const files = new SqlJsDriverOpener();
      // The first statement works and the second fails on a missing table. Had table t stayed
      // behind, creating it again below would fail because it exists.
      const broken = [tables[0], 'CREATE INDEX t_id ON missing (id)'];
      await expect(
        new SharedSqliteEngine(files).open('a.db', { version: 1, schema: broken }),
      ).rejects.toThrow();
      const db = await new SharedSqliteEngine(files).open('a.db', { version: 1, schema: tables });
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('is refused together with onCreate', async () => {
      // Spreading schema brings in onCreate, so these options describe the creation in two ways.
      await expect(
        new SharedSqliteEngine(new SqlJsDriverOpener()).open('a.db', { ...schema, schema: tables }),
      ).rejects.toThrow('not both');
    });
  });

  it('overwrites removed rows, so no byte of them stays in the file', async () => {
    const files = new SqlJsDriverOpener();
    const db = await new SharedSqliteEngine(files).open('a.db', schema);
    const email = 'leaving.member@example.com';
    await db.execute('INSERT INTO t (id, v) VALUES (1, ?), (2, ?)', [email, 'stays']);
    await db.execute('DELETE FROM t WHERE id = 1');
    // Unless told otherwise, SQLite may just mark a deleted row's space as free and leave its
    // bytes in place, which a query would not show. The search therefore runs over the exported
    // file image, and finding 'stays' proves that stored text can be found there at all.
    const bytes = Buffer.from(files.files.get('a.db')!.export());
    expect(bytes.includes('stays')).toBe(true);
    expect(bytes.includes(email)).toBe(false);
  });

  it('tries again after a failed open', async () => {
    // undefined picks the default inner opener, and the 1 makes the first open fail. The engine
    // must not go on sharing a failed open, or the second try would get the same error.
    const engine = new SharedSqliteEngine(new CountingOpener(undefined, 1));
    await expect(engine.open('a.db', schema)).rejects.toThrow('disk unavailable');
    await expect(engine.open('a.db', schema)).resolves.toBeDefined();
  });

  // 0 is what user_version holds in a new file, so it could not be told from having no schema, and
  // user_version stores whole numbers, which rules out 1.5.
  it.each([0, 1.5])('refuses version %s', async (version) => {
    await expect(new SharedSqliteEngine(new SqlJsDriverOpener()).open('a.db', { version })).rejects.toThrow();
  });

  it('rolls a failed transaction back and a failed batch too', async () => {
    const db = await new SharedSqliteEngine(new SqlJsDriverOpener()).open('a.db', schema);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'one']);
        // Thrown after a successful insert, so that there is a row to undo; the caller gets this
        // same error back.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [2, 'two'] },
        { sql: 'INSERT INTO missing (id) VALUES (?)', params: [3] },
      ]),
    ).rejects.toThrow();
    // Covers both failures: neither row 1 of the transaction nor row 2, whose insert was valid but
    // shared a batch with a broken one, is left.
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('keeps other callers out of a transaction until it ends', async () => {
    const db = await new SharedSqliteEngine(new SqlJsDriverOpener()).open('a.db', schema);
    let release!: () => void;
    // Keeps the transaction from ending until release() is called, so that the outside insert is
    // started in the meantime.
    const held = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'in tx']);
      await held;
      throw new Error('abandon');
    });
    // Started while the transaction is open; it must not be rolled back with it.
    const outside = db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [2, 'outside']);
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    // Row 1 went with the rollback. Had the outside insert run on the shared connection in the
    // middle of the transaction, row 2 would have gone too.
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 2, v: 'outside' }]);
  });

  it('binds values instead of splicing them into the text', async () => {
    const db = await new SharedSqliteEngine(new SqlJsDriverOpener()).open('a.db', schema);
    // Pasted into the SQL, this text would close the string and go on to drop the table. id is
    // left out, so SQLite assigns 1 in the empty table.
    const result = await db.execute('INSERT INTO t (v) VALUES (?)', ["'); DROP TABLE t; --"]);
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT v FROM t WHERE id = ?', [1])).toEqual([{ v: "'); DROP TABLE t; --" }]);
  });
});
