/*
 * Checks the page's side of the SQLite worker protocol with a worker that lives in the same
 * thread. A driver call becomes a request with an id, FakeWorker records it and answers through
 * onmessage, and the client settles the matching promise. The last group covers a worker started
 * before the client exists, which is left under EARLY_WORKER_KEY on the global object and picked
 * up from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EARLY_WORKER_KEY,
  SqliteWorkerClient,
  takeEarlyWorker,
} from '../../src/platform/sqlite/sqlite_worker_client';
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
    // The answer comes in a microtask, after postMessage has returned, because a real worker
    // cannot answer during the call. onmessage is looked up at that moment, so it may be set after
    // the worker is made.
    queueMicrotask(() => this.onmessage?.({ data: this.reply(request) } as MessageEvent<SqliteWorkerAnswer>));
  }
  terminate() {}
}

function client(
  reply: (r: SqliteWorkerRequest) => SqliteWorkerAnswer = (r) => ({ id: r.id, ok: true, result: null }),
) {
  // Returned together with the client so that a case can look at the requests that were sent.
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
    // The open request is in the record as well, so the batches are picked out before counting.
    const batches = worker.requests.filter((r) => r.op === 'batch');
    expect(batches).toHaveLength(1);
    const batch = batches[0] as Extract<SqliteWorkerRequest, { op: 'batch' }>;
    expect(batch.groups).toHaveLength(1);
    const [group] = batch.groups;
    // A group without json makes this expression false, which fails the comparison with 10,000 as
    // well.
    expect('json' in group && (JSON.parse(group.json) as unknown[]).length).toBe(10_000);
    expect(batch.ownTransaction).toBe(true);
    // A write the text cannot carry goes as its rows.
    await driver.runBatch([{ sql, params: [1, 'One'] }], false);
    // at(-1) is the newest request. A single row travels as rows, not as json, even though its SQL
    // is the same.
    expect(worker.requests.at(-1)).toMatchObject({ op: 'batch', groups: [{ sql, rows: [[1, 'One']] }] });
  });

  it('hands back results and errors of the worker to the right caller', async () => {
    // A read echoes its own first parameter and a write fails, so a mixed-up answer would show in
    // either result.
    const { client: c } = client((r) =>
      r.op === 'all'
        ? { id: r.id, ok: true, result: [{ v: r.params[0] }] }
        : r.op === 'run'
          ? { id: r.id, ok: false, name: 'SQLite3Error', message: 'no such table: x' }
          : { id: r.id, ok: true, result: null },
    );
    const driver = await c.openDriver('a.db');
    // Both requests are under way together, and allSettled keeps the rejection from hiding the
    // result of the read.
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

describe('the worker that index.html started', () => {
  afterEach(() => {
    // The key is on the global object, so a worker left there could be taken by a client in a
    // later case.
    delete (globalThis as Record<string, unknown>)[EARLY_WORKER_KEY];
  });

  it('is the one the client sends its requests to', async () => {
    const early = new FakeWorker((r) => ({ id: r.id, ok: true, result: [{ n: 1 }] }));
    (globalThis as Record<string, unknown>)[EARLY_WORKER_KEY] = early;
    // With no factory given, the client looks for the early worker. The recorded open and all
    // requests prove that it found this one.
    const driver = await new SqliteWorkerClient().openDriver('inbox.db');
    expect(await driver.all('SELECT 1 AS n', [])).toEqual([{ n: 1 }]);
    expect(early.requests.map((r) => r.op)).toEqual(['open', 'all']);
  });

  it('is taken once, so a client starting afresh after a failure makes its own', () => {
    const early = new FakeWorker((r) => ({ id: r.id, ok: true, result: null }));
    // The scope is a parameter, so a plain object can take the place of the global one. The first
    // call removes the worker as it returns it; the second finds nothing.
    const scope: Record<string, unknown> = { [EARLY_WORKER_KEY]: early };
    expect(takeEarlyWorker(scope)).toBe(early);
    expect(takeEarlyWorker(scope)).toBeUndefined();
    expect(takeEarlyWorker({})).toBeUndefined();
  });
});
