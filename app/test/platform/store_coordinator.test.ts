/*
 * Runs several StoreCoordinators against one simulated browser origin, with no real worker or
 * database. Origin supplies locks and a message channel, and openTab builds a coordinator whose
 * execute step writes to a log shared by the tabs. A request from a tab without the store is
 * posted to the owner, runs there, and its answer is posted back. The order of the log thus shows
 * which tab ran what. Closing a tab removes its receiver and frees its locks, which lets a waiting
 * tab take over.
 */
import { describe, expect, it } from 'vitest';
import {
  OWNER_GONE,
  StoreCoordinator,
  type LockManagerLike,
} from '../../src/platform/sqlite/store_coordinator';
import type {
  SqliteWorkerAnswer,
  SqliteWorkerRequest,
} from '../../src/platform/sqlite/sqlite_worker_protocol';

/** The origin's tabs: one lock manager and one channel, shared by the contexts that are alive. */
class Origin {
  /**
   * Lock name to the context that holds it; a name with no entry is free.
   */
  private held = new Map<string, string>();
  /**
   * Requests in the order they came, with locks of different names mixed.
   */
  private waiting: { name: string; context: string; grant: () => void }[] = [];
  private receivers = new Map<string, (m: unknown) => void>();
  readonly executed: string[] = [];

  locksFor(context: string): LockManagerLike {
    return {
      request: (name, options, callback) => {
        const grant = () => {
          this.held.set(name, context);
          // As with the browser's Web Locks, a lock is held until the promise from the callback
          // settles. A coordinator keeps a lock by leaving that promise open.
          void Promise.resolve(callback({ name })).finally(() => this.release(name, context));
        };
        // A free lock is granted at once. A taken one gives null to a caller that asked with
        // ifAvailable, and puts any other caller in the queue.
        if (!this.held.has(name)) grant();
        else if (options.ifAvailable) void callback(null);
        else this.waiting.push({ name, context, grant });
        // Resolves without waiting for the lock, so only the callback tells the caller that it was
        // granted.
        return Promise.resolve();
      },
    };
  }

  private release(name: string, context: string) {
    // A callback may settle after its tab has closed and the lock has gone to another tab. Without
    // this check, that late release would take the lock from its new holder.
    if (this.held.get(name) !== context) return;
    this.held.delete(name);
    // The first match is the longest-waiting request for this name. With A holding, then B and C
    // waiting, B is next.
    const next = this.waiting.findIndex((w) => w.name === name);
    if (next >= 0) this.waiting.splice(next, 1)[0].grant();
  }

  listen(context: string, receive: (m: unknown) => void) {
    this.receivers.set(context, receive);
  }

  post(from: string, message: unknown) {
    for (const [context, receive] of this.receivers) {
      // A sender does not hear its own message, as with a BroadcastChannel. The receiver is looked
      // up again on delivery because its tab may have closed in the meantime, and the clone keeps
      // tabs from sharing objects.
      if (context !== from)
        queueMicrotask(() => this.receivers.get(context) && receive(structuredClone(message)));
    }
  }

  /** A tab closes: its worker stops wherever it was, and the browser lets its locks go. */
  close(context: string) {
    this.receivers.delete(context);
    // Waiting requests go before the locks are released; otherwise the closing tab could be
    // granted a lock it had just given up. The loop below walks a copy, since release changes the
    // map.
    this.waiting = this.waiting.filter((w) => w.context !== context);
    for (const [name, holder] of [...this.held]) if (holder === context) this.release(name, context);
  }
}

/**
 * Opens a tab on the origin. A request for which hold returns true is taken in but never answered,
 * which leaves it pending for as long as a case needs.
 */
function openTab(origin: Origin, name: string, hold?: (r: SqliteWorkerRequest) => boolean) {
  let closed = false;
  let nextId = 1;
  const tab = {
    owner: false,
    coordinator: undefined as unknown as StoreCoordinator,
    ask(op: SqliteWorkerRequest['op'], sql = ''): Promise<SqliteWorkerAnswer> {
      const request = { id: nextId++, file: 'user_database.db', op, sql, params: [] } as SqliteWorkerRequest;
      return new Promise((resolve) => tab.coordinator.submit(request, resolve));
    },
    close() {
      // Set before the locks are freed, so whatever this tab still posts from here on goes
      // nowhere.
      closed = true;
      origin.close(name);
    },
  };
  tab.coordinator = new StoreCoordinator({
    id: name,
    locks: origin.locksFor(name),
    post: (m) => !closed && origin.post(name, m),
    becomeOwner: async () => void (tab.owner = true),
    execute: async (r) => {
      // A closed tab's worker is gone: what it was running never answers.
      if (closed || hold?.(r)) return new Promise(() => {});
      const text = 'sql' in r ? r.sql : '';
      // Entries read "A run INSERT merchants", or just "A begin" when there is no SQL text.
      origin.executed.push(`${name} ${r.op}${text ? ` ${text}` : ''}`);
      return r.op === 'all' ? [{ ran: name }] : null;
    },
  });
  origin.listen(name, (m) => tab.coordinator.receive(m));
  return tab;
}

describe('one store for every tab', () => {
  it('runs a second tab’s statements in the first one’s store', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    expect(await second.ask('run', 'INSERT merchants')).toMatchObject({ ok: true });
    expect(await second.ask('all', 'SELECT merchants')).toMatchObject({ ok: true, result: [{ ran: 'A' }] });
    expect(await first.ask('all', 'SELECT users')).toMatchObject({ ok: true, result: [{ ran: 'A' }] });
    expect(origin.executed).toEqual([
      'A run INSERT merchants',
      'A all SELECT merchants',
      'A all SELECT users',
    ]);
    // A asked for the lock first, so it owns the store and B's statements run there.
    expect([first.owner, second.owner]).toEqual([true, false]);
  });

  it('holds back the other tabs while one is inside a transaction', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('begin');
    // Not awaited here: this insert cannot run until B commits, so waiting for it now would block
    // the case.
    const meanwhile = first.ask('run', 'INSERT inbox');
    await second.ask('run', 'CREATE users');
    await second.ask('commit');
    await meanwhile;
    expect(origin.executed).toEqual(['A begin', 'A run CREATE users', 'A commit', 'A run INSERT inbox']);
  });

  it('rolls back the transaction of a tab that closes inside it, and goes on', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('begin');
    await second.ask('run', 'CREATE users');
    const meanwhile = first.ask('run', 'INSERT inbox');
    second.close();
    await meanwhile;
    // No tab asked for the rollback. The owner issues it when B is gone, and the held insert then
    // runs outside the abandoned transaction.
    expect(origin.executed).toEqual(['A begin', 'A run CREATE users', 'A rollback', 'A run INSERT inbox']);
  });
});

describe('the owner closing', () => {
  it('asks again what it had not answered if it was a read, and fails a write that may have run', async () => {
    const origin = new Origin();
    // The first tab takes the requests in, and closes before it answers them.
    let taken!: () => void;
    const inHand = new Promise<void>((resolve) => (taken = resolve));
    // The comma expression reports the arrival of a read, then returns true for each operation
    // except open. So A completes the open and leaves the rest unanswered.
    const first = openTab(origin, 'A', (r) => (r.op === 'all' && taken(), r.op !== 'open'));
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await second.ask('open');
    const read = second.ask('all', 'SELECT merchants');
    const write = second.ask('run', 'INSERT coupons');
    // Waits until the read has reached A's execute. Closing earlier would test a request that was
    // never taken in.
    await inHand;
    first.close();
    expect(await read).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
    // The new owner cannot know whether A had run the insert. Running it again could apply it
    // twice, so the caller gets OWNER_GONE, and the log below has no entry for it.
    expect(await write).toMatchObject({ ok: false, name: OWNER_GONE });
    // The next owner serves every tab.
    expect(await third.ask('all', 'SELECT users')).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
    expect(origin.executed).toEqual(['A open', 'B all SELECT merchants', 'B all SELECT users']);
    expect([second.owner, third.owner]).toEqual([true, false]);
  });

  it('ends a transaction it was serving: its rest fails, its rollback succeeds, the next one runs', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('begin');
    first.close();
    // The transaction ended with A's store. Running this statement in B would apply it outside any
    // transaction, so it fails instead.
    expect(await second.ask('run', 'CREATE users')).toMatchObject({ ok: false, name: OWNER_GONE });
    expect(await second.ask('rollback')).toMatchObject({ ok: true });
    expect(await second.ask('run', 'INSERT inbox')).toMatchObject({ ok: true });
    // There is no "B rollback" entry: the rollback was answered without reaching the new store,
    // which had no transaction to undo.
    expect(origin.executed).toEqual(['A begin', 'B run INSERT inbox']);
  });
});
