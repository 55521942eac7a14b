/*
 * Checks the server as it runs in earnest, partly through in-process instances from testServer and
 * partly by starting its script as a child process, where the exit code and the printed text are
 * the result. Tests that need real sockets go through listening, because rawClient connects to the
 * port the server was given, and sendWhole builds on rawClient to send large bodies at the speed
 * the server takes them. The durability tests look at the database files themselves, or change
 * them while the server has them open. Scratch directories and child processes are handed to
 * onTestFinished, so they go away even when an assertion fails.
 */
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { LoyaltyServer, ServerOptions } from '../src/app.js';
import { settingsFromEnv, SettingsError } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { DEMO_MEMBER, FakeClock, FORM, multipart, post, postFrom, signIn, testServer } from './helpers.js';

// How the reference server behaves when a programme runs it for real: what it seeds, what it keeps
// through a failing disk, and how it treats clients that never finish.

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'prod-'));
  // force keeps the removal from failing when the directory or part of it has already gone.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function errorLog(): { lines: string[]; logger: ServerOptions['logger'] } {
  // The logger and the caller share this one array, so a test sees entries written after errorLog
  // returned. Tests join the entries before matching, which makes it unimportant which entry holds
  // a phrase.
  const lines: string[] = [];
  return { lines, logger: { level: 'warn', stream: { write: (l: string) => lines.push(l) } } };
}

async function listening(options: ServerOptions = {}): Promise<LoyaltyServer> {
  const app = await testServer(options);
  // Port 0 lets the system choose a free port, so test files can run side by side. The chosen port
  // has to be read back from app.server.address().
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

describe('what an empty database gets', () => {
  it('in production: what the programme answers with, and no member, merchant or voucher', async () => {
    // The server's own default, not the tests' demo.
    const app = await testServer({ devServices: false, seed: undefined });
    const db = app.loyalty.db;
    // A table name cannot be bound as an SQL parameter, so it is put into the text. The callers
    // pass fixed names only.
    const rows = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect({
      users: rows('users'),
      retailers: rows('retailers'),
      vouchers: rows('vouchers'),
      transactions: rows('transactions'),
    }).toEqual({ users: 0, retailers: 0, vouchers: 0, transactions: 0 });
    // Reference data is only required to exist. Pinning the counts would break this test whenever
    // the lists grow.
    expect(rows('countries')).toBeGreaterThan(0);
    expect(rows('categories')).toBeGreaterThan(0);
    const login = await post(app, '/api/user/login', {
      email: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
    });
    expect(login.statusCode).toBe(401);
    for (const url of ['/api/settings/viewsettings', '/api/content/getTerms']) {
      // The second argument of expect is shown on failure and tells which of the two addresses did
      // not answer 200.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });

  it.each([
    ['the development services', { devServices: true }],
    ['production asked for the demo', { devServices: false, seed: 'demo' as const }],
  ])('with %s: the demo members', async (_what, options) => {
    const app = await testServer(options);
    expect(await signIn(app)).toBeTruthy();
  });

  // A whole start of the script through tsx: on a busy machine it took over 10 s.
  it('refuses to start on a file that is not a database, and leaves it as it was', async () => {
    const path = join(scratchDir(), 'loyalty.db');
    // The text is 38 bytes long, so 200 copies make 7,600 bytes, well past SQLite's 100-byte
    // header. An empty file would not serve here, because SQLite takes one for a new database.
    const garbage = Buffer.from('these are not the pages of a database\n'.repeat(200));
    writeFileSync(path, garbage);
    // Both outcomes become a string. A start that wrongly succeeds gives 'started', and the match
    // below then fails with that word instead of hanging or throwing elsewhere.
    const output = await startUntilListening({
      PUBLIC_ORIGIN: 'https://loyalty.example',
      LOYALTY_DB: path,
      PORT: '0',
    }).then(
      () => 'started',
      (e: Error) => e.message,
    );
    // The words "exited with 1" come from startUntilListening, so this one pattern checks the exit
    // code as well as the message.
    expect(output).toMatch(
      /exited with 1: Not started: the database .* cannot be used \(file is not a database\)/,
    );
    // Comparing the bytes shows that the refused start wrote nothing into the file.
    expect(readFileSync(path).equals(garbage)).toBe(true);
  }, 60_000);

  it('warns when production starts on a database file that is not there', { timeout: 60_000 }, async () => {
    const dir = scratchDir();
    // There is no handler for a rejection here: if the script exits early, the test fails with the
    // exit code and all the output so far.
    const output = await startUntilListening({
      PUBLIC_ORIGIN: 'https://loyalty.example',
      LOYALTY_DB: join(dir, 'loyalty.db'),
      PORT: '0',
    });
    expect(output).toMatch(/Warning: the database .*loyalty\.db does not exist/);
    expect(output).toMatch(/No members yet/);
    expect(output).not.toContain(DEMO_MEMBER.password);
  });
});

/** Runs the server's start-up script until it says where it listens; answers what it printed. */
function startUntilListening(env: Record<string, string>): Promise<string> {
  // The same Node binary runs the script without a shell between, so killing the child ends the
  // server itself. The inherited environment comes first, then an emptied LOYALTY_DEV_SERVICES, so
  // that a developer's own setting does not leak in, and the caller's values last, so that they
  // win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, LOYALTY_DEV_SERVICES: '', LOG_LEVEL: 'warn', ...env },
  });
  // The child is still serving when the promise resolves, so something has to stop it after a
  // passing test too.
  onTestFinished(() => {
    child.kill();
  });
  // Output is collected as one text because a phrase can be split over two chunks; matching single
  // chunks would miss it now and then.
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Later chunks match again and call resolve again, which does nothing on a settled promise.
      if (/members yet|Demo members/.test(output)) resolve(output);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // This is how a refused start reaches the test. When the child is killed after a successful
    // start, the promise is already settled and this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('durability', () => {
  it('syncs every commit and keeps the write-ahead log small', () => {
    const dir = scratchDir();
    const db = openDatabase(join(dir, 'loyalty.db'));
    onTestFinished(() => {
      db.close();
    });
    // 2 is FULL: the log is synced before a commit is answered.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // With this limit SQLite cuts a log that has grown past 1,048,576 bytes back once its content
    // is in the main file and the log starts over.
    expect(db.pragma('journal_size_limit', { simple: true })).toBe(1024 * 1024);
  });

  it('copies a grown log into the file and shrinks it, without taking that for a stranger', async () => {
    const dir = scratchDir();
    const path = join(dir, 'loyalty.db');
    const app = await testServer({ dbPath: path });
    const token = await signIn(app);
    // About 6 MB of log: past the checkpoint's 1,000 pages.
    const put = app.loyalty.db.prepare(
      'INSERT INTO files (name, mime, data, created_at) VALUES (?, ?, ?, 0)',
    );
    // Outside a transaction each run is a commit of its own. The counter makes the name unique and
    // also fills the blob, so the six rows differ.
    for (let i = 0; i < 6; i++) put.run(`big/${i}`, 'application/octet-stream', Buffer.alloc(1024 * 1024, i));
    // This is the precondition of the test: without a grown log, the size of 0 further down would
    // prove nothing.
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(4 * 1024 * 1024);
    const first = await post(app, '/api/user/saveUserDeviceId', { device_id: 'phone-1' }, token);
    expect(first.statusCode).toBe(200);
    expect(statSync(`${path}-wal`).size).toBe(0);
    // Copying the log rewrites the main file. The server must know that change as its own; taken
    // for an outside one, it would turn this second write into a 503.
    const again = await post(app, '/api/user/saveUserDeviceId', { device_id: 'phone-2' }, token);
    expect(again.statusCode).toBe(200);
  });
});

describe('a database file changed underneath the server', () => {
  // Both tests below run through these rows. other.db is the closed spare that serverWithSpare
  // leaves in the same directory, so it must exist before the first change is applied.
  const changes: [string, (path: string, dir: string) => void][] = [
    ['copied over in place', (path, dir) => copyFileSync(join(dir, 'other.db'), path)],
    ['removed', (path) => rmSync(path)],
    ['renamed', (path, dir) => renameSync(path, join(dir, 'moved.db'))],
  ];

  async function serverWithSpare() {
    const dir = scratchDir();
    const path = join(dir, 'loyalty.db');
    // Another programme's file, as a mistaken restore would copy in.
    const spare = await testServer({ dbPath: join(dir, 'other.db') });
    // The spare is closed before a change can copy its file, so the copy is not taken from a
    // database still in use.
    await spare.close();
    const log = errorLog();
    const app = await testServer({ dbPath: path, logger: log.logger });
    return { dir, path, app, lines: log.lines };
  }

  it.each(changes)('%s between requests: the next write is refused with 503', async (_what, change) => {
    const { dir, path, app, lines } = await serverWithSpare();
    // Signing in stores a session, so it has to happen before the change; otherwise the sign-in
    // would be the write that is refused.
    const token = await signIn(app);
    change(path, dir);
    const res = await post(app, '/api/user/saveUserDeviceId', { device_id: 'phone-1' }, token);
    expect(res.statusCode).toBe(503);
    expect(typeof res.json().error).toBe('string');
    expect(lines.join('')).toMatch(/database file .* was (removed or renamed|changed by another program)/);
  });

  it.each(changes)('%s while a write runs: its answer is 503, not success', async (_what, change) => {
    const { dir, path, app, lines } = await serverWithSpare();
    // Fastify runs preHandler after the body is parsed and before the route's handler, so the file
    // changes in the middle of the request. The address test lets the sign-in pass untouched.
    // Fastify takes no new hooks once it has started, so this comes before the first request.
    app.addHook('preHandler', async (request) => {
      if (request.url.endsWith('saveUserDeviceId')) change(path, dir);
    });
    const token = await signIn(app);
    const res = await post(app, '/api/user/saveUserDeviceId', { device_id: 'phone-1' }, token);
    expect(res.statusCode).toBe(503);
    // The log names the status that was replaced: the handler had finished with 200, and the
    // answer was turned into 503 afterwards.
    expect(lines.join('')).toMatch(/instead of 200/);
  });
});

describe('noting a session as used', () => {
  it('never fails the read it comes with, and is tried again on the next one', async () => {
    const clock = new FakeClock();
    const log = errorLog();
    const app = await testServer({ now: clock.now, logger: log.logger });
    const token = await signIn(app);
    // One sign-in means one row in sessions, so the query needs no condition.
    const lastUsed = () =>
      (app.loyalty.db.prepare('SELECT last_used_at FROM sessions').get() as { last_used_at: number })
        .last_used_at;
    const before = lastUsed();
    clock.advance(61_000);
    // Every write now fails as it would on a full or read-only disk.
    app.loyalty.db.pragma('query_only = ON');
    // query_only refuses writes but lets reads through, so the details can be answered although
    // the time of use cannot be stored.
    const read = await post(app, '/api/user/details', {}, token);
    expect(read.statusCode).toBe(200);
    expect(read.json().success.email).toBe(DEMO_MEMBER.email);
    expect(log.lines.join('')).toMatch(/could not note the session as used/);
    app.loyalty.db.pragma('query_only = OFF');
    // The clock has not moved since the failed attempt. A server that had taken that attempt as
    // done would skip the note here, and the stored time would stay at its old value.
    expect((await post(app, '/api/user/details', {}, token)).statusCode).toBe(200);
    expect(lastUsed()).toBe(before + 61_000);
  });
});

/** Opens a raw connection; `closed` settles when the server ends it. */
function rawClient(app: LoyaltyServer): { socket: Socket; closed: Promise<void> } {
  const { port } = app.server.address() as { port: number };
  const socket = connect(port, '127.0.0.1');
  // A reset by the server raises 'error', and Node throws when nobody listens for it. Nothing is
  // lost by ignoring it, because 'close' follows.
  socket.on('error', () => {});
  // Without reading, the socket would not get to the end of the stream, and closed might not
  // settle. The data itself is thrown away.
  socket.resume();
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

describe('slow clients', () => {
  it('are cut off, and sign-in works while they hang on and after', async () => {
    // The idle time-out is far longer than the other two, so the short header and request limits
    // are the ones that must act first.
    const app = await listening({ timeouts: { headersMs: 300, requestMs: 600, idleMs: 5_000 } });
    // Odd numbers stop inside a header and even ones send 6 of the promised 1,000 body bytes,
    // which makes 30 connections of each kind.
    const clients = Array.from({ length: 60 }, (_, i) => {
      const c = rawClient(app);
      // Half never finish their headers; half send headers and a little of a long body.
      c.socket.write(
        i % 2
          ? 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nX-Slow: '
          : `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM['content-type']}\r\nContent-Length: 1000\r\n\r\nemail=`,
      );
      return c;
    });
    const signInFrom = () =>
      postFrom(app, '127.0.0.1', '/api/user/login', {
        email: DEMO_MEMBER.email,
        password: DEMO_MEMBER.password,
      });
    expect((await signInFrom()).status).toBe(200);
    // This wait is the check that clients are cut off: a single connection left open would keep it
    // pending until the test times out.
    await Promise.all(clients.map((c) => c.closed));
    expect((await signInFrom()).status).toBe(200);
  });

  it.each([
    ['defaults', {}, { headersMs: 20_000, requestMs: 60_000, idleMs: 40_000 }],
    [
      'set in seconds',
      { HEADERS_TIMEOUT_S: '5', REQUEST_TIMEOUT_S: '30', IDLE_TIMEOUT_S: '45' },
      { headersMs: 5_000, requestMs: 30_000, idleMs: 45_000 },
    ],
  ])('reads the time-outs: %s', (_what, env, timeouts) => {
    // The development services are switched on so that a missing PUBLIC_ORIGIN is not what stops
    // the settings. Seconds become milliseconds, so '45' gives 45_000.
    expect(settingsFromEnv({ LOYALTY_DEV_SERVICES: '1', ...env }).timeouts).toEqual(timeouts);
  });

  // '7200' is a proper number and is refused for its size alone, so there is an upper bound as
  // well as a lower one.
  it.each(['0', '-1', 'soon', '7200'])('refuses a time-out of %s', (value) => {
    expect(() => settingsFromEnv({ LOYALTY_DEV_SERVICES: '1', REQUEST_TIMEOUT_S: value })).toThrow(
      SettingsError,
    );
  });
});

/** Sends a whole request over a raw connection and reads the answer, however early it comes. */
function sendWhole(
  app: LoyaltyServer,
  head: string,
  body: Buffer,
): Promise<{ status: number; body: string }> {
  const { socket, closed } = rawClient(app);
  // rawClient has set the socket reading, and this undoes it. After an explicit pause, adding the
  // 'data' listener below does not start the flow again.
  socket.pause();
  let text = '';
  let failure: Error | null = null;
  // The listener in rawClient drops errors. This second one keeps the last of them, so that a
  // failed send is reported with its real cause.
  socket.on('error', (e) => (failure = e));
  return new Promise((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      // latin1 turns each byte into one character, so the length of the text can be compared with
      // Content-Length.
      text += chunk.toString('latin1');
      // The pattern matches the whole head up to the blank line and captures the status and the
      // body length. With a head of 120 characters and a Content-Length of 37, the answer is
      // complete at 157. An answer without Content-Length would never match.
      const m = /^HTTP\/1\.1 (\d+)[^]*?\r\ncontent-length: (\d+)\r\n[^]*?\r\n\r\n/i.exec(text);
      if (m && text.length >= m[0].length + Number(m[2])) {
        // Destroying the socket leads to 'close' and so to the rejection below, but that event
        // comes later, when resolve has already settled the promise.
        socket.destroy();
        resolve({ status: Number(m[1]), body: text.slice(m[0].length) });
      }
    });
    void closed.then(() => reject(failure ?? new Error(`closed after: ${text.slice(0, 200)}`)));
    // The caller's head must end with a line break and must not carry a Content-Length, since that
    // header and the closing blank line are added here.
    socket.write(`${head}Content-Length: ${body.length}\r\n\r\n`);
    let sent = 0;
    // Writes slices of 64 KiB until the socket reports a full buffer, then goes on at 'drain'. A
    // refused slice is still queued by Node, so sent moves forward before the write; otherwise
    // that slice would go out twice.
    const pump = () => {
      while (sent < body.length) {
        const part = body.subarray(sent, sent + 64 * 1024);
        sent += part.length;
        if (!socket.write(part)) return void socket.once('drain', pump);
      }
      // Only now does this client read, as a simple sender does.
      socket.resume();
    };
    pump();
  });
}

describe('a body too large', () => {
  const TEN_MB = 10 * 1024 * 1024;

  it('is answered 413 with its text, which the sender reads after sending it all', async () => {
    const app = await listening();
    // If the server reset the connection while the body was still arriving, the answer could be
    // lost, and sendWhole would reject instead of giving a status.
    const answer = await sendWhole(
      app,
      `POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM['content-type']}\r\n`,
      Buffer.alloc(TEN_MB, 'a'),
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'The request is too large.' });
  });

  it('as a picture of a profile update, with the picture limit in its text', async () => {
    const app = await listening();
    const token = await signIn(app);
    // The picture starts with the bytes of a JPEG file, so its size is the reason left for
    // refusing it.
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(TEN_MB)]);
    const form = multipart(
      { name: 'Ann' },
      { name: 'avatar_image_file', filename: 'big.jpg', data: picture },
    );
    const answer = await sendWhole(
      app,
      `POST /api/user/editProfile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${form.contentType}\r\n`,
      form.payload,
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).error).toMatch(/picture may not be larger than 5 MB/);
  });
});
