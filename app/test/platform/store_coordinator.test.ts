/*
 * Plays several browser tabs in one thread to check how StoreCoordinator lets one of them, the
 * owner, run the statements of the others. An Origin provides the locks and the channel that the
 * tabs share, and openTab ties a coordinator to them. A request goes from `ask` to the tab's
 * coordinator, on to the owner's `execute`, and back as an answer, while `executed` records who
 * ran what. The order of opening matters: the first tab becomes the owner, and the next in line
 * takes over when it closes. Delivery is by microtask, so a test's awaits decide what has arrived
 * by then.
 */
import { describe, expect, it } from 'vitest';
import { StoreCoordinator, type LockManagerLike } from '../../src/platform/sqlite/store_coordinator';
import type {
  SqliteWorkerAnswer,
  SqliteWorkerRequest,
} from '../../src/platform/sqlite/sqlite_worker_protocol';

/** The error name a statement fails with when the owner went before it answered. */
const OWNER_GONE = 'SqliteOwnerGoneError';

/** The origin's tabs: one lock manager and one channel, shared by the contexts that are alive. */
class Origin {
  /**
   * Lock name to the context holding it. Locks are exclusive here: a name has one holder at a
   * time.
   */
  private held = new Map<string, string>();
  /**
   * Kept in order of request and served first come, first served, which settles who becomes owner
   * next.
   */
  private waiting: { name: string; context: string; grant: () => void }[] = [];
  private receivers = new Map<string, (m: unknown) => void>();
  readonly executed: string[] = [];

  locksFor(context: string): LockManagerLike {
    return {
      request: (name, options, callback) => {
        // The lock lasts as long as the callback's promise is pending; `finally` lets it go
        // whether that promise resolves or rejects. The holder is set first, so the callback
        // already finds the lock taken.
        const grant = () => {
          this.held.set(name, context);
          void Promise.resolve(callback({ name })).finally(() => this.release(name, context));
        };
        // A free lock is granted inside the call itself. A taken one gives an `ifAvailable` caller
        // null at once, without a place in the queue; other callers wait.
        if (!this.held.has(name)) grant();
        else if (options.ifAvailable) void callback(null);
        else this.waiting.push({ name, context, grant });
        return Promise.resolve();
      },
    };
  }

  private release(name: string, context: string) {
    // A closed tab's callback may settle after its lock has passed on. If A closed and B now holds
    // the name, A's late release finds B here and must not take the lock from it.
    if (this.held.get(name) !== context) return;
    this.held.delete(name);
    const next = this.waiting.findIndex((w) => w.name === name);
    if (next >= 0) this.waiting.splice(next, 1)[0].grant();
  }

  listen(context: string, receive: (m: unknown) => void) {
    this.receivers.set(context, receive);
  }

  post(from: string, message: unknown) {
    for (const [context, receive] of this.receivers) {
      // The recipient is looked up again on delivery, so a tab closed in between hears nothing.
      // The sender is not checked: what it posted before closing still arrives. The message is
      // cloned, as a real channel would do, so it cannot carry functions or share objects between
      // tabs.
      if (context !== from)
        queueMicrotask(() => this.receivers.get(context) && receive(structuredClone(message)));
    }
  }

  /** A tab closes: its worker stops wherever it was, and the browser lets its locks go. */
  close(context: string) {
    // The tab leaves the channel and the queue before its locks go; otherwise a lock it held could
    // be granted to its own waiting request. The loop runs over a copy, since `release` changes
    // `held`.
    this.receivers.delete(context);
    this.waiting = this.waiting.filter((w) => w.context !== context);
    for (const [name, holder] of [...this.held]) if (holder === context) this.release(name, context);
  }
}

/**
 * What a tab's engine does with one request: by default it runs it; `hang` never answers (as a
 * worker whose tab has gone), `fail` throws as SQLite would.
 */
type Behaviour = (r: SqliteWorkerRequest) => 'hang' | 'fail' | boolean | undefined;

function openTab(origin: Origin, name: string, hold?: Behaviour) {
  let closed = false;
  // Every tab's page numbers its requests from 1, as the page's worker client does.
  let nextId = 1;
  // Made before its coordinator because `becomeOwner` writes to it, and the fake grants a free
  // lock within the request call.
  const tab = {
    owner: false,
    coordinator: undefined as unknown as StoreCoordinator,
    // Failures resolve too, as answers with `ok: false`, so tests match on `ok` rather than catch.
    // If no answer comes, the promise stays pending.
    ask(op: SqliteWorkerRequest['op'], sql = ''): Promise<SqliteWorkerAnswer> {
      const request = { id: nextId++, file: 'user_database.db', op, sql, params: [] } as SqliteWorkerRequest;
      return new Promise((resolve) => tab.coordinator.submit(request, resolve));
    },
    close() {
      // Set first: `origin.close` hands the locks on at once, and by then this tab may neither
      // post nor run anything.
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
      // Asked before the closed check and before logging: a hung request can call `taken()` yet
      // leaves no entry in `executed`, while a failing one is logged and then throws.
      const behaviour = hold?.(r);
      // A closed tab's worker is gone: what it was running never answers.
      if (closed || behaviour === true || behaviour === 'hang') return new Promise(() => {});
      const text = 'sql' in r ? r.sql : '';
      // Gives 'A run INSERT merchants', or just 'A begin' when there is no text.
      origin.executed.push(`${name} ${r.op}${text ? ` ${text}` : ''}`);
      if (behaviour === 'fail')
        throw Object.assign(new Error('database is locked'), { name: 'SQLite3Error' });
      return r.op === 'all' ? [{ ran: name, sql: text }] : null;
    },
  });
  // `post` reaches those listening at that moment, so this tab hears nothing that was sent
  // earlier. The test of a late tab rests on it.
  origin.listen(name, (m) => tab.coordinator.receive(m));
  return tab;
}

/**
 * The fake origin delivers every message and lock grant as a microtask, so once a task has passed
 * nothing more can happen: an answer still missing then never comes.
 */
function unlessQuiet<T>(answer: Promise<T>): Promise<T | 'never answered'> {
  return Promise.race([answer, new Promise<'never answered'>((r) => setTimeout(() => r('never answered')))]);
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
    expect([first.owner, second.owner]).toEqual([true, false]);
  });

  it('holds back the other tabs while one is inside a transaction', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('begin');
    // Tab A owns the store, yet its own write waits too: submitted before CREATE users, it is
    // logged after the commit.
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
    // The rollback comes from the owner itself; tab B never asked for one.
    expect(origin.executed).toEqual(['A begin', 'A run CREATE users', 'A rollback', 'A run INSERT inbox']);
  });
});

describe('the owner closing', () => {
  it('asks again what it had not answered if it was a read, and fails a write that may have run', async () => {
    const origin = new Origin();
    // The first tab takes the requests in, and closes before it answers them.
    let taken!: () => void;
    // The executor runs at once, so `taken` is assigned before a tab can call it.
    const inHand = new Promise<void>((resolve) => (taken = resolve));
    // For 'all' this calls `taken()` first; the value is then `r.op !== 'open'`, so the open runs
    // and the requests after it hang.
    const first = openTab(origin, 'A', (r) => (r.op === 'all' && taken(), r.op !== 'open'));
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await second.ask('open');
    const read = second.ask('all', 'SELECT merchants');
    const write = second.ask('run', 'INSERT coupons');
    await inHand;
    first.close();
    expect(await read).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
    expect(await write).toMatchObject({ ok: false, name: OWNER_GONE });
    // The next owner serves every tab.
    expect(await third.ask('all', 'SELECT users')).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
    // No entry for INSERT coupons: B cannot tell whether A had run it, and asking again could
    // insert twice.
    expect(origin.executed).toEqual(['A open', 'B all SELECT merchants', 'B all SELECT users']);
    expect([second.owner, third.owner]).toEqual([true, false]);
  });

  it('ends a transaction it was serving: its rest fails, its rollback succeeds, the next one runs', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('begin');
    first.close();
    expect(await second.ask('run', 'CREATE users')).toMatchObject({ ok: false, name: OWNER_GONE });
    expect(await second.ask('rollback')).toMatchObject({ ok: true });
    expect(await second.ask('run', 'INSERT inbox')).toMatchObject({ ok: true });
    // Neither CREATE users nor the rollback reached B's store: the transaction went with A, so
    // there is nothing to undo there.
    expect(origin.executed).toEqual(['A begin', 'B run INSERT inbox']);
  });
});

describe('a tab opened late', () => {
  it.each([
    ['idle', false],
    ['busy inside another tab’s transaction', true],
  ])('learns the owner that announced itself before it opened, while the owner is %s', async (_, busy) => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    expect(await first.ask('open')).toMatchObject({ ok: true });
    if (busy) await second.ask('begin');
    const late = openTab(origin, 'C');
    // In the busy case this is asked while B's transaction is still open. B's commit takes only
    // microtasks, so it is through before the timer in `unlessQuiet` fires.
    const read = unlessQuiet(late.ask('all', 'SELECT users'));
    if (busy) await second.ask('commit');
    expect(await read).toMatchObject({ ok: true, result: [{ ran: 'A' }] });
  });
});

describe('requests of several tabs', () => {
  it('hands each tab its own answer when their request ids are the same', async () => {
    const origin = new Origin();
    openTab(origin, 'A');
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    // Both are request 1 of their page.
    const [b, c] = await Promise.all([
      second.ask('all', 'SELECT merchants'),
      third.ask('all', 'SELECT users'),
    ]);
    expect([b, c]).toMatchObject([
      { id: 1, ok: true, result: [{ sql: 'SELECT merchants' }] },
      { id: 1, ok: true, result: [{ sql: 'SELECT users' }] },
    ]);
  });

  it('rolls back only the transaction of the tab that closes', async () => {
    const origin = new Origin();
    openTab(origin, 'A');
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    // Has the owner serve B once, so that B's closing concerns a tab it knows while C's
    // transaction is open.
    await second.ask('all', 'SELECT inbox');
    await third.ask('begin');
    second.close();
    expect(await third.ask('run', 'INSERT coupons')).toMatchObject({ ok: true });
    expect(await third.ask('commit')).toMatchObject({ ok: true });
    expect(origin.executed).toEqual(['A all SELECT inbox', 'A begin', 'A run INSERT coupons', 'A commit']);
  });
});

describe('a closed tab', () => {
  it('has its requests waiting behind another tab’s transaction dropped', async () => {
    const origin = new Origin();
    openTab(origin, 'A');
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await third.ask('begin');
    void second.ask('run', 'INSERT merchants');
    // Waiting for this answer gives B's earlier write time to reach A and queue there.
    await third.ask('run', 'INSERT coupons');
    second.close();
    await third.ask('commit');
    expect(await unlessQuiet(third.ask('all', 'SELECT merchants'))).toMatchObject({ ok: true });
    expect(origin.executed).not.toContain('A run INSERT merchants');
  });

  it('runs nothing that reaches the owner after its locks have gone', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    await second.ask('all', 'SELECT inbox');
    // Posted just before the tab closes; the owner hears of the closing first.
    void second.ask('run', 'INSERT merchants');
    // Runs straight after `ask`, before the microtask that carries the INSERT; A therefore gets it
    // from a tab whose locks are gone.
    second.close();
    expect(await unlessQuiet(first.ask('all', 'SELECT users'))).toMatchObject({ ok: true });
    expect(origin.executed).toEqual(['A all SELECT inbox', 'A all SELECT users']);
  });

  it('has a transaction it began as it closed rolled back, so the other tabs go on', async () => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await first.ask('open');
    // Its first request reaches the owner only after it has closed.
    void second.ask('begin');
    second.close();
    expect(await unlessQuiet(third.ask('run', 'INSERT inbox'))).toMatchObject({ ok: true });
    // Unlike a tab the owner has served before, B is new to it, so its BEGIN does run and is then
    // undone.
    expect(origin.executed).toEqual(['A open', 'A begin', 'A rollback', 'A run INSERT inbox']);
  });
});

describe('a transaction and a change of owner', () => {
  // The tab inside the transaction takes the store over, or a third tab that was waiting first.
  it.each([
    ['the tab inside it takes over, and commits', false, 'commit', false],
    ['the tab inside it takes over, and rolls back', false, 'rollback', true],
    ['a third tab takes over, and it commits', true, 'commit', false],
    ['a third tab takes over, and it rolls back', true, 'rollback', true],
  ] as const)('%s: nothing more of it runs', async (_, thirdFirst, end, endsOk) => {
    const origin = new Origin();
    const first = openTab(origin, 'A');
    // Opened before B, C stands ahead of it in the lock queue and becomes the next owner.
    const third = thirdFirst ? openTab(origin, 'C') : undefined;
    const second = openTab(origin, 'B');
    await second.ask('begin');
    await second.ask('run', 'INSERT users');
    first.close();
    expect(await second.ask('run', 'INSERT coupons')).toMatchObject({ ok: false, name: OWNER_GONE });
    // Outside a transaction a read would be asked again; inside one it fails, as the new owner's
    // store lacks the INSERT users that was never committed.
    expect(await second.ask('all', 'SELECT coupons')).toMatchObject({ ok: false, name: OWNER_GONE });
    expect(await second.ask(end)).toMatchObject(endsOk ? { ok: true } : { ok: false, name: OWNER_GONE });
    // The transaction is over: what follows runs at the new owner.
    expect(await second.ask('run', 'INSERT inbox')).toMatchObject({ ok: true });
    const next = thirdFirst ? 'C' : 'B';
    expect(origin.executed).toEqual(['A begin', 'A run INSERT users', `${next} run INSERT inbox`]);
    expect([second.owner, third?.owner ?? false]).toEqual([!thirdFirst, thirdFirst]);
  });

  it('fails a BEGIN still unanswered, and lets the page’s next requests run at the new owner', async () => {
    const origin = new Origin();
    let taken!: () => void;
    const inHand = new Promise<void>((resolve) => (taken = resolve));
    const first = openTab(origin, 'A', (r) => r.op === 'begin' && (taken(), true));
    const second = openTab(origin, 'B');
    await second.ask('open');
    const begin = second.ask('begin');
    await inHand;
    first.close();
    expect(await begin).toMatchObject({ ok: false, name: OWNER_GONE });
    // No rollback is needed first: the failed BEGIN leaves the page outside a transaction.
    expect(await second.ask('run', 'INSERT inbox')).toMatchObject({ ok: true });
    expect(await second.ask('all', 'SELECT inbox')).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
  });

  // After its end the tab is in no transaction: a read in flight when the owner goes is asked again.
  it.each([
    ['a commit', 'commit', undefined, true],
    ['a commit that fails, which the owner rolls back', 'commit', 'fail', false],
    ['a rollback', 'rollback', undefined, true],
  ] as const)('after %s the others go on and nothing is left open', async (_, end, fails, endsOk) => {
    const origin = new Origin();
    let taken!: () => void;
    const inHand = new Promise<void>((resolve) => (taken = resolve));
    const first = openTab(origin, 'A', (r) =>
      r.op === end ? fails : r.op === 'all' && r.sql === 'SELECT late' ? (taken(), true) : undefined,
    );
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await second.ask('begin');
    await second.ask('run', 'INSERT users');
    const meanwhile = third.ask('run', 'INSERT inbox');
    // The failing commit carries SQLite's own error name, not OWNER_GONE, since the owner is alive
    // and answered.
    expect(await second.ask(end)).toMatchObject(endsOk ? { ok: true } : { ok: false, name: 'SQLite3Error' });
    expect(await unlessQuiet(meanwhile)).toMatchObject({ ok: true });
    const late = second.ask('all', 'SELECT late');
    await inHand;
    first.close();
    // Proves that B no longer counts as inside a transaction; otherwise this read would fail with
    // OWNER_GONE.
    expect(await late).toMatchObject({ ok: true, result: [{ ran: 'B' }] });
    expect(origin.executed).toEqual([
      'A begin',
      'A run INSERT users',
      `A ${end}`,
      ...(fails ? ['A rollback'] : []),
      'A run INSERT inbox',
      'B all SELECT late',
    ]);
  });
});

describe('what a tab hears on the channel', () => {
  it('asks an unanswered opening of a file again at the new owner', async () => {
    const origin = new Origin();
    let taken!: () => void;
    const inHand = new Promise<void>((resolve) => (taken = resolve));
    const first = openTab(origin, 'A', (r) => r.op === 'open' && (taken(), true));
    const second = openTab(origin, 'B');
    const opening = second.ask('open');
    await inHand;
    first.close();
    expect(await opening).toMatchObject({ ok: true });
    // A's opening hung before it could be logged, so B's is the one entry.
    expect(origin.executed).toEqual(['B open']);
  });

  it('keeps a transaction open when one of its statements fails: its tab decides how it ends', async () => {
    const origin = new Origin();
    openTab(origin, 'A', (r) => (r.op === 'run' && r.sql === 'INSERT bad' ? 'fail' : undefined));
    const second = openTab(origin, 'B');
    const third = openTab(origin, 'C');
    await second.ask('begin');
    await second.ask('run', 'INSERT users');
    const meanwhile = third.ask('run', 'INSERT inbox');
    // Only the statement fails; INSERT inbox of tab C keeps waiting until the commit.
    expect(await second.ask('run', 'INSERT bad')).toMatchObject({ ok: false, name: 'SQLite3Error' });
    await second.ask('run', 'INSERT coupons');
    await second.ask('commit');
    await meanwhile;
    expect(origin.executed).toEqual([
      'A begin',
      'A run INSERT users',
      'A run INSERT bad',
      'A run INSERT coupons',
      'A commit',
      'A run INSERT inbox',
    ]);
  });

  it('passes over what it has no use for: no message at all, an answer it no longer waits for', async () => {
    const origin = new Origin();
    openTab(origin, 'A');
    const second = openTab(origin, 'B');
    expect(() => second.coordinator.receive(null)).not.toThrow();
    // Tab B has asked nothing yet, so id 41 matches no pending request.
    expect(() =>
      second.coordinator.receive({ kind: 'answer', to: 'B', answer: { id: 41, ok: true, result: null } }),
    ).not.toThrow();
    expect(await second.ask('all', 'SELECT users')).toMatchObject({ ok: true, result: [{ ran: 'A' }] });
  });
});
