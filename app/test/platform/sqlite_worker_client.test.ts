/*
 * Checks the SQLite worker client against fake workers living in the same thread, so each request
 * it posts can be read as a plain object. A posted request lands in `requests`, and its reply
 * comes back through `onmessage` under the same id. The second group puts the shared engine on top
 * and holds replies back, which shows how many exchanges an opening costs. The last group hands a
 * worker over through a global key and deletes that key after each test, because it is state
 * shared with whatever runs next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EARLY_WORKER_KEY,
  SqliteWorkerClient,
  takeEarlyWorker,
} from '../../src/platform/sqlite/sqlite_worker_client';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import type {
  SqliteWorkerAnswer,
  SqliteWorkerRequest,
} from '../../src/platform/sqlite/sqlite_worker_protocol';

/** Stands in for the SQLite worker: records requests and answers each with `reply`. */
class FakeWorker {
  readonly requests: SqliteWorkerRequest[] = [];
  onmessage: ((event: MessageEvent<SqliteWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly reply: (r: SqliteWorkerRequest) => SqliteWorkerAnswer) {}
  postMessage(request: SqliteWorkerRequest) {
    this.requests.push(request);
    // The reply is worked out and delivered after postMessage has returned, as with a real worker.
    // Both `onmessage` and any variable that `reply` reads are looked up at that later moment.
    queueMicrotask(() => this.onmessage?.({ data: this.reply(request) } as MessageEvent<SqliteWorkerAnswer>));
  }
  terminate() {}
}

/**
 * Without a `reply` it confirms each request with a null result, echoing the id by which the
 * client matches an answer to its caller.
 */
function client(
  reply: (r: SqliteWorkerRequest) => SqliteWorkerAnswer = (r) => ({ id: r.id, ok: true, result: null }),
) {
  const worker = new FakeWorker(reply);
  return { worker, client: new SqliteWorkerClient(() => worker as unknown as Worker) };
}

describe('SqliteWorkerClient', () => {
  it('sends a list write of ten thousand rows as one message of one text', async () => {
    const { worker, client: c } = client();
    const driver = await c.openDriver('user_database.db');
    const sql = 'INSERT OR REPLACE INTO merchants (id, name) VALUES (?, ?)';
    await driver.runBatch(
      Array.from({ length: 10_000 }, (_, i) => ({ sql, params: [i, `Shop ${i}`] })),
      true,
    );
    const batches = worker.requests.filter((r) => r.op === 'batch');
    expect(batches).toHaveLength(1);
    const batch = batches[0] as Extract<SqliteWorkerRequest, { op: 'batch' }>;
    expect(batch.groups).toHaveLength(1);
    const [group] = batch.groups;
    // `in` tells the two shapes of a group apart: with `rows` in place of `json` the expression is
    // `false`, which is not 10,000, and the expectation fails.
    expect('json' in group && (JSON.parse(group.json) as unknown[]).length).toBe(10_000);
    expect(batch.ownTransaction).toBe(true);
    // A write the text cannot carry goes as its rows.
    await driver.runBatch([{ sql, params: [1, 'One'] }], false);
    expect(worker.requests.at(-1)).toMatchObject({ op: 'batch', groups: [{ sql, rows: [[1, 'One']] }] });
  });

  it('hands back results and errors of the worker to the right caller', async () => {
    const { client: c } = client((r) =>
      r.op === 'all'
        ? { id: r.id, ok: true, result: [{ v: r.params[0] }] }
        : r.op === 'run'
          ? { id: r.id, ok: false, name: 'SQLite3Error', message: 'no such table: x' }
          : { id: r.id, ok: true, result: null },
    );
    const driver = await c.openDriver('a.db');
    // Both requests are in flight together, and allSettled keeps the failed one from hiding the
    // other's rows.
    const [rows, failed] = await Promise.allSettled([
      driver.all('SELECT ?', ['one']),
      driver.run('DELETE FROM x', []),
    ]);
    expect(rows).toEqual({ status: 'fulfilled', value: [{ v: 'one' }] });
    expect(failed).toMatchObject({
      status: 'rejected',
      reason: { name: 'SQLite3Error', message: 'no such table: x' },
    });
  });
});

describe('opening a file through the worker', () => {
  /** Answers only when told, to see what was sent before the first answer. */
  class HeldWorker extends FakeWorker {
    private held: (() => void)[] = [];
    /**
     * Leaves out super.postMessage, which would answer by itself; here the reply waits as a
     * closure until `release`.
     */
    override postMessage(request: SqliteWorkerRequest) {
      this.requests.push(request);
      this.held.push(() =>
        this.onmessage?.({ data: this.answer(request) } as MessageEvent<SqliteWorkerAnswer>),
      );
    }
    constructor(private readonly answer: (r: SqliteWorkerRequest) => SqliteWorkerAnswer) {
      super(answer);
    }
    /** Answers what has been sent so far; returns how many. */
    release(): number {
      // The list is swapped before the replies go out, so a request posted in response to one of
      // them waits for the next release and counts as a new exchange.
      const now = this.held;
      this.held = [];
      for (const a of now) a();
      return now.length;
    }
  }
  // A timer fires only once pending microtasks have run, so by then the client has sent what it
  // can send without another answer.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const schema = {
    version: 1,
    onCreate: async (db: { execute(sql: string): Promise<unknown> }) =>
      void (await db.execute('CREATE TABLE t (id INTEGER)')),
  };
  const plain = { version: 1, schema: ['CREATE TABLE t (id INTEGER)'] };

  it.each([
    // A stored file: the open, the secure-delete setting and the version go in one exchange.
    ['onCreate', 1, [['open', 'all', 'all']]],
    ['a schema', 1, [['open', 'all', 'all']]],
    // A new file then makes its table and version in a transaction, one statement at a time…
    ['onCreate', 0, [['open', 'all', 'all'], ['begin'], ['run'], ['run'], ['commit']]],
    // …or, from plain statements, in one batch.
    ['a schema', 0, [['open', 'all', 'all'], ['batch']]],
  ])(
    'with %s and version %s stored, sends these requests per exchange: %j',
    async (form, version, exchanges) => {
      const worker = new HeldWorker((r) => ({
        id: r.id,
        ok: true,
        result:
          r.op === 'all' && r.sql === 'PRAGMA user_version'
            ? [{ user_version: version }]
            : r.op === 'all'
              ? []
              : null,
      }));
      const engine = new SharedSqliteEngine(new SqliteWorkerClient(() => worker as unknown as Worker));
      let opened = false;
      const open = engine.open('inbox.db', form === 'onCreate' ? schema : plain).then(() => (opened = true));
      const seen: string[][] = [];
      // Each round lets the client send what it can, notes the new requests, then answers them.
      // For plain statements and version 0, slice(0) gives open, all, all and slice(3) gives
      // batch. The last round finds nothing new, since `opened` is set in a microtask after the
      // release, and the length check leaves that round out.
      for (let sent = 0; !opened;) {
        await settle();
        const ops = worker.requests.slice(sent).map((r) => r.op);
        sent = worker.requests.length;
        if (ops.length) seen.push(ops);
        worker.release();
      }
      await open;
      expect(seen).toEqual(exchanges);
    },
  );

  it('fails the open of a file the worker cannot open, and the engine tries again next time', async () => {
    let broken = true;
    // `broken` is read for each reply, so one worker can refuse the first opening and serve the
    // second.
    const worker = new FakeWorker((r) =>
      broken
        ? { id: r.id, ok: false, name: 'SQLite3Error', message: 'unable to open database file' }
        : { id: r.id, ok: true, result: r.op === 'all' ? [{ user_version: 1 }] : null },
    );
    const engine = new SharedSqliteEngine(new SqliteWorkerClient(() => worker as unknown as Worker));
    await expect(engine.open('inbox.db', schema)).rejects.toThrow('unable to open database file');
    broken = false;
    // The same engine and name are used again: a remembered failed opening would reject here too.
    // Version 1 equals the schema's, so no table has to be created.
    await expect(engine.open('inbox.db', schema)).resolves.toBeDefined();
  });
});

describe('the worker that index.html started', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[EARLY_WORKER_KEY];
  });

  it('is the one the client sends its requests to', async () => {
    const early = new FakeWorker((r) => ({ id: r.id, ok: true, result: [{ n: 1 }] }));
    (globalThis as Record<string, unknown>)[EARLY_WORKER_KEY] = early;
    const driver = await new SqliteWorkerClient().openDriver('inbox.db');
    expect(await driver.all('SELECT 1 AS n', [])).toEqual([{ n: 1 }]);
    expect(early.requests.map((r) => r.op)).toEqual(['open', 'all']);
  });

  it('is taken once, so a client starting afresh after a failure makes its own', () => {
    const early = new FakeWorker((r) => ({ id: r.id, ok: true, result: null }));
    const scope: Record<string, unknown> = { [EARLY_WORKER_KEY]: early };
    expect(takeEarlyWorker(scope)).toBe(early);
    expect(takeEarlyWorker(scope)).toBeUndefined();
    expect(takeEarlyWorker({})).toBeUndefined();
  });
});
