/**
 * The reference server under load: how long another member waits for the profile while 50
 * clients sign in, how many compressed copies of the 10,000-merchant directory it serves per
 * second, and how a burst of wrong sign-ins is answered. Run from run.ts against its server, or alone:
 * `SERVER_BENCH_ORIGIN=http://127.0.0.1:8080 npx tsx e2e/bench/server_bench.ts`.
 */
import { Agent, request } from 'node:http';

export interface ServerFigure {
  figure: string;
  value: string;
  goal: string;
  met?: boolean;
  raw?: unknown;
}

const SIGNING_IN = 50;
const SAMPLE_MS = 10_000;
const DIRECTORY_CLIENTS = 8;
const DIRECTORY_MS = 10_000;
const MEMBER = { email: 'member@example.com', password: 'Member#2026' };

interface Answer {
  status: number;
  bytes: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

function send(
  agent: Agent | false,
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
  localAddress?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, origin),
      {
        method,
        agent,
        localAddress,
        headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, bytes: all.length, body: all, headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

interface SignedIn {
  token: string;
  device_token?: string;
}

/** One sign-in try; the answer's status, its Retry-After and, on success, its tokens. */
async function trySignIn(
  agent: Agent | false,
  origin: string,
  fields: Record<string, string>,
  localAddress?: string,
): Promise<{ status: number; retryAfter: number; success?: SignedIn }> {
  const res = await send(
    agent,
    origin,
    'POST',
    '/api/user/login',
    FORM,
    new URLSearchParams(fields).toString(),
    localAddress,
  );
  const retryAfter = Number(res.headers['retry-after'] ?? 0);
  if (res.status !== 200) return { status: res.status, retryAfter };
  return {
    status: 200,
    retryAfter,
    success: (JSON.parse(res.body.toString()) as { success: SignedIn }).success,
  };
}

async function signIn(agent: Agent, origin: string, deviceToken?: string): Promise<SignedIn> {
  const res = await trySignIn(agent, origin, {
    ...MEMBER,
    ...(deviceToken ? { device_token: deviceToken } : {}),
  });
  if (!res.success) throw new Error(`sign-in answered ${res.status}`);
  return res.success;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** p99 of the profile request, asked one after another while 50 other clients sign in over and over. */
export async function profileWhileSigningIn(origin: string): Promise<ServerFigure> {
  const agent = new Agent({ keepAlive: true, maxSockets: SIGNING_IN + 1 });
  const { token } = await signIn(agent, origin);
  // Each client is a phone of the member's with a device token of its own (one sign-in check of
  // an account or address runs at a time; a known device has its own). Got one after another.
  const devices: string[] = [];
  for (let i = 0; i < SIGNING_IN; i++)
    devices.push((await signIn(agent, origin, devices.at(-1))).device_token!);
  let running = true;
  let signIns = 0;
  const crowd = devices.map(async (device) => {
    while (running) {
      const res = await trySignIn(agent, origin, { ...MEMBER, device_token: device });
      if (res.status === 200) signIns++;
      // A busy server says when to come back; the app's members would tap again later too.
      else if (res.status === 503 || res.status === 429) await pause(res.retryAfter * 1000);
      else throw new Error(`sign-in answered ${res.status}`);
    }
  });
  const times: number[] = [];
  const end = performance.now() + SAMPLE_MS;
  try {
    while (performance.now() < end) {
      const t0 = performance.now();
      const res = await send(agent, origin, 'POST', '/api/user/details', {
        ...FORM,
        authorization: `Bearer ${token}`,
      });
      if (res.status !== 200) throw new Error(`the profile answered ${res.status}`);
      times.push(performance.now() - t0);
    }
  } finally {
    running = false;
    await Promise.allSettled(crowd);
    agent.destroy();
  }
  const p99 = percentile(times, 99);
  return {
    figure: `profile p99 while ${SIGNING_IN} clients sign in`,
    value: `${p99.toFixed(1)} ms (${times.length} requests, median ${percentile(times, 50).toFixed(1)} ms; ${signIns} sign-ins)`,
    goal: '≤ 50 ms',
    met: p99 <= 50,
    raw: { p99, samples: times.length, signIns },
  };
}

/** Full directory answers (no If-None-Match), asked by several clients at once, brotli or gzip. */
export async function directoryThroughput(origin: string): Promise<ServerFigure> {
  const agent = new Agent({ keepAlive: true, maxSockets: DIRECTORY_CLIENTS });
  const { token } = await signIn(agent, origin);
  const headers = {
    accept: 'application/json',
    'accept-encoding': 'br, gzip',
    authorization: `Bearer ${token}`,
  };
  const first = await send(agent, origin, 'GET', '/api/retailors/viewretailors', headers);
  if (first.status !== 200) throw new Error(`the directory answered ${first.status}`);
  const encoding = String(first.headers['content-encoding'] ?? 'none');
  let served = 0;
  const t0 = performance.now();
  const end = t0 + DIRECTORY_MS;
  await Promise.all(
    Array.from({ length: DIRECTORY_CLIENTS }, async () => {
      while (performance.now() < end) {
        const res = await send(agent, origin, 'GET', '/api/retailors/viewretailors', headers);
        if (res.status !== 200) throw new Error(`the directory answered ${res.status}`);
        served++;
      }
    }),
  );
  const perSecond = served / ((performance.now() - t0) / 1000);
  agent.destroy();
  return {
    figure: 'directory of 10,000 merchants, compressed',
    value: `${perSecond.toFixed(0)} requests/s (${(first.bytes / 1024).toFixed(0)} KiB ${encoding})`,
    goal: '≥ 200 requests/s',
    met: perSecond >= 200 && encoding !== 'none',
    raw: { perSecond, bytes: first.bytes, encoding },
  };
}

const EDIT_MS = 2_000;

/**
 * Acknowledged writes: profile edits sent one after another for two seconds. Every commit is synced
 * to disk before its answer (synchronous = FULL), so this is the price of durability.
 */
export async function profileEdits(origin: string): Promise<ServerFigure> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { token } = await signIn(agent, origin);
  const headers = { ...FORM, authorization: `Bearer ${token}` };
  const times: number[] = [];
  const end = performance.now() + EDIT_MS;
  while (performance.now() < end) {
    const t0 = performance.now();
    const body = new URLSearchParams({ note: `bench ${times.length}` }).toString();
    const res = await send(agent, origin, 'POST', '/api/user/editProfile', headers, body);
    if (res.status !== 200) throw new Error(`an edit answered ${res.status}`);
    times.push(performance.now() - t0);
  }
  agent.destroy();
  return {
    figure: 'profile edits, one after another, each synced',
    value: `${times.length} in ${EDIT_MS / 1000} s (median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms)`,
    goal: '≥ 200 in 2 s',
    met: times.length >= 200,
    raw: { edits: times.length, median: percentile(times, 50), p99: percentile(times, 99) },
  };
}

const BURST_ADDRESSES = 40;
const BURST_TRIES = 400;

/**
 * 400 wrong sign-ins sent at once from 40 loopback addresses (half at the member's e-mail, half
 * at unknown ones), each on its own connection. Meanwhile the member signs in from an address the
 * server has not seen, with the device token of an earlier sign-in, and so does another member
 * without one (coming back after a 503 as told); then the member once more after the burst.
 */
export async function signInBurst(origin: string): Promise<ServerFigure[]> {
  const agent = new Agent({ keepAlive: true });
  const { device_token: deviceToken } = await signIn(agent, origin);
  agent.destroy();
  const address = (i: number) => `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`;
  const t0 = performance.now();
  const burst = Array.from({ length: BURST_TRIES }, async (_, i) => {
    const email = i % 2 === 0 ? MEMBER.email : `stranger${i}@example.com`;
    const res = await trySignIn(
      false,
      origin,
      { email, password: `guess-${i}` },
      address(i % BURST_ADDRESSES),
    );
    return { status: res.status, ms: performance.now() - t0 };
  });
  const timed = async (fields: Record<string, string>, from: string) => {
    const start = performance.now();
    for (;;) {
      const res = await trySignIn(false, origin, fields, from);
      if (res.status === 200) return performance.now() - start;
      if (res.status !== 503 && res.status !== 429) throw new Error(`sign-in answered ${res.status}`);
      await pause(res.retryAfter * 1000);
    }
  };
  const member = timed({ ...MEMBER, device_token: deviceToken! }, '127.0.9.1');
  const other = timed({ email: 'new@example.com', password: MEMBER.password }, '127.0.9.2');
  const answers = await Promise.all(burst);
  const [memberMs, otherMs] = await Promise.all([member, other]);
  const afterMs = await timed({ ...MEMBER, device_token: deviceToken! }, '127.0.9.3');
  const slowest = Math.max(...answers.map((a) => a.ms));
  const statuses: Record<number, number> = {};
  for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
  const tally = Object.entries(statuses)
    .map(([k, n]) => `${n}×${k}`)
    .join(', ');
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  return [
    {
      figure: `slowest answer in a burst of ${BURST_TRIES} sign-ins from ${BURST_ADDRESSES} addresses`,
      value: `${s(slowest)} (${tally})`,
      goal: '≤ 10 s',
      met: slowest <= 10_000,
      raw: { slowest, statuses },
    },
    {
      figure: 'member with a device token signing in from a fresh address during the burst',
      value: s(memberMs),
      goal: '≤ 5 s',
      met: memberMs <= 5000,
      raw: memberMs,
    },
    {
      figure: 'another member without a device token, fresh address, during the burst',
      value: s(otherMs),
      goal: '≤ 5 s',
      met: otherMs <= 5000,
      raw: otherMs,
    },
    {
      figure: 'member signing in right after the burst',
      value: s(afterMs),
      goal: '≤ 3 s',
      met: afterMs <= 3000,
      raw: afterMs,
    },
  ];
}

/** The figures, one after the other, each with the server to itself. */
export async function measureServer(
  origin: string,
  section: (name: string, fn: () => Promise<void>) => Promise<void>,
  record: (row: ServerFigure) => void,
): Promise<void> {
  await section('Server under load', async () => {
    record(await profileWhileSigningIn(origin));
    record(await directoryThroughput(origin));
    record(await profileEdits(origin));
  });
  await section('Sign-in burst', async () => {
    for (const row of await signInBurst(origin)) record(row);
  });
}

if (process.env.SERVER_BENCH_ORIGIN && import.meta.url === `file://${process.argv[1]}`) {
  const origin = process.env.SERVER_BENCH_ORIGIN;
  await measureServer(
    origin,
    async (name, fn) => {
      console.log(name);
      await fn();
    },
    (row) => console.log(`  ${row.figure}: ${row.value} (goal ${row.goal})`),
  );
}
