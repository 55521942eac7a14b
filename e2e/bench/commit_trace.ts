/**
 * `npx tsx e2e/bench/commit_trace.ts`: what each React commit on the till road is. It builds the app
 * without minifying (so that components keep their names) into a folder of its own, signs the demo
 * member in on a fresh profile, then starts cold and offline as the bench does, taps "Continue" and
 * "Loyalty Card", and prints every commit: when, at which address, how many components rendered,
 * the ones that rendered of their own (`*`: their state or a context they read changed, props the
 * same) and those mounted (`+`). A class component that forced its own update (Ionic's outlets)
 * shows only through its children. `TRACE_ONLINE=1` takes the road online and waits for Home to
 * settle before the tab; `TRACE_ALL=1` lists every component that rendered.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/app.js';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const online = !!process.env.TRACE_ONLINE;
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();

interface Entry {
  t: number;
  mark?: string;
  url?: string;
  rendered?: number;
  own?: string[];
  names?: string[];
}

/** Sent to the page: records each commit through the developer tools hook React reports to. */
function COMMIT_PROBE() {
  type Fiber = {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
    alternate: Fiber | null;
  };
  // React's function, class, forwardRef, memo and simple memo components.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const log: Entry[] = [];
  (window as unknown as { __commits: Entry[] }).__commits = log;
  const nameOf = (f: Fiber): string => {
    const t = f.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return t?.displayName || t?.name || t?.render?.name || `tag ${f.tag}`;
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const own: string[] = [];
      const names: string[] = [];
      const walk = (first: Fiber | null) => {
        for (let f = first; f; f = f.sibling) {
          // A fiber that rendered has new props or new hook state; one React skipped keeps both.
          const last = seen.get(f) ?? (f.alternate ? seen.get(f.alternate) : undefined);
          if (
            COMPONENT.has(f.tag) &&
            (!last || last.props !== f.memoizedProps || last.state !== f.memoizedState)
          ) {
            names.push(nameOf(f));
            if (!last) own.push(`+${nameOf(f)}`);
            else if (last.props === f.memoizedProps) own.push(`*${nameOf(f)}`);
          }
          const now = { props: f.memoizedProps, state: f.memoizedState };
          seen.set(f, now);
          if (f.alternate) seen.set(f.alternate, now);
          walk(f.child);
        }
      };
      walk(root.current.child);
      log.push({
        t: Math.round(performance.now()),
        url: location.pathname,
        rendered: names.length,
        own,
        names,
      });
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
  addEventListener('pointerdown', () => log.push({ t: Math.round(performance.now()), mark: 'tap' }), true);
}

const work = mkdtempSync(join(tmpdir(), 'vrm-commits-'));
const dist = join(work, 'dist');
execFileSync('npx', ['vite', 'build', '--minify', 'false', '--outDir', dist, '--logLevel', 'warn'], {
  cwd: join(ROOT, 'app'),
  stdio: 'inherit',
});
const server = await buildServer({ dbPath: join(work, 'loyalty.db'), appDist: dist, devServices: true });
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const profile = join(work, 'profile');
const launch = (offline: boolean) =>
  chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: FLAGS,
    ...devices['Pixel 7'],
    offline,
  });
try {
  // Signed in once online, so that the profile holds the service worker and the offline copy.
  {
    const context = await launch(false);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await visible(page).getByRole('button', { name: 'Continue' }).click();
    await visible(page).getByPlaceholder('Email id').fill('member@example.com');
    await visible(page).getByPlaceholder('Password').fill('Member#2026');
    await visible(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
    await visible(page).getByRole('img', { name: 'Loyalty card QR code' }).waitFor({ timeout: 60_000 });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The member row and the QR picture are written after the profile answer.
    await page.waitForTimeout(3000);
    await context.close();
  }
  const context = await launch(!online);
  // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (!online)
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
  await context.addInitScript(COMMIT_PROBE);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await visible(page).getByRole('button', { name: 'Continue' }).click({ timeout: 60_000 });
  if (online) {
    await visible(page)
      .getByTestId('total-points')
      .filter({ hasText: 'Points' })
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
  }
  await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click({ timeout: 60_000 });
  await visible(page).getByRole('img', { name: 'Loyalty card QR code' }).waitFor({ timeout: 60_000 });
  // What Ionic's outlets do after the pages have entered.
  await page.waitForTimeout(1500);
  const log = await page.evaluate(() => (window as unknown as { __commits: Entry[] }).__commits);
  let n = 0;
  for (const e of log) {
    if (e.mark) {
      console.log(`---- ${e.mark} at ${e.t} ms`);
      continue;
    }
    const own = e.own ?? [];
    const mounted = own.filter((x) => x.startsWith('+'));
    console.log(
      `#${++n} at ${e.t} ms ${e.url}: ${e.rendered} rendered; of their own: ${own.filter((x) => x.startsWith('*')).join(' ')}`,
    );
    if (mounted.length) console.log(`    mounted ${mounted.length}: ${mounted.slice(0, 30).join(' ')}`);
    if (process.env.TRACE_ALL) console.log(`    all: ${(e.names ?? []).join(' ')}`);
  }
  await context.close();
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
