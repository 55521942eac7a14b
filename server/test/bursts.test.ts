/*
 * Exercises the sign-in limits and the hash queue under load, first through the login and PIN
 * endpoints of a test server, then on Limits and HashQueue directly. Bursts of tries are sent
 * together and their statuses counted, which shows how many got as far as a password or PIN check
 * before 429 took over. Tests that depend on order replace `app.loyalty.hashes` with a tiny queue
 * whose single slot is held by a gate, wait until the expected number of jobs stands in line, and
 * only then open the gate. Tests about time pass in a clock or mock `performance.now`, so none
 * waits for a real window to pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { LoyaltyServer, ServerOptions } from '../src/app.js';
import { ClientGone, HashQueue, hangUpSignal, type HashOptions } from '../src/hash_queue.js';
import { defaultRules, Limits, STILL_CHECKING, type Reservation } from '../src/limits.js';
import {
  addresses,
  DEMO_MEMBER,
  FakeClock,
  NEW_MEMBER,
  post,
  postFrom,
  signIn,
  testServer,
  type Answer,
} from './helpers.js';

/**
 * 365 days in milliseconds, 31,536,000,000. The token age test moves its clock by exactly this
 * much, so a device token has to be refused by then.
 */
const YEAR = 365 * 24 * 60 * 60 * 1000;

/**
 * Port 0 lets the system pick a free port, so servers of several tests don't collide. Tests that
 * use postFrom need this listening server; those that use only post make do with testServer.
 */
async function listening(options: ServerOptions = {}): Promise<LoyaltyServer> {
  const app = await testServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/** Statuses counted: `{401: 3, 429: 97}`. */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

/**
 * Sends bursts of tries together until one burst gets no answer but 429; answers how many tries
 * were checked in all (answered 401 or 200). Every 429 must carry Retry-After.
 */
async function burstUntilRefused(send: (i: number) => Promise<Answer>, size: number) {
  // Tries are numbered on across rounds: with a size of 100, round 1 sends 100 to 199, so guesses
  // built from the number differ from those of round 0. Statuses other than 401, 200 and 429 are
  // not counted as checked, but they do keep a round from ending the loop. Thirty rounds without a
  // full refusal fail the test instead of running forever.
  let checked = 0;
  for (let round = 0; round < 30; round++) {
    const answers = await Promise.all(Array.from({ length: size }, (_, i) => send(round * size + i)));
    for (const a of answers) if (a.status === 429) expect(Number(a.retryAfter)).toBeGreaterThan(0);
    const counts = tally(answers);
    if (counts[429] === size) return checked;
    checked += (counts[401] ?? 0) + (counts[200] ?? 0);
  }
  throw new Error('the bursts were never refused');
}

async function registerDevice(
  app: LoyaltyServer,
  deviceId: string,
  email = DEMO_MEMBER.email,
  password = DEMO_MEMBER.password,
) {
  // Signs in with the right password first, because the device id is saved under the session
  // token. Calling it for an id another member holds is how the tests move a device between
  // accounts.
  const token = await signIn(app, email, password);
  await post(app, '/api/user/saveUserDeviceId', { device_id: deviceId }, token);
}

/**
 * Spreads the guesses over 1000 to 9999: try 1 gives 1037, try 2 gives 1074. As 37 shares no
 * factor with 9000, guesses don't repeat within 9000 tries, apart from the swap to 9999, which
 * keeps the member's real PIN out of the burst.
 */
const wrongPin = (i: number) => String(1000 + ((i * 37) % 9000)).replace(DEMO_MEMBER.pin, '9999');

/**
 * From the number of a try, gives the client address to send it from and the form fields to send.
 */
type Pick = (i: number) => [string, Record<string, string>];
const wrongFor = (email: string) => (i: number) => ({ email, password: `guess-${i}` });
/**
 * Each row leaves a different count to stop the burst. With 40 addresses, 100 tries are only two
 * or three per address, so the count for the e-mail must hold; with a new e-mail for every try,
 * only the count for the address can. The last row allows four checks at a time, so several tries
 * pass the door together and the total must still stay within ten.
 */
const bursts: [string, Pick, ServerOptions?][] = [
  ['wrong passwords for one e-mail from one address', (i) => ['127.0.0.5', wrongFor(DEMO_MEMBER.email)(i)]],
  [
    'wrong passwords for one e-mail from 40 addresses',
    (i) => [addresses(40)[i % 40], wrongFor(DEMO_MEMBER.email)(i)],
  ],
  ['unknown e-mails from one address', (i) => ['127.0.0.6', wrongFor(`nobody${i}@example.com`)(i)]],
  [
    'wrong passwords for one e-mail, four checked at a time',
    (i) => ['127.0.0.5', wrongFor(DEMO_MEMBER.email)(i)],
    { checksInFlight: 4 },
  ],
];

describe('tries sent together', () => {
  it.each(bursts)('%s are checked no more often than the limit allows', async (_what, pick, options) => {
    const app = await listening(options);
    const checked = await burstUntilRefused((i) => {
      const [ip, fields] = pick(i);
      return postFrom(app, ip, '/api/user/login', fields);
    }, 100);
    expect(checked).toBeLessThanOrEqual(10);
    // Without a lower bound, a server that refused every try from the start would pass too.
    expect(checked).toBeGreaterThan(0);
  });

  it('lets 200 PINs sent together for a device check at most ten', async () => {
    const app = await listening();
    await registerDevice(app, 'victim-phone');
    // Each round sends four tries from each of 50 addresses, so the sum allowed over the addresses
    // would be far above ten; the bound has to come from what the tries share, the device.
    const checked = await burstUntilRefused(
      (i) =>
        postFrom(app, addresses(50)[i % 50], '/api/user/pinLogin', {
          pin: wrongPin(i),
          device_id: 'victim-phone',
        }),
      200,
    );
    expect(checked).toBeLessThanOrEqual(10);
  });

  it('answers a second try from an address at once with 429 while its first is being checked', async () => {
    const app = await listening();
    // The one hash slot is taken, so the first try stays in line until the test lets it go.
    const queue = new HashQueue(1, 4);
    app.loyalty.hashes = queue;
    const blocker = gate();
    const held = queue.run(blocker.work);
    const first = postFrom(app, '127.0.0.7', '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: 'guess-1',
    });
    // The second try may go out only once the first is known to be in line. Sent earlier, it could
    // arrive first and be the one that is held.
    await vi.waitFor(() => expect(queue.waiting).toBe(1));
    // Another e-mail is used here, so the address is all the two tries have in common, and the 429
    // must come from it.
    const second = await postFrom(app, '127.0.0.7', '/api/user/login', {
      email: NEW_MEMBER.email,
      password: 'guess-2',
    });
    expect(second.status).toBe(429);
    expect(second.retryAfter).toBe('1');
    // The gate has to open before `first` is awaited, since that answer can't come while the slot
    // is held.
    blocker.open();
    await held;
    expect((await first).status).toBe(401);
  });

  it('does not count a right password against the limit', async () => {
    const app = await testServer();
    const from = { remoteAddress: '127.0.0.8' };
    // Nine failures leave room for one more. If successes counted, the first right password would
    // be the tenth try and the second would get 429; instead all five pass and the next wrong one
    // is still checked with 401. That tenth failure fills the limit, and from then on even the
    // right password is refused.
    for (let i = 0; i < 9; i++) {
      await post(
        app,
        '/api/user/login',
        { email: DEMO_MEMBER.email, password: 'guess-123' },
        undefined,
        from,
      );
    }
    const right = { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password };
    for (let i = 0; i < 5; i++)
      expect((await post(app, '/api/user/login', right, undefined, from)).statusCode).toBe(200);
    expect(
      (await post(app, '/api/user/login', { ...right, password: 'guess-9' }, undefined, from)).statusCode,
    ).toBe(401);
    expect((await post(app, '/api/user/login', right, undefined, from)).statusCode).toBe(429);
  });
});

describe('a device the member signed in on', () => {
  const right = { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password };

  /** A server whose account has been guessed at by strangers until they are throttled. */
  async function guessedAt(options: ServerOptions = {}) {
    const app = await listening(options);
    // The device token must be fetched before the guessing starts, because afterwards a sign-in
    // without one is refused.
    const first = await postFrom(app, '127.0.0.1', '/api/user/login', right);
    const deviceToken = (first.json.success as { device_token: string }).device_token;
    expect(deviceToken).toMatch(/\S{40,}/);
    // One wrong try from each of twelve addresses, sent one after another, is more than the ten
    // the account allows. The check that follows uses the right password, so its 429 can come only
    // from the limit.
    for (const ip of addresses(12))
      await postFrom(app, ip, '/api/user/login', { ...right, password: 'guess-1' });
    expect((await postFrom(app, '127.0.0.99', '/api/user/login', right)).status).toBe(429);
    return { app, deviceToken };
  }

  it('signs in from any address while strangers are throttled, and its own wrong tries count apart', async () => {
    const { app, deviceToken } = await guessedAt();
    const known = { ...right, device_token: deviceToken };
    expect((await postFrom(app, '127.0.0.98', '/api/user/login', known)).status).toBe(200);
    // All ten wrong tries are answered 401 although the strangers' count is already full, which
    // shows they go to another count. The successful sign-in just before takes up none of the ten;
    // the eleventh try is refused even with the right password.
    for (let i = 0; i < 10; i++) {
      expect(
        (await postFrom(app, '127.0.0.98', '/api/user/login', { ...known, password: `oops-${i}` })).status,
      ).toBe(401);
    }
    expect((await postFrom(app, '127.0.0.98', '/api/user/login', known)).status).toBe(429);
  });

  // Each row makes a token that must earn no trust. The forged one swaps the last four characters,
  // with BBBB as the second choice so that a token already ending in AAAA is changed too. The
  // second row's token is genuine but belongs to another account, so a token must be tied to its
  // member as well as well-formed.
  it.each([
    ['a forged one', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    [
      'one of another member',
      async (_t: string, app: LoyaltyServer) =>
        (
          (
            await postFrom(app, '127.0.0.1', '/api/user/login', {
              email: NEW_MEMBER.email,
              password: NEW_MEMBER.password,
            })
          ).json.success as { device_token: string }
        ).device_token,
    ],
    ['a made-up one', () => 'd1.1.1700000000.abc.def'],
  ])('counts with the strangers when the token is %s', async (_what, make) => {
    const { app, deviceToken } = await guessedAt();
    // Some rows return a string and one a promise; awaiting the result handles both.
    const token = await make(deviceToken, app);
    expect(
      (await postFrom(app, '127.0.0.97', '/api/user/login', { ...right, device_token: token })).status,
    ).toBe(429);
  });

  it('counts with the strangers once its token is a year old', async () => {
    const clock = new FakeClock();
    const { app, deviceToken } = await guessedAt({ now: clock.now });
    clock.advance(YEAR);
    // Fresh strangers' tries again, so that only the token's age decides.
    for (const ip of addresses(12, 40))
      await postFrom(app, ip, '/api/user/login', { ...right, password: 'guess-2' });
    expect(
      (await postFrom(app, '127.0.0.96', '/api/user/login', { ...right, device_token: deviceToken })).status,
    ).toBe(429);
  });

  it('keeps its trust across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'device-'));
    // Registered before anything can fail, so the directory is removed even when an expectation
    // throws.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = join(dir, 'loyalty.db');
    const { app, deviceToken } = await guessedAt({ dbPath });
    // The first server is closed before a second opens the same database file. The strangers then
    // guess again, so the test doesn't rely on failure counts surviving the restart; only the
    // trust in the device token has to.
    await app.close();
    const again = await listening({ dbPath });
    for (const ip of addresses(12))
      await postFrom(again, ip, '/api/user/login', { ...right, password: 'guess-3' });
    expect((await postFrom(again, '127.0.0.95', '/api/user/login', right)).status).toBe(429);
    expect(
      (await postFrom(again, '127.0.0.95', '/api/user/login', { ...right, device_token: deviceToken }))
        .status,
    ).toBe(200);
  });

  it('signs in by PIN while strangers guess that PIN', async () => {
    const app = await listening();
    const answer = await postFrom(app, '127.0.0.1', '/api/user/login', right);
    // Two different tokens come back: `token` is the session that saves the device id,
    // `device_token` is what later marks this device as known.
    const { token, device_token } = answer.json.success as { token: string; device_token: string };
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'my-phone' }, token);
    for (const [i, ip] of addresses(12).entries()) {
      await postFrom(app, ip, '/api/user/pinLogin', { pin: wrongPin(i), device_id: 'my-phone' });
    }
    const mine = { pin: DEMO_MEMBER.pin, device_id: 'my-phone' };
    // This try and the next share address, PIN and device id. Only the device token differs, so it
    // alone turns 429 into 200.
    expect((await postFrom(app, '127.0.0.90', '/api/user/pinLogin', mine)).status).toBe(429);
    const pinAnswer = await postFrom(app, '127.0.0.90', '/api/user/pinLogin', { ...mine, device_token });
    expect(pinAnswer.status).toBe(200);
    expect((pinAnswer.json.success as { device_token?: string }).device_token).toBeTruthy();
  });
});

describe('wrong PINs', () => {
  it('count against the device id and the account they were tried on', async () => {
    const app = await listening();
    // The member's phone; then another member claims its push id and it answers for them.
    await registerDevice(app, 'shared-id');
    await registerDevice(app, 'spare-phone');
    await registerDevice(app, 'shared-id', NEW_MEMBER.email, NEW_MEMBER.password);
    await registerDevice(app, 'own-phone', NEW_MEMBER.email, NEW_MEMBER.password);
    await registerDevice(app, 'shared-id', NEW_MEMBER.email, NEW_MEMBER.password);
    // Ten addresses send one wrong PIN each, 2000 to 2009, so no address comes near a limit of its
    // own. The failures land on the device id and on the member who holds it at that moment.
    for (const [i, ip] of addresses(10).entries()) {
      await postFrom(app, ip, '/api/user/pinLogin', { pin: String(2000 + i), device_id: 'shared-id' });
    }
    // The account the failures went to is throttled on all its devices…
    expect(
      (
        await postFrom(app, '127.0.0.80', '/api/user/pinLogin', {
          pin: NEW_MEMBER.pin,
          device_id: 'own-phone',
        })
      ).status,
    ).toBe(429);
    // …and the device id stays throttled when its owner takes it back, while their other phone works.
    await registerDevice(app, 'shared-id');
    expect(
      (
        await postFrom(app, '127.0.0.81', '/api/user/pinLogin', {
          pin: DEMO_MEMBER.pin,
          device_id: 'shared-id',
        })
      ).status,
    ).toBe(429);
    // Same address and member as the refused try above, so neither of them can be what was
    // throttled. The failures made while the id was in the other member's hands must not be
    // charged to this account.
    expect(
      (
        await postFrom(app, '127.0.0.81', '/api/user/pinLogin', {
          pin: DEMO_MEMBER.pin,
          device_id: 'spare-phone',
        })
      ).status,
    ).toBe(200);
  });
});

describe('tries still being checked', () => {
  const rules = defaultRules();
  // Four at a time for one key: the count must follow each try that ends, once.
  it.each([
    ['kept', (r: Reservation) => r.end()],
    ['refunded and then ended', (r: Reservation) => (r.refund(), r.end())],
  ])('free one place each when %s', (_how, finish) => {
    // The clock stands still at 0, so no place can come free by time passing.
    const limits = new Limits(() => 0, rules, 4);
    const tries = Array.from({ length: 4 }, () => limits.reserve('password', { address: '10.0.0.1' }));
    expect(() => limits.reserve('password', { address: '10.0.0.1' })).toThrow(STILL_CHECKING);
    // Finishing the same try twice must free one place, not two. Four in flight drop to three, the
    // next reservation makes four again and the one after it throws. Were the second call counted,
    // two would be left and both reservations would fit.
    finish(tries[0]);
    finish(tries[0]);
    limits.reserve('password', { address: '10.0.0.1' });
    expect(() => limits.reserve('password', { address: '10.0.0.1' })).toThrow(STILL_CHECKING);
  });

  it('refunds a success that outlasted its window without taking back a newer failure', () => {
    let now = 0;
    // The limit of 2 and the window of 60,000 ms make the count easy to follow, and the message
    // 'full' tells this refusal from the one for tries still being checked.
    const limits = new Limits(
      () => now,
      { ...rules, password: { address: { limit: 2, windowMs: 60_000, message: 'full' } } },
      2,
    );
    const slow = limits.reserve('password', { address: '10.0.0.2' });
    // The slow try began at 0, so at 61,000 its window is over and the next failure starts a new
    // count at 1. The late refund must leave that 1 alone; the second failure then makes 2 and the
    // third try is refused. If the refund took one away, the count would be 1 and the third try
    // would get in.
    now = 61_000;
    limits.reserve('password', { address: '10.0.0.2' }).end();
    slow.refund();
    limits.reserve('password', { address: '10.0.0.2' }).end();
    expect(() => limits.reserve('password', { address: '10.0.0.2' })).toThrow('full');
  });
});

describe('the memory the limits hold', () => {
  /** A distinct address for each of many clients. */
  const address = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`;

  // Columns are the keys made at time 0, the time of one more try, and the keys held after it.
  // With 9,999 earlier keys the new one makes exactly 10,000, so nothing is swept, even after 61
  // s. One more key passes the mark: at 61 s only the newest is left, at 30 s all 10,001 stay, so
  // 10,000 triggers a sweep and is no cap.
  it.each([
    ['up to 10,000 keys, none is swept', 9_999, 61_000, 10_000],
    ['past 10,000, the keys whose window has passed go', 10_000, 61_000, 1],
    ['past 10,000, keys still inside their window stay', 10_000, 30_000, 10_001],
  ])('%s', (_what, earlier, later, held) => {
    let now = 0;
    const limits = new Limits(() => now, defaultRules());
    for (let i = 0; i < earlier; i++) limits.reserve('password', { address: address(i) }).end();
    now = later;
    limits.reserve('password', { address: '192.0.2.1' }).end();
    expect(limits.keysHeld()).toBe(held);
  });
});

/** A job the test finishes by hand, and whether it ran. */
function gate() {
  // The promise runs its callback at once, so `open` is set before gate returns; the `!` tells
  // TypeScript so.
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  // `ran` turns true when the work starts, not when it finishes, so a test can see who holds a
  // slot. Opening a gate early is allowed: work that starts later finds the promise resolved and
  // finishes straight away.
  const job = { ran: false, open: () => open(), work: async () => ((job.ran = true), await done) };
  return job;
}

/** A hash queue that records in which order the jobs it was given began. */
class OrderedQueue extends HashQueue {
  readonly started: number[] = [];
  private given = 0;
  override run<T>(work: () => Promise<T>, options?: HashOptions): Promise<T> {
    // The number is taken when a job is handed in but recorded when it starts. Three jobs handed
    // in as 0, 1, 2 and begun with the last before the middle one leave [0, 2, 1]. A refused job
    // uses up a number without appearing in the list.
    const n = this.given++;
    return super.run(() => (this.started.push(n), work()), options);
  }
}

describe('the hash queue', () => {
  it('runs a few at once, lets a short line wait, serves known devices first and refuses the rest with 503', async () => {
    const queue = new HashQueue(2, 2);
    const jobs = Array.from({ length: 6 }, gate);
    // Two slots and a line of two: jobs 0 and 1 run, 2 and 3 wait, and job 4 is let in beyond the
    // full line because of its priority. Job 5 has none and is refused.
    const results = [
      queue.run(jobs[0].work),
      queue.run(jobs[1].work),
      queue.run(jobs[2].work),
      queue.run(jobs[3].work),
      queue.run(jobs[4].work, { priority: true }),
    ];
    const refused = queue.run(jobs[5].work);
    await expect(refused).rejects.toMatchObject({ statusCode: 503 });
    await refused.catch((e: { retryAfter: number }) => expect(e.retryAfter).toBeGreaterThan(0));
    expect(jobs.map((j) => j.ran)).toEqual([true, true, false, false, false, false]);
    jobs[0].open();
    // Once the first result is in, its slot must already belong to job 4, ahead of jobs 2 and 3,
    // which were there earlier.
    await results[0];
    expect(jobs.map((j) => j.ran)).toEqual([true, true, false, false, true, false]);
    for (const j of jobs) j.open();
    await Promise.all(results);
    expect(jobs.slice(0, 5).every((j) => j.ran)).toBe(true);
  });

  it('drops a waiting job whose client has gone', async () => {
    const queue = new HashQueue(1, 4);
    const [busy, waiting] = [gate(), gate()];
    const first = queue.run(busy.work);
    const gone = new AbortController();
    const second = queue.run(waiting.work, { signal: gone.signal });
    gone.abort();
    await expect(second).rejects.toBeInstanceOf(ClientGone);
    // The place in line is given up at the abort itself, while the busy job still holds the slot,
    // so a client that left doesn't keep others out.
    expect(queue.waiting).toBe(0);
    busy.open();
    await first;
    expect(waiting.ran).toBe(false);
  });

  it('runs nothing for a client gone before it asked', async () => {
    const queue = new HashQueue(1, 4);
    const work = vi.fn(async () => 'hashed');
    const gone = new AbortController();
    // A signal that is already aborted fires no event for listeners added later, so the queue has
    // to look at its state when the job is handed in. The zeros below show that neither a slot nor
    // a place in line was taken.
    gone.abort();
    await expect(queue.run(work, { signal: gone.signal })).rejects.toBeInstanceOf(ClientGone);
    expect([work.mock.calls.length, queue.active, queue.waiting]).toEqual([0, 0, 0]);
  });

  it('finishes a hash whose client hangs up after its wait, and keeps the line as it was', async () => {
    const queue = new HashQueue(1, 4);
    const [blocker, mine, next] = [gate(), gate(), gate()];
    const gone = new AbortController();
    const held = queue.run(blocker.work);
    const first = queue.run(async () => (await mine.work(), 'mine'), { signal: gone.signal });
    const second = queue.run(async () => (await next.work(), 'next'));
    blocker.open();
    await held;
    expect([mine.ran, queue.waiting]).toEqual([true, 1]);
    // By now `mine` holds the slot and only `next` is waiting. The abort must neither cut the
    // running hash short nor take anyone out of the line, hence the count of 1 before and after.
    gone.abort();
    expect(queue.waiting).toBe(1);
    mine.open();
    next.open();
    expect([await first, await second]).toEqual(['mine', 'next']);
  });

  it('passes on a hash that fails and gives its slot to the next', async () => {
    const queue = new HashQueue(1, 4);
    const next = gate();
    const failing = queue.run(() => Promise.reject(new Error('out of memory')));
    const waiting = queue.run(next.work);
    await expect(failing).rejects.toThrow('out of memory');
    // The one active job is `next` itself. If a failure kept its slot, `next` would wait forever,
    // as there is only one.
    expect([next.ran, queue.active]).toEqual([true, 1]);
    next.open();
    await waiting;
  });

  it('hears a client that was gone before its request was handled', () => {
    const response = { socket: { destroyed: true }, once: () => response } as unknown as ServerResponse;
    expect(hangUpSignal(response).aborted).toBe(true);
  });

  it('tells a refused request to come back after about as long as the recent hashes took', async () => {
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    onTestFinished(() => now.mockRestore());
    // One slot and no line: while a hash runs, every other request is refused.
    const queue = new HashQueue(1, 0);
    const retryAfters: number[] = [];
    for (let i = 0; i < 3; i++) {
      const job = gate();
      const running = queue.run(job.work);
      // The refusal comes before the clock moves, so it reflects only the hashes finished so far.
      // The estimates of 0.25 s, 2.2 s and 3.76 s are rounded up to whole seconds, giving 1, 3 and
      // 4; the second is 0.8 × 0.25 + 0.2 × 10.
      await queue.run(job.work).catch((e: { retryAfter: number }) => retryAfters.push(e.retryAfter));
      clock += 10_000;
      job.open();
      await running;
    }
    // 250 ms assumed at first, then each 10 s hash weighs a fifth: 2.2 s, 3.76 s.
    expect(retryAfters).toEqual([1, 3, 4]);
  });

  it('hears a client hang up before its answer, and not after it', async () => {
    const signals: AbortSignal[] = [];
    let answered!: () => void;
    const gotRequest = new Promise<void>((r) => (answered = r));
    const server = createServer((req, res) => {
      const signal = hangUpSignal(res);
      signals.push(signal);
      // Any other path is left without an answer, so the client's hang-up is what ends that
      // request.
      if (req.url === '/answer') res.end('ok');
      answered();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    onTestFinished(() => new Promise<void>((r) => server.close(() => r())));
    const { port } = server.address() as { port: number };
    const aborted = new Promise<void>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/hang', agent: false });
      // Destroying a request that has no response yet emits an error, which would be thrown if
      // nothing listened for it.
      req.on('error', () => undefined);
      req.end();
      // The client hangs up only after the server has the request and its signal exists; destroyed
      // sooner, the request might not reach the handler at all. The listener is added first so the
      // abort can't be missed.
      void gotRequest.then(() => {
        signals[0].addEventListener('abort', () => resolve());
        req.destroy();
      });
    });
    await aborted;
    expect(signals[0].aborted).toBe(true);
    await new Promise<void>((resolve) =>
      request({ host: '127.0.0.1', port, path: '/answer', agent: false }, (res) => {
        // The body has to be consumed, or the 'end' event that finishes this step would not come.
        res.resume();
        res.on('end', resolve);
      }).end(),
    );
    expect(signals[1].aborted).toBe(false);
  });

  it.each([
    [
      'password',
      (device_token: string) => ({
        path: '/api/user/login',
        fields: { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password, device_token },
      }),
      { path: '/api/user/login', fields: { email: 'stranger@example.com', password: 'guess-123' } },
    ],
    [
      'PIN',
      (device_token: string) => ({
        path: '/api/user/pinLogin',
        fields: { pin: DEMO_MEMBER.pin, device_id: 'my-phone', device_token },
      }),
      { path: '/api/user/pinLogin', fields: { pin: '0000', device_id: 'my-phone' } },
    ],
  ])(
    "hashes a known device's %s before the strangers' tries waiting in a full line",
    async (_what, mine, theirs) => {
      const app = await testServer();
      const signedIn = (
        await post(app, '/api/user/login', { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password })
      ).json().success;
      await post(app, '/api/user/saveUserDeviceId', { device_id: 'my-phone' }, signedIn.token);
      // One slot, held by the test, and a line of one, which a stranger fills.
      const queue = new OrderedQueue(1, 1);
      // Swapped in only after the sign-in and the device registration, so their hashing takes no
      // number in this queue and the holder's job is number 0.
      app.loyalty.hashes = queue;
      const blocker = gate();
      const held = queue.run(blocker.work);
      const stranger = post(app, theirs.path, theirs.fields, undefined, {
        remoteAddress: '127.0.0.60',
      });
      // Waiting here makes sure the stranger is number 1 and already fills the line before the
      // member's request is sent.
      await vi.waitFor(() => expect(queue.waiting).toBe(1));
      const { path, fields } = mine(signedIn.device_token);
      const member = post(app, path, fields, undefined, { remoteAddress: '127.0.0.61' });
      // Two waiting in a line of one means the known device was let in past the limit. Opening the
      // gate before both wait would prove nothing about who is served first.
      await vi.waitFor(() => expect(queue.waiting).toBe(2));
      blocker.open();
      await held;
      expect([(await member).statusCode, (await stranger).statusCode]).toEqual([200, 401]);
      // The holder's job, then the member's, then the stranger's.
      expect(queue.started).toEqual([0, 2, 1]);
    },
  );

  it('answers a burst past the line at once with 503, while a known device still finds room', async () => {
    const app = await listening();
    const known = await postFrom(app, '127.0.0.1', '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
    });
    const deviceToken = (known.json.success as { device_token: string }).device_token;
    // One slot, held by the test, and a line of two.
    const queue = new HashQueue(1, 2);
    app.loyalty.hashes = queue;
    const blocker = gate();
    const held = queue.run(blocker.work);
    const order: string[] = [];
    // Every stranger has an own address and e-mail, so the limits on tries stay out of the way and
    // only the queue refuses. Two of the 40 fit in the line and 38 must get 503, all while the
    // slot is still held.
    const burst = addresses(40).map((ip, i) =>
      postFrom(app, ip, '/api/user/login', { email: `stranger${i}@example.com`, password: 'guess-123' }).then(
        (a) => (order.push(String(a.status)), a),
      ),
    );
    await vi.waitFor(() => expect(order).toHaveLength(38), { timeout: 20_000 });
    expect(order.every((s) => s === '503')).toBe(true);
    const member = postFrom(app, '127.0.0.200', '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      device_token: deviceToken,
    }).then((a) => (order.push('member'), a));
    // The two strangers in line plus the member make three, one more than the line holds for
    // others.
    await vi.waitFor(() => expect(queue.waiting).toBe(3), { timeout: 20_000 });
    blocker.open();
    await held;
    const answers = await Promise.all(burst);
    expect((await member).status).toBe(200);
    // Sorted because the answers may arrive in any order; what counts is that the two waiting
    // strangers were checked and the member got through.
    expect(order.slice(38).sort()).toEqual(['401', '401', 'member']);
    for (const a of answers) if (a.status === 503) expect(Number(a.retryAfter)).toBeGreaterThan(0);
  });
});
