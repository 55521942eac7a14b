/**
 * `npm run bench`: one table of figures measured side by side in one run, in headless Chromium with
 * a mid-range phone profile (Pixel 7 viewport, 4× CPU slowdown), against the reference server seeded
 * with 10,000 extra merchants. Figures also go to bench/results.json.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import { TILL_PROBE, type TillStamps } from './till_probe';

declare global {
  interface Window {
    writeMerchants(n: number): Promise<number>;
    filterPass(n: number): number;
    nearestOrder(n: number): Promise<number>;
  }
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const APP_DIST = join(ROOT, 'app/dist');
const PAGES_DIST = join(ROOT, 'bench/pages-dist');
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MERCHANTS = 10_000;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

interface Row {
  figure: string;
  value: string;
  goal: string;
  met?: boolean;
  raw?: unknown;
}
const rows: Row[] = [];
function record(row: Row) {
  rows.push(row);
  console.log(`  ${row.figure}: ${row.value}${row.goal ? ` (goal ${row.goal})` : ''}`);
  // The figures behind a row, to see where a run's time went.
  if (process.env.BENCH_RAW) console.log(JSON.stringify(row.raw));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const summary = (xs: number[]) =>
  `median ${ms(median(xs))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;

function freePort(): number {
  return Number(
    execFileSync(process.execPath, [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ])
      .toString()
      .trim(),
  );
}

async function startLoyaltyServer(): Promise<{ origin: string; proc: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'vrm-bench-'));
  // The profile figure has 50 phones of one member sign in, each with a device token of its own.
  const env = {
    ...process.env,
    LOYALTY_DB: join(dir, 'loyalty.db'),
    LOYALTY_DEV_SERVICES: '1',
    DEVICE_TOKENS_PER_MEMBER: '60',
  };
  execFileSync('npx', ['tsx', 'server/src/seed_cli.ts', '--merchants', String(MERCHANTS)], {
    cwd: ROOT,
    env,
  });
  const port = freePort();
  const proc = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
    // Its own process group: npx starts the server as a grandchild, which must end with it.
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/api/settings/viewsettings`)).ok) return { origin, proc, dir };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the reference server did not start');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
};
function staticServer(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    let path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (path.endsWith('/')) path += 'index.html';
    try {
      const body = readFileSync(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      r({ origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, server });
    }),
  );
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Milliseconds from navigation start until the "Continue" button can be tapped (stamped in the
 * page, see till_probe.ts), and the page's own files whose fetch began before then (workers fetch
 * theirs apart).
 */
async function coldLoad(browser: Browser, url: string): Promise<{ t: number; files: string[] }> {
  const { context, page } = await phone(browser);
  await page.addInitScript(TILL_PROBE, ['Continue']);
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(
    () => (window as unknown as { __till: TillStamps }).__till.ready[0],
    null,
    { timeout: 30_000, polling: 250 },
  );
  const t = (await ready.jsonValue()) as number;
  const files = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < before)
        .map((e) => new URL(e.name).pathname),
    t,
  );
  await context.close();
  return { t, files };
}

/**
 * Gzip sizes of the built app's script and style files among `paths`, workers' scripts left out,
 * with each file's own size, largest first.
 */
function gzipSizes(paths: Iterable<string>): { js: number; css: number; files: Record<string, number> } {
  let js = 0;
  let css = 0;
  const files: [string, number][] = [];
  for (const p of new Set(paths)) {
    const m = /^\/?(assets\/[^?#]+\.(?:js|css))$/.exec(p);
    // A worker's script runs on its own thread (the SQLite worker is fetched from the first moment).
    if (!m || /\.worker-[\w-]+\.js$/.test(m[1])) continue;
    const size = gzipSync(readFileSync(join(APP_DIST, m[1]))).length;
    files.push([m[1], size]);
    if (m[1].endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css, files: Object.fromEntries(files.sort((a, b) => b[1] - a[1])) };
}

function initialBundle(): { js: number; css: number } {
  const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
  // The start-up chunk is named by the scripts that preload and start it (`data-module`).
  const files = html.matchAll(/(?:src|href|data-module)="(\/?assets\/[^"]+\.(?:js|css))"/g);
  return gzipSizes([...files].map((m) => m[1]));
}

function nativeStoreFloor(n: number): number {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, openHours TEXT, closeHours TEXT,
    threeSixtyCode TEXT, logo TEXT, address TEXT, retailerPhoneNo TEXT, retailerEmail TEXT, retailerContact TEXT,
    description TEXT, retailerCategoryId INTEGER, latitude TEXT, longitude TEXT)`);
  const insert = db.prepare(`INSERT OR REPLACE INTO merchants VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`);
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < n; i++)
      insert.run(
        i + 1,
        `Merchant ${i + 1}`,
        '08:00',
        '20:00',
        null,
        `https://example.invalid/logo/${i + 1}.png`,
        `${i + 1} Hope Road, Kingston`,
        null,
        null,
        null,
        null,
        (i % 8) + 1,
        '18.0179',
        '-76.8099',
      );
  })();
  const t = performance.now() - t0;
  db.close();
  return t;
}

/** BENCH_ONLY=<regular expression> runs only the sections whose names match, for quick checks. */
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : undefined;

async function section(name: string, fn: () => Promise<void>) {
  if (ONLY && !ONLY.test(name)) return;
  console.log(name);
  try {
    await fn();
  } catch (e) {
    record({
      figure: name,
      value: `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
      goal: '',
    });
  }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--config', 'app/bench/pages/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The floor's picture: the same kind of code as the member's card picture.
  await QRCode.toFile(join(PAGES_DIST, 'till/qr.png'), '70012026', {
    type: 'png',
    width: 400,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  const { origin, proc, dir } = await startLoyaltyServer();
  const pages = await staticServer(PAGES_DIST);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  try {
    await section('Initial bundle', async () => {
      const named = initialBundle();
      const before = gzipSizes((await coldLoad(browser, `${origin}/`)).files);
      record({
        figure: 'JavaScript loaded before the splash is interactive (gzip)',
        value: `${(before.js / 1024).toFixed(1)} KiB (${(named.js / 1024).toFixed(1)} KiB named in index.html)`,
        goal: '≤ 150 KiB',
        met: before.js <= 150 * 1024,
        raw: { loaded: before.js, named: named.js, files: before.files },
      });
      if (process.env.BENCH_FILES) console.log(before.files);
      record({
        figure: 'CSS loaded before the splash is interactive (gzip)',
        value: `${(before.css / 1024).toFixed(1)} KiB`,
        goal: '',
        raw: before.css,
      });
    });

    await section('Cold load to "Continue"', async () => {
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        floor.push((await coldLoad(browser, `${pages.origin}/floor.html`)).t);
        app.push((await coldLoad(browser, `${origin}/`)).t);
      }
      const ratio = median(app) / median(floor);
      record({
        figure: 'cold load app / bare Ionic page',
        value: `${ratio.toFixed(2)}× (${ms(median(app))} vs ${ms(median(floor))})`,
        goal: '≤ 1.3×',
        met: ratio <= 1.3,
        raw: { app, floor },
      });
    });

    await section('Offline store write', async () => {
      // Same machine, same conditions as the native floor: no CPU slowdown here.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${pages.origin}/store.html`);
      await page.waitForFunction(() => typeof window.writeMerchants === 'function');
      const web: number[] = [];
      for (let i = 0; i < 3; i++) web.push(await page.evaluate((n) => window.writeMerchants(n), MERCHANTS));
      await context.close();
      const native = median([0, 1, 2].map(() => nativeStoreFloor(MERCHANTS)));
      const ratio = median(web) / native;
      record({
        figure: `offline store writing ${MERCHANTS} merchants / better-sqlite3`,
        value: `${ratio.toFixed(2)}× (${ms(median(web))} vs ${ms(native)})`,
        goal: '≤ 4×',
        met: ratio <= 4,
        raw: { web, native },
      });
    });

    await section('Search filter pass', async () => {
      // The holder's own filter steps over a search answer of 10,000 merchants, in the phone profile.
      const { context, page } = await phone(browser);
      await page.goto(`${pages.origin}/filter.html`);
      await page.waitForFunction(() => typeof window.filterPass === 'function');
      // The first pass builds the answer and warms the code up; the figure is the passes after it.
      const first = await page.evaluate((n) => window.filterPass(n), MERCHANTS);
      const times: number[] = [];
      for (let i = 0; i < 11; i++) times.push(await page.evaluate((n) => window.filterPass(n), MERCHANTS));
      await context.close();
      record({
        figure: `search filter pass over ${MERCHANTS} results`,
        value: summary(times),
        goal: '≤ 10 ms',
        met: median(times) <= 10,
        raw: { first, times },
      });
    });

    await section('Nearest first order', async () => {
      // The holder's distance order of a shown list of 10,000 merchants, in the phone profile.
      const { context, page } = await phone(browser);
      await page.goto(`${pages.origin}/filter.html`);
      await page.waitForFunction(() => typeof window.nearestOrder === 'function');
      const first = await page.evaluate((n) => window.nearestOrder(n), MERCHANTS);
      const times: number[] = [];
      for (let i = 0; i < 11; i++) times.push(await page.evaluate((n) => window.nearestOrder(n), MERCHANTS));
      await context.close();
      record({
        figure: `nearest first: ordering ${MERCHANTS} merchants by distance`,
        value: `${summary(times)}; the first, cold ${ms(first)}`,
        goal: '≤ 16 ms',
        met: median(times) <= 16,
        raw: { first, times },
      });
    });

    // The reference server under load: its own module, server_bench.ts.
    await (await import('./server_bench')).measureServer(origin, section, record);

    const extra = await import('./app_roads');
    await extra.measureRoads({
      browser,
      origin,
      phone,
      section,
      record,
      summary,
      median,
      ms,
      RUNS,
      ROOT,
      chromiumPath: CHROMIUM,
      flags: FLAGS,
      cpuSlowdown: CPU_SLOWDOWN,
      pagesOrigin: pages.origin,
    });
    await section('Lighthouse', async () => {
      const { lighthouseScores } = await import('./lighthouse');
      const scores = await lighthouseScores(`${origin}/`, CHROMIUM, freePort());
      for (const [category, score] of Object.entries(scores)) {
        // Performance is a budget; accessibility and best practices have no reason to miss anything.
        const goal = category === 'performance' ? 95 : 100;
        record({
          figure: `Lighthouse ${category}`,
          value: String(score),
          goal: goal === 100 ? '100' : `≥ ${goal}`,
          met: score >= goal,
          raw: score,
        });
      }
    });
  } finally {
    await browser.close();
    pages.server.close();
    if (proc.pid) process.kill(-proc.pid);
    rmSync(dir, { recursive: true, force: true });
  }

  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  // A partial run would hide the rows it skipped from the next comparison.
  if (!ONLY)
    writeFileSync(
      join(ROOT, 'bench/results.json'),
      JSON.stringify({ at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, rows }, null, 2),
    );
  console.log('\n| figure | value | goal | met |\n|---|---|---|---|');
  for (const r of rows)
    console.log(
      `| ${r.figure} | ${r.value} | ${r.goal} | ${r.met === undefined ? '' : r.met ? 'yes' : 'no'} |`,
    );
}

await main();
