/*
 * Checks that the inbox hooks keep up with the message database, using the real DatabaseHelper
 * over an sql.js driver. Rows are inserted or deleted through the helper or the hook, and the
 * hook's result is then awaited, because it changes only after asynchronous reads. The dot follows
 * every change, while the list picks up a new message only when it reloads.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../src/database/database_helper';
import { SharedSqliteEngine } from '../../../src/platform/sqlite/shared_sqlite_engine';
import { sqlitePort } from '../../../src/platform/sqlite/sqlite_port';
import { useInboxHasMessages, useInboxRows } from '../../../src/res/components/use_inbox';
import { PushNotification } from '../../../src/utils/PushNotification';
import { SqlJsDriverOpener } from '../../fakes/sql_js_driver_opener';

const message = (title: string) =>
  new PushNotification({ title, body: 'b', nDate: '2025-03-07', isRead: '0' });

beforeEach(async () => {
  // The engine must be in the port before the helper opens, and the helper must drop its earlier
  // state first, or a test would see the rows of the one before.
  sqlitePort.set(new SharedSqliteEngine(new SqlJsDriverOpener()));
  DatabaseHelper.resetForTest();
  await DatabaseHelper.openAtStartup();
});

describe('the bell dot', () => {
  it('follows the inbox: lit by a new message, out once it is emptied', async () => {
    const { result } = renderHook(() => useInboxHasMessages());
    await waitFor(() => expect(result.current).toBe(false));
    await act(() => DatabaseHelper.instance.insert(message('New')));
    await waitFor(() => expect(result.current).toBe(true));
    await act(() => DatabaseHelper.instance.cleanDatabase());
    await waitFor(() => expect(result.current).toBe(false));
  });
});

describe('the inbox list', () => {
  it('deleting a row reloads the list; a message arriving meanwhile waits for the reload', async () => {
    await DatabaseHelper.instance.insert(message('First'));
    await DatabaseHelper.instance.insert(message('Second'));
    const { result } = renderHook(() => useInboxRows());
    await waitFor(() => expect(result.current.rows.map((r) => r.title)).toEqual(['First', 'Second']));
    await act(() => DatabaseHelper.instance.insert(message('Later')));
    // The third message is already in the database, yet the list still shows two rows, since an
    // insert alone does not reload it.
    expect(result.current.rows).toHaveLength(2);
    // The second row, "Second", is removed by its id, and the reload that follows also brings in
    // "Later", so there are two rows again.
    act(() => result.current.remove(result.current.rows[1].id));
    await waitFor(() => expect(result.current.rows.map((r) => r.title)).toEqual(['First', 'Later']));
  });
});
