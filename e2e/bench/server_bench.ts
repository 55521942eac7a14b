/**
 * The reference server's two load figures: how long another member waits for the profile while 50
 * clients sign in, and how many compressed copies of the 10,000-merchant directory it serves per
 * second. Run from run.ts against its server, or alone:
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
  agent: Agent,
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, origin),
      { method, agent, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers },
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

async function signIn(agent: Agent, origin: string): Promise<string> {
  const res = await send(
    agent,
    origin,
    'POST',
    '/api/user/login',
    FORM,
    new URLSearchParams(MEMBER).toString(),
  );
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return (JSON.parse(res.body.toString()) as { success: { token: string } }).success.token;
}

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** p99 of the profile request, asked one after another while 50 other clients sign in over and over. */
export async function profileWhileSigningIn(origin: string): Promise<ServerFigure> {
  const agent = new Agent({ keepAlive: true, maxSockets: SIGNING_IN + 1 });
  const token = await signIn(agent, origin);
  let running = true;
  let signIns = 0;
  const crowd = Array.from({ length: SIGNING_IN }, async () => {
    while (running) {
      await signIn(agent, origin);
      signIns++;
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
  const token = await signIn(agent, origin);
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

/** Both figures, one after the other, each with the server to itself. */
export async function measureServer(
  origin: string,
  section: (name: string, fn: () => Promise<void>) => Promise<void>,
  record: (row: ServerFigure) => void,
): Promise<void> {
  await section('Server under load', async () => {
    record(await profileWhileSigningIn(origin));
    record(await directoryThroughput(origin));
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
