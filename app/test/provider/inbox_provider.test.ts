/*
 * Checks that an inbox provider reports its rows as loaded only once the stored rows have been
 * read or have failed to read, so an unfinished read cannot pass for an empty inbox.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../../src/database/database_helper';
import { InboxProvider } from '../../src/provider/inbox_provider';
import type { PushNotification } from '../../src/utils/PushNotification';

describe('the notification screen’s list', () => {
  it.each([
    ['read', (rows: PushNotification[]) => Promise.resolve(rows), 1],
    ['not readable', () => Promise.reject(new Error('disk')), 0],
  ])('claims an empty inbox only once the stored rows are %s', async (_n, answer, count) => {
    let read!: () => void;
    // Keeps the read pending until read() is called, which gives the test a moment to look at the
    // provider halfway.
    const held = new Promise<void>((r) => (read = r));
    const rows = [{ id: 1, title: 'Double points' } as PushNotification];
    const inbox = new InboxProvider(
      () => ({ queryAllRows: () => held.then(() => answer(rows)) }) as unknown as DatabaseHelper,
    );
    const opening = inbox.openRows();
    expect([inbox.rowsLoaded, inbox.rows]).toEqual([false, []]);
    read();
    await opening;
    expect([inbox.rowsLoaded, inbox.rows.length]).toEqual([true, count]);
  });
});
