/*
 * Runs the inbox of DatabaseHelper on in-memory SQLite. Whoever opens a new file first decides the
 * form of its table: openAtStartup creates nullable columns, the helper itself NOT NULL ones, and
 * later opens keep what is there. The remaining tests cover how ids are given out, which errors
 * are wrapped or passed on, and when change listeners are called. Rows travel as PushNotification
 * objects, whose mapping to and from columns is tested last.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper, INBOX_DATABASE_NAME } from '../../src/database/database_helper';
import type { SqliteEngine } from '../../src/platform/sqlite/sqlite_port';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { PushNotification } from '../../src/utils/PushNotification';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

/**
 * Leaving out the body gives a row that only the nullable table form accepts.
 */
const row = (title?: string, body?: string) =>
  new PushNotification({ title, body, nDate: '2025-03-07', isRead: '0' });

/** An inbox on in-memory SQLite; `startUpFirst` opens the file the way start-up does. */
async function inbox({ startUpFirst }: { startUpFirst: boolean }) {
  // The opener holds the files, so tests can inspect them or put a second engine on top of them.
  const opener = new SqlJsDriverOpener();
  const engine = new SharedSqliteEngine(opener);
  if (startUpFirst) await DatabaseHelper.openAtStartup(engine);
  return { helper: new DatabaseHelper(engine), opener };
}

describe('the two creation forms', () => {
  // The last column is both switch and count: 1 means the insert succeeds and one row is stored, 0
  // means it is rejected and the table stays empty.
  it.each([
    ['start-up first: nullable columns', true, 1],
    ['the inbox first: NOT NULL columns', false, 0],
  ])('%s', async (_name, startUpFirst, storedWithoutBody) => {
    const { helper } = await inbox({ startUpFirst });
    const attempt = helper.insert(row('Only a title'));
    if (storedWithoutBody) await attempt;
    else await expect(attempt).rejects.toThrow(/NOT NULL/);
    const rows = await helper.queryAllRows();
    expect(rows).toHaveLength(storedWithoutBody);
    // The missing body is stored as NULL and comes back as undefined.
    if (storedWithoutBody) expect(rows[0]).toMatchObject({ title: 'Only a title', body: undefined });
  });

  it('a later open of an existing file keeps the table it has', async () => {
    const opener = new SqlJsDriverOpener();
    await DatabaseHelper.openAtStartup(new SharedSqliteEngine(opener));
    // The app started again: a new engine on the same files, the inbox opening first.
    const again = new DatabaseHelper(new SharedSqliteEngine(opener));
    // Succeeds only because the first run left nullable columns; a table created by this helper
    // would refuse the row.
    await again.insert(row('No body'));
    expect(await again.queryAllRows()).toHaveLength(1);
  });

  it('start-up goes on when the file cannot be opened', async () => {
    const broken: SqliteEngine = { open: () => Promise.reject(new Error('no storage')) };
    // The rejection of open must be swallowed, or a storage failure would keep the app from
    // starting.
    await expect(DatabaseHelper.openAtStartup(broken)).resolves.toBeUndefined();
  });
});

describe('inbox operations', () => {
  it('inserts, lists in id order, maps every column back', async () => {
    const { helper } = await inbox({ startUpFirst: true });
    expect(await helper.insert(row('A', 'a'))).toBe(1);
    expect(await helper.insert(row('B', 'b'))).toBe(2);
    const rows = await helper.queryAllRows();
    expect(rows.map((r) => [r.id, r.title, r.body, r.nDate, r.isRead])).toEqual([
      [1, 'A', 'a', '2025-03-07', '0'],
      [2, 'B', 'b', '2025-03-07', '0'],
    ]);
  });

  // A new id is one above the highest present. Deleting 3 leaves 2 as the highest, so 3 is given
  // again; deleting 1 leaves 3, so the next is 4. An id therefore does not identify a message for
  // good.
  it('gives the newest id again after the newest row is deleted, and leaves gaps otherwise', async () => {
    const { helper } = await inbox({ startUpFirst: true });
    for (const t of ['1', '2', '3']) await helper.insert(row(t, t));
    expect(await helper.delete(3)).toBe(1);
    expect(await helper.insert(row('again', 'x'))).toBe(3);
    expect(await helper.delete(1)).toBe(1);
    expect(await helper.insert(row('next', 'x'))).toBe(4);
    expect((await helper.queryAllRows()).map((r) => r.id)).toEqual([2, 3, 4]);
    // Deleting an unknown id is no error; the answer is simply zero rows.
    expect(await helper.delete(99)).toBe(0);
  });

  it('cleanDatabase empties the inbox and answers the count', async () => {
    const { helper } = await inbox({ startUpFirst: true });
    await helper.insert(row('A', 'a'));
    await helper.insert(row('B', 'b'));
    expect(await helper.cleanDatabase()).toBe(2);
    expect(await helper.queryAllRows()).toEqual([]);
  });

  it('cleanDatabase wraps a failure in its own message', async () => {
    const broken = new DatabaseHelper({ open: () => Promise.reject(new Error('disk I/O error')) });
    await expect(broken.cleanDatabase()).rejects.toThrow('DbBase.cleanDatabase: disk I/O error');
  });

  it('insert and queryAllRows pass database errors on unchanged', async () => {
    const failure = new Error('database is locked');
    const broken = new DatabaseHelper({ open: () => Promise.reject(failure) });
    // toBe asks for the very same error object, unlike cleanDatabase, which builds a new message
    // around the old one.
    await expect(broken.insert(row('A', 'a'))).rejects.toBe(failure);
    await expect(broken.queryAllRows()).rejects.toBe(failure);
  });

  it('announces inserts, deletions and cleaning, not failures', async () => {
    const { helper } = await inbox({ startUpFirst: false });
    let changes = 0;
    const stop = helper.onChange(() => changes++);
    await helper.insert(row('A', 'a'));
    // The NOT NULL form makes this insert fail; the catch lets the test go on and count.
    await helper.insert(row('no body')).catch(() => {});
    await helper.delete(1);
    await helper.cleanDatabase();
    // Insert, delete and clean make three. The inbox was already empty when cleaned, so cleaning
    // announces even if it removes nothing.
    expect(changes).toBe(3);
    stop();
    await helper.insert(row('B', 'b'));
    expect(changes).toBe(3);
  });

  it('uses the inbox file', async () => {
    const { helper, opener } = await inbox({ startUpFirst: false });
    // A query makes sure the file has been opened before the names are compared.
    await helper.queryAllRows();
    expect([...opener.files.keys()]).toEqual([INBOX_DATABASE_NAME]);
  });
});

describe('PushNotification', () => {
  it('toMap carries a null id for a new row and fromMap reads it back', () => {
    const n = new PushNotification({ title: 'T', nDate: '2025-01-02', isRead: '0' });
    expect(n.toMap()).toEqual({ id: null, title: 'T', body: null, nDate: '2025-01-02', isRead: '0' });
    // The null body in the map must read back the same as a body never given.
    expect(PushNotification.fromMap({ ...n.toMap(), id: 5 })).toEqual(
      new PushNotification({ id: 5, title: 'T', nDate: '2025-01-02', isRead: '0' }),
    );
  });
});
