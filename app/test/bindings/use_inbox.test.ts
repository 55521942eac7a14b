/*
 * Checks that the inbox hooks follow the message database. An insert or a clean-up changes the
 * database, the InboxProvider reads it again, and the hooks redraw the bell dot or the list. Each
 * test gets a new in-memory engine and provider, and has to wait for the provider's reads before
 * looking at a result.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/database/database_helper';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { sqlitePort } from '../../src/platform/sqlite/sqlite_port';
import { Holders } from '../../src/provider/holders';
import { InboxProvider } from '../../src/provider/inbox_provider';
import { useInboxHasMessages, useInboxRows } from '../../src/bindings/use_inbox';
import { PushNotification } from '../../src/utils/PushNotification';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

const message = (title: string) =>
  new PushNotification({ title, body: 'b', nDate: '2025-03-07', isRead: '0' });

let inbox: InboxProvider;

// The order matters: the database opens through the engine set in the port, and the provider is
// made once the database is open. The hooks find it through Holders.
beforeEach(async () => {
  sqlitePort.set(new SharedSqliteEngine(new SqlJsDriverOpener()));
  DatabaseHelper.resetForTest();
  await DatabaseHelper.openAtStartup();
  inbox = new InboxProvider();
  Holders.put(InboxProvider, inbox);
});

/** Waits for the reads the inbox started after a change, and lets React draw what they found. */
const inboxRead = () => act(() => inbox.settled());

describe('the bell dot', () => {
  it('follows the inbox: lit by a new message, out once it is emptied', async () => {
    const { result } = renderHook(() => useInboxHasMessages());
    await inboxRead();
    expect(result.current).toBe(false);
    await act(() => DatabaseHelper.instance.insert(message('New')));
    await inboxRead();
    expect(result.current).toBe(true);
    await act(() => DatabaseHelper.instance.cleanDatabase());
    await inboxRead();
    expect(result.current).toBe(false);
  });
});

describe('the inbox list', () => {
  it('deleting a row reloads the list; a message arriving meanwhile waits for the reload', async () => {
    await DatabaseHelper.instance.insert(message('First'));
    await DatabaseHelper.instance.insert(message('Second'));
    const { result } = renderHook(() => useInboxRows());
    await inboxRead();
    expect(result.current.rows.map((r) => r.title)).toEqual(['First', 'Second']);
    await act(() => DatabaseHelper.instance.insert(message('Later')));
    await inboxRead();
    // "Later" is stored already, but the list on screen keeps its two rows; an arrival alone does
    // not reload it.
    expect(result.current.rows).toHaveLength(2);
    // Index 1 is "Second". Its removal triggers the reload, so the list again has two rows, now
    // with "Later" in place of the deleted one.
    await act(() => result.current.remove(result.current.rows[1].id));
    expect(result.current.rows.map((r) => r.title)).toEqual(['First', 'Later']);
  });
});
