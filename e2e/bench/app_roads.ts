import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TILL_PROBE, tillTimes, type TillStamps, type TillTimes } from './till_probe';

interface Row {
  figure: string;
  value: string;
  goal: string;
  met?: boolean;
  raw?: unknown;
}

export interface BenchKit {
  browser: Browser;
  origin: string;
  /** The benchmark pages' own origin (the floor pages). */
  pagesOrigin: string;
  phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }>;
  section(name: string, fn: () => Promise<void>): Promise<void>;
  record(row: Row): void;
  summary(xs: number[]): string;
  median(xs: number[]): number;
  ms(x: number): string;
  RUNS: number;
  ROOT: string;
  chromiumPath: string;
  flags: string[];
  cpuSlowdown: number;
}

const DEMO = { email: 'member@example.com', password: 'Member#2026' };
const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();

/** Largest Contentful Paint and the worst interaction so far, from the Performance API. */
const VITALS_PROBE = () => {
  const w = window as unknown as { __lcp: number; __inp: number };
  w.__lcp = 0;
  w.__inp = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__inp = Math.max(w.__inp, e.duration);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
};
async function vitals(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __inp: number };
    return { lcp: w.__lcp, inp: w.__inp };
  });
}

async function toSignIn(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await visible(page).getByRole('button', { name: 'Continue' }).click();
  await visible(page).getByPlaceholder('Email id').waitFor({ timeout: 60_000 });
}

async function signIn(page: Page) {
  const v = visible(page);
  await v.getByPlaceholder('Email id').fill(DEMO.email);
  await v.getByPlaceholder('Password').fill(DEMO.password);
  await v.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

const points = (page: Page) => visible(page).getByTestId('total-points').filter({ hasText: '1250 Points' });

/**
 * Reloads with the network cut. Chromium still reports navigator.onLine as true for a page loaded
 * while offline, so the emulation is switched once more to make it announce the offline state.
 */
async function reloadOffline(page: Page, context: BrowserContext, url: string) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.goto(url);
  await context.setOffline(false);
  await context.setOffline(true);
}

/**
 * The first frame with a merchant card drawn: looked for once per frame (nothing runs per DOM
 * change, which would count as the app's time), stamped once that frame has been painted.
 */
const FIRST_CARD_PROBE = () => {
  const w = window as unknown as { __firstCard: number };
  w.__firstCard = 0;
  const look = () => {
    if (document.querySelector('[data-testid="merchant"]'))
      setTimeout(() => (w.__firstCard = performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * The member's own road into Partners, measured in the page without observers of DOM changes: the
 * Partners tab's tap from event timing (its `pointerdown` entry's start; its `duration` covers the
 * handlers and the next paint), then, once per frame, whether the Partners page is on show and how
 * many merchant cards the page holds (the first frame with one, the most at once).
 */
const ROAD_PROBE = () => {
  const road = { tapAt: 0, event: 0, shown: 0, firstCard: 0, mostCards: 0 };
  (window as unknown as { __road: typeof road }).__road = road;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as PerformanceEventTiming[]) {
      const onTab = e.target instanceof Element && e.target.closest('ion-tab-button[tab="partners"]');
      if (!onTab || !['pointerdown', 'pointerup', 'click'].includes(e.name)) continue;
      if (!road.tapAt) road.tapAt = e.startTime;
      road.event = Math.max(road.event, e.startTime + e.duration - road.tapAt);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  const frame = (t: number) => {
    const n = document.querySelectorAll('[data-testid="merchant"]').length;
    road.mostCards = Math.max(road.mostCards, n);
    if (road.tapAt && !road.shown) {
      const content = document.querySelector('.partner-content');
      const page = content?.closest('.ion-page');
      if (page && !page.matches('.ion-page-hidden, .ion-page-invisible')) road.shown = t;
    }
    if (n > 0 && !road.firstCard && road.tapAt) road.firstCard = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
type RoadStamps = { tapAt: number; event: number; shown: number; firstCard: number; mostCards: number };

/**
 * The JavaScript heap that the page and each of its workers still use after a garbage collection
 * in each, in bytes. Workers are reached through the DevTools protocol's target messages.
 */
async function heapsAfterGc(page: Page): Promise<{ page: number; workers: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  const sessions: string[] = [];
  const waiting = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') sessions.push(e.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) waiting.get(m.id)?.(m.result);
  });
  // Existing workers are reported before the command answers.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  await cdp.send('HeapProfiler.collectGarbage');
  const own = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const workers: number[] = [];
  for (const s of sessions) {
    await inWorker(s, 'HeapProfiler.collectGarbage');
    workers.push(((await inWorker(s, 'Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
  }
  await cdp.detach();
  return { page: own, workers };
}

/** Stores a fresh session token the way the app does, so a page can open on the dashboard. */
async function signInByApi(page: Page, origin: string) {
  const res = await page.request.post(`${origin}/api/user/login`, { form: DEMO });
  const token = ((await res.json()) as { success: { token: string } }).success.token;
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
}

type Tap = (page: Page) => Promise<void>;
// The member's targets wherever they are drawn: the static splash's "Continue" and the early
// dashboard's tab bar come before the app's when the stored session is the kept card's.
const tapContinue: Tap = (page) =>
  page.getByRole('button', { name: 'Continue' }).filter({ visible: true }).first().click({ timeout: 60_000 });
const tapCardTab: Tap = (page) =>
  page
    .locator('#early-dashboard [role="tablist"], ion-tab-bar')
    .getByText('Loyalty Card', { exact: true })
    .first()
    .click({ timeout: 60_000 });
const tapButton =
  (name: string): Tap =>
  (page) =>
    page.getByRole('button', { name, exact: true }).click({ timeout: 60_000 });

/**
 * One cold start at the till: a browser started afresh on a profile that holds the service worker
 * and the offline copy, no network, the phone in flight mode (it says so from the first moment,
 * which Chromium's emulation does not for a page loaded offline). The member taps each target as
 * soon as it can be tapped; the page stamps its own times (till_probe.ts).
 */
async function coldRoad(
  k: BenchKit,
  profile: string,
  url: string,
  taps: { label: string; tap: Tap }[],
): Promise<TillTimes> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: k.chromiumPath,
    args: k.flags,
    ...devices['Pixel 7'],
    offline: true,
  });
  try {
    // tsx keeps function names with a helper that functions sent to the page would otherwise miss.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await context.addInitScript(
      TILL_PROBE,
      taps.map((t) => t.label),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: k.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    for (const t of taps) await t.tap(page);
    // Polled slowly, so that the wait itself takes next to nothing from the page.
    const stamps = await page.waitForFunction(
      () => {
        const s = (window as unknown as { __till: TillStamps }).__till;
        return s.painted ? s : undefined;
      },
      null,
      { timeout: 60_000, polling: 250 },
    );
    return tillTimes((await stamps.jsonValue()) as TillStamps);
  } catch (e) {
    if (process.env.BENCH_SHOTS) await context.pages()[0]?.screenshot({ path: process.env.BENCH_SHOTS });
    throw e;
  } finally {
    await context.close();
  }
}

/** Visits the floor page once online, so that its service worker holds it for the offline runs. */
async function prepareFloor(k: BenchKit, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: k.chromiumPath,
    args: k.flags,
    ...devices['Pixel 7'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${k.pagesOrigin}/till/`);
    // The worker activates only once its install has cached every file.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await context.close();
  }
}

/** Signs the demo member in online on a fresh profile, so that it holds the offline copy and the QR picture. */
async function prepareTill(k: BenchKit, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: k.chromiumPath,
    args: k.flags,
    ...devices['Pixel 7'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await toSignIn(page, k.origin);
    await signIn(page);
    await points(page).waitFor({ timeout: 60_000 });
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
    await visible(page).getByRole('img', { name: 'Loyalty card QR code' }).waitFor({ timeout: 60_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The member row and the QR picture are written after the profile answer.
    await page.waitForTimeout(3000);
  } finally {
    await context.close();
  }
}

export async function measureRoads(k: BenchKit) {
  const { browser, origin, record, section, summary, median, ms } = k;

  await section('Till: cold offline start to the card', async () => {
    const floor: TillTimes[] = [];
    const till: TillTimes[] = [];
    const shortcut: TillTimes[] = [];
    for (let i = 0; i < k.RUNS; i++) {
      const app = mkdtempSync(join(tmpdir(), 'vrm-till-'));
      const plain = mkdtempSync(join(tmpdir(), 'vrm-floor-'));
      try {
        await prepareTill(k, app);
        await prepareFloor(k, plain);
        // Side by side in each run, so that the machine's load weighs on all three alike.
        floor.push(
          await coldRoad(k, plain, `${k.pagesOrigin}/till/`, [
            { label: 'Continue', tap: tapButton('Continue') },
            { label: 'Loyalty Card', tap: tapButton('Loyalty Card') },
          ]),
        );
        till.push(
          await coldRoad(k, app, `${k.origin}/`, [
            { label: 'Continue', tap: tapContinue },
            { label: 'Loyalty Card', tap: tapCardTab },
          ]),
        );
        shortcut.push(await coldRoad(k, app, `${k.origin}/?shortcut=card`, []));
      } finally {
        rmSync(app, { recursive: true, force: true });
        rmSync(plain, { recursive: true, force: true });
      }
    }
    const of = (xs: TillTimes[], key: 'total' | 'app' | 'harness') => median(xs.map((x) => x[key]));
    const base = of(floor, 'app');
    record({
      figure: 'floor: plain page offline from its service worker, two taps and the picture',
      value: `${ms(base)} in the page (${ms(of(floor, 'harness'))} tapping; ${ms(of(floor, 'total'))} in all)`,
      goal: '',
      raw: floor,
    });
    const tillRatio = of(till, 'app') / base;
    record({
      figure: 'till: cold offline start through "Continue" to the QR code',
      value:
        `${ms(of(till, 'app'))} in the app, ${tillRatio.toFixed(2)}× the floor ` +
        `(${ms(of(till, 'harness'))} tapping; ${ms(of(till, 'total'))} in all)`,
      goal: '≤ 2.5× the floor',
      met: tillRatio <= 2.5,
      raw: till,
    });
    const leg = (xs: TillTimes[], i: number) => median(xs.map((x) => x.legs[i]));
    record({
      figure: 'till through "Continue": its legs in the app',
      value:
        `to "Continue" ${ms(leg(till, 0))}, "Continue" to the tab ${ms(leg(till, 1))}, ` +
        `the tab to the picture ${ms(leg(till, 2))} (floor: ${[0, 1, 2].map((i) => ms(leg(floor, i))).join(', ')}); ` +
        `longest task while a target showed ${ms(median(till.map((t) => t.longestTask)))} ` +
        `(floor: ${ms(median(floor.map((t) => t.longestTask)))})`,
      goal: '',
      raw: {
        till: till.map((t) => [...t.legs, t.longestTask]),
        floor: floor.map((t) => [...t.legs, t.longestTask]),
      },
    });
    const commits = median(till.map((t) => t.commits));
    const fetched = median(till.map((t) => t.scriptsAfterTap.length));
    record({
      figure: 'till through "Continue": React commits and script files fetched after the tap',
      value: `${commits} commits, ${fetched} files`,
      goal: '',
      raw: till.map((t) => ({ commits: t.commits, scripts: t.scriptsAfterTap })),
    });
    const shortcutRatio = of(shortcut, 'app') / base;
    record({
      figure: 'till: cold offline start from the "Loyalty Card" shortcut to the QR code',
      value: `${ms(of(shortcut, 'app'))}, ${shortcutRatio.toFixed(2)}× the floor`,
      goal: '≤ 1.2× the floor',
      met: shortcutRatio <= 1.2,
      raw: shortcut,
    });
    record({
      figure: 'till: cold offline start to the QR code, taps included (moonshot)',
      value: ms(of(till, 'total')),
      goal: '≤ 1000 ms',
      met: of(till, 'total') <= 1000,
      raw: till.map((t) => t.total),
    });
  });

  await section('Sign-in road', async () => {
    const login: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < k.RUNS; i++) {
      const { context, page } = await k.phone(browser);
      await toSignIn(page, origin);
      const t0 = Date.now();
      await signIn(page);
      await points(page).waitFor({ timeout: 60_000 });
      login.push(Date.now() - t0);
      // The offline copy (member row and QR picture) is written after the profile answer; under
      // the slowdown that takes a few seconds.
      await page.waitForTimeout(6000);
      const t1 = Date.now();
      await reloadOffline(page, context, `${origin}/`);
      await visible(page).getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL(/dashboard_screen/, { timeout: 60_000 });
      await points(page).waitFor({ timeout: 60_000 });
      offline.push(Date.now() - t1);
      await context.close();
    }
    record({ figure: '"LOGIN" to the points shown', value: summary(login), goal: '', raw: login });
    record({ figure: 'reload offline to the dashboard', value: summary(offline), goal: '', raw: offline });
  });

  await section('Web vitals', async () => {
    for (const screen of ['splash', 'sign-in', 'partners'] as const) {
      const lcps: number[] = [];
      const inps: number[] = [];
      for (let i = 0; i < 3; i++) {
        const { context, page } = await k.phone(browser);
        await page.addInitScript(VITALS_PROBE);
        if (screen === 'splash') {
          await page.goto(`${origin}/`);
          const go = visible(page).getByRole('button', { name: 'Continue' });
          await go.waitFor();
          await page.waitForTimeout(500);
          await go.click();
        } else if (screen === 'sign-in') {
          await page.goto(`${origin}/login_screen`);
          const email = visible(page).getByPlaceholder('Email id');
          await email.waitFor();
          await page.waitForTimeout(500);
          await email.click();
          await page.keyboard.type('a');
        } else {
          await signInByApi(page, origin);
          await page.goto(`${origin}/dashboard_screen/partners`);
          const search = visible(page).getByPlaceholder('Search Merchants');
          await visible(page).getByTestId('merchant').first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(1000);
          await search.click();
          await page.keyboard.type('a');
        }
        await page.waitForTimeout(500);
        const v = await vitals(page);
        lcps.push(v.lcp);
        inps.push(v.inp);
        await context.close();
      }
      record({
        figure: `LCP, ${screen}`,
        value: ms(median(lcps)),
        goal: '≤ 500 ms',
        met: median(lcps) <= 500,
        raw: lcps,
      });
      record({
        figure: `INP, ${screen}`,
        value: ms(median(inps)),
        goal: '≤ 50 ms',
        met: median(inps) <= 50,
        raw: inps,
      });
    }
  });

  await section('Partners on the member road', async () => {
    const taps: number[] = [];
    const events: number[] = [];
    const toCards: number[] = [];
    const most: number[] = [];
    const downloads: number[] = [];
    const withHarness: number[] = [];
    for (let i = 0; i < Math.min(k.RUNS, 3); i++) {
      const { context, page } = await k.phone(browser);
      await page.addInitScript(ROAD_PROBE);
      const full: string[] = [];
      page.on('response', (r) => {
        if (r.url().includes('retailors/viewretailors') && r.status() === 200) full.push(r.url());
      });
      await toSignIn(page, origin);
      await signIn(page);
      await points(page).waitFor({ timeout: 60_000 });
      const t0 = Date.now();
      await page.locator('ion-tab-bar').getByText('Partners', { exact: true }).click({ timeout: 120_000 });
      await visible(page).getByTestId('merchant').first().waitFor({ timeout: 120_000 });
      withHarness.push(Date.now() - t0);
      // The whole directory decoded: the scroller holds every line.
      await page.waitForFunction(
        () =>
          (document.querySelector('.ion-page:not(.ion-page-hidden) .merchant-scroller')?.scrollHeight ?? 0) >
          5000 * 100,
        null,
        { timeout: 120_000, polling: 500 },
      );
      await page.waitForTimeout(1000);
      const road = await page.evaluate(() => (window as unknown as { __road: RoadStamps }).__road);
      taps.push(road.shown - road.tapAt);
      events.push(road.event);
      toCards.push(road.firstCard - road.tapAt);
      // A reload of the tab: how many whole directory answers it downloads.
      full.length = 0;
      await page.reload();
      await visible(page).getByTestId('merchant').first().waitFor({ timeout: 120_000 });
      await page.waitForFunction(
        () =>
          (document.querySelector('.ion-page:not(.ion-page-hidden) .merchant-scroller')?.scrollHeight ?? 0) >
          5000 * 100,
        null,
        { timeout: 120_000, polling: 500 },
      );
      await page.waitForTimeout(1000);
      const reloaded = await page.evaluate(
        () => (window as unknown as { __road: { mostCards: number } }).__road.mostCards,
      );
      most.push(Math.max(road.mostCards, reloaded));
      downloads.push(full.length);
      await context.close();
    }
    record({
      figure: 'partners road: sign-in, Home, the Partners tab tapped: tap answered (its page on show)',
      value: `${summary(taps)}; the tap's own event ${summary(events)}`,
      goal: '≤ 100 ms',
      met: median(taps) <= 100,
      raw: { taps, events },
    });
    record({
      figure: 'partners road: the tap to the first frame with cards',
      value: `${summary(toCards)}; with the harness's tap and lookup ${summary(withHarness)}`,
      goal: '',
      raw: { toCards, withHarness },
    });
    record({
      figure: 'partners road and a reload: most merchant cards in the page at once',
      value: String(Math.max(...most)),
      goal: '≤ 200',
      met: Math.max(...most) <= 200,
      raw: most,
    });
    record({
      figure: 'partners reload: whole directory answers downloaded',
      value: downloads.join(', '),
      goal: '1',
      met: downloads.every((d) => d === 1),
      raw: downloads,
    });
  });

  await section('Partners tab with 10,000 merchants', async () => {
    /** A cold open of the Partners tab; the last one's page stays open for the rows below. */
    const coldOpen = async () => {
      const opened = await k.phone(browser);
      const { page } = opened;
      await page.addInitScript(FIRST_CARD_PROBE);
      await signInByApi(page, origin);
      // Read from the network events, which also see a request that a worker sends.
      const answer = page.waitForEvent('requestfinished', {
        predicate: (r) => r.url().includes('retailors/viewretailors'),
        timeout: 60_000,
      });
      await page.goto(`${origin}/dashboard_screen/partners`);
      const timing = (await answer).timing();
      await visible(page).getByTestId('merchant').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      const { firstCard, timeOrigin } = await page.evaluate(() => ({
        firstCard: (window as unknown as { __firstCard: number }).__firstCard,
        timeOrigin: performance.timeOrigin,
      }));
      if (!firstCard) throw new Error('no card seen');
      // Wall-clock times: the request's are the browser's, the card's the page's.
      const cardAt = timeOrigin + firstCard;
      return {
        ...opened,
        fromFirstByte: cardAt - (timing.startTime + timing.responseStart),
        fromEnd: cardAt - (timing.startTime + timing.responseEnd),
        // The page's own clock: the request may go out before the dashboard is drawn, and then it
        // is the page, not the answer, that the first cards wait for.
        asked: timing.startTime - timeOrigin,
        firstCard,
      };
    };
    const runs: Awaited<ReturnType<typeof coldOpen>>[] = [];
    for (let i = 0; i < Math.min(k.RUNS, 3); i++) {
      if (i > 0) await runs[i - 1].context.close();
      runs.push(await coldOpen());
    }
    const { context, page } = runs[runs.length - 1];
    const of = (key: 'fromFirstByte' | 'fromEnd' | 'asked' | 'firstCard') => runs.map((r) => r[key]);
    record({
      figure: "partners: the answer's first byte to the first cards",
      value: `${summary(of('fromFirstByte'))}; navigation to the request ${summary(of('asked'))}, to the first cards ${summary(of('firstCard'))}`,
      goal: '≤ 300 ms',
      met: median(of('fromFirstByte')) <= 300,
      raw: { fromFirstByte: of('fromFirstByte'), asked: of('asked'), firstCard: of('firstCard') },
    });
    record({
      figure: "partners: the answer's end to the first cards",
      value: summary(of('fromEnd')),
      goal: '≤ 100 ms',
      met: median(of('fromEnd')) <= 100,
      raw: of('fromEnd'),
    });
    // A fling at a member's speed, then the scroll bar dragged to the end (about 100 cards a frame).
    const frames = await page.evaluate(async () => {
      const scroller =
        document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .ion-content-scroll-host') ??
        document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
      if (!scroller) throw new Error('no virtual scroller');
      const longestWhile = async (step: (dt: number) => boolean) => {
        let worst = 0;
        let last = performance.now();
        for (;;) {
          const t = await new Promise<number>((r) => requestAnimationFrame(r));
          const dt = t - last;
          worst = Math.max(worst, dt);
          last = t;
          if (!step(dt)) return worst;
        }
      };
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      let flung = 0;
      const fling = await longestWhile((dt) => {
        scroller.scrollTop += (4000 * dt) / 1000;
        flung += dt;
        return flung < 3000 && !atEnd();
      });
      // At a reading pace the list draws its cards: the frames show what building them costs.
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      let scrolled = 0;
      let frames = 0;
      let framesWithCards = 0;
      const reading = await longestWhile((dt) => {
        scroller.scrollTop += (2000 * dt) / 1000;
        scrolled += dt;
        frames++;
        if (scroller.querySelector('[data-testid="merchant"]')) framesWithCards++;
        return scrolled < 3000 && !atEnd();
      });
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      let steps = 0;
      const drag = await longestWhile(() => {
        scroller.scrollTop += scroller.scrollHeight / 100;
        return ++steps < 120 && !atEnd();
      });
      return { fling, drag, reading, frames, framesWithCards };
    });
    if (frames.framesWithCards === 0) throw new Error('no card in the page while scrolling at 2,000 px/s');
    record({
      figure: 'partners: longest frame scrolling at 2,000 px/s with cards drawn',
      value: `${ms(frames.reading)} (cards in ${frames.framesWithCards} of ${frames.frames} frames)`,
      goal: '≤ 20 ms',
      met: frames.reading <= 20 && frames.framesWithCards === frames.frames,
      raw: frames,
    });
    record({
      figure: 'partners: longest frame flinging the list at 4,000 px/s',
      value: ms(frames.fling),
      goal: '≤ 50 ms',
      met: frames.fling <= 50,
      raw: frames.fling,
    });
    record({
      figure: 'partners: longest frame dragging the list to the end',
      value: ms(frames.drag),
      goal: '≤ 50 ms',
      met: frames.drag <= 50,
      raw: frames.drag,
    });
    const heaps = await heapsAfterGc(page);
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
    const total = heaps.page + heaps.workers.reduce((a, b) => a + b, 0);
    record({
      figure: 'memory: JS heap after GC, page and workers, 10,000 merchants loaded',
      value: `${mb(total)} (page ${mb(heaps.page)}; ${heaps.workers.length} workers ${heaps.workers.map(mb).join(', ')})`,
      goal: '≤ 15 MB',
      met: total <= 15 * 1024 * 1024,
      raw: heaps,
    });
    await context.close();
  });
}
