import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  /** The median cold load to "Continue" of this run, when that section ran. */
  coldSplash?: number;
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

/** The first frame after the first merchant card entered the page. */
const FIRST_CARD_PROBE = () => {
  const w = window as unknown as { __firstCard: number };
  w.__firstCard = 0;
  const watch = new MutationObserver(() => {
    if (w.__firstCard || !document.querySelector('[data-testid="merchant"]')) return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__firstCard = performance.now())));
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
};

/** Stores a fresh session token the way the app does, so a page can open on the dashboard. */
async function signInByApi(page: Page, origin: string) {
  const res = await page.request.post(`${origin}/api/user/login`, { form: DEMO });
  const token = ((await res.json()) as { success: { token: string } }).success.token;
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
}

/**
 * One cold start at the till: a browser started afresh on a profile that holds the service worker
 * and the offline copy, no network, the phone in flight mode (it says so from the first moment,
 * which Chromium's emulation does not for a page loaded offline). The member taps "Continue" and
 * "Loyalty Card" as soon as each can be tapped. Milliseconds from navigation to "Continue" being
 * tappable and to the stored QR picture painted.
 */
async function tillStart(k: BenchKit, profile: string): Promise<{ splash: number; card: number }> {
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
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: k.cpuSlowdown });
    await page.goto(`${k.origin}/`, { waitUntil: 'commit' });
    const go = visible(page).getByRole('button', { name: 'Continue' });
    await go.click({ timeout: 60_000 });
    const splash = await page.evaluate(() => performance.now());
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click({ timeout: 60_000 });
    const qr = visible(page).getByRole('img', { name: 'Loyalty card QR code' });
    await qr.waitFor({ timeout: 60_000 });
    const card = await qr.evaluate(
      (img: HTMLImageElement) =>
        new Promise<number>((resolve) => {
          const painted = () => requestAnimationFrame(() => resolve(performance.now()));
          if (img.complete && img.naturalWidth > 0) painted();
          else img.addEventListener('load', painted, { once: true });
        }),
    );
    return { splash, card };
  } catch (e) {
    if (process.env.BENCH_SHOTS) await context.pages()[0]?.screenshot({ path: process.env.BENCH_SHOTS });
    throw e;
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
    const splash: number[] = [];
    const card: number[] = [];
    for (let i = 0; i < k.RUNS; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'vrm-till-'));
      try {
        await prepareTill(k, profile);
        const t = await tillStart(k, profile);
        splash.push(t.splash);
        card.push(t.card);
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const base = k.coldSplash ?? median(splash);
    const ratio = median(card) / base;
    record({
      figure: 'cold offline start to the QR code, taps included',
      value: `${ms(median(card))}, ${ratio.toFixed(2)}× the cold splash (${ms(base)})`,
      goal: '≤ 1.25× the cold splash',
      met: ratio <= 1.25,
      raw: { card, splash, coldSplash: base },
    });
    record({
      figure: 'cold offline start to the QR code (moonshot)',
      value: ms(median(card)),
      goal: '≤ 1000 ms',
      met: median(card) <= 1000,
      raw: card,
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
        goal: '≤ 1500 ms',
        met: median(lcps) <= 1500,
        raw: lcps,
      });
      record({
        figure: `INP, ${screen}`,
        value: ms(median(inps)),
        goal: '≤ 100 ms',
        met: median(inps) <= 100,
        raw: inps,
      });
    }
  });

  await section('Partners tab with 10,000 merchants', async () => {
    const { context, page } = await k.phone(browser);
    await page.addInitScript(FIRST_CARD_PROBE);
    await signInByApi(page, origin);
    await page.goto(`${origin}/dashboard_screen/partners`);
    await visible(page).getByTestId('merchant').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const firstCards = await page.evaluate(() => {
      const w = window as unknown as { __firstCard: number };
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('retailors/viewretailors')) as PerformanceResourceTiming | undefined;
      if (!answer || !w.__firstCard) throw new Error('no directory answer or no card seen');
      return w.__firstCard - answer.responseEnd;
    });
    record({
      figure: 'partners: answer to first cards',
      value: ms(firstCards),
      goal: '≤ 100 ms',
      met: firstCards <= 100,
      raw: firstCards,
    });
    const longest = await page.evaluate(async () => {
      const scroller =
        document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .ion-content-scroll-host') ??
        document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
      if (!scroller) throw new Error('no virtual scroller');
      let worst = 0;
      let last = performance.now();
      let running = true;
      const tick = (t: number) => {
        worst = Math.max(worst, t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      for (
        let i = 0;
        i < 120 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2;
        i++
      ) {
        scroller.scrollTop += scroller.scrollHeight / 100;
        await new Promise((r) => requestAnimationFrame(r));
      }
      running = false;
      return worst;
    });
    record({
      figure: 'partners: longest frame scrolling to the end',
      value: ms(longest),
      goal: '≤ 50 ms',
      met: longest <= 50,
      raw: longest,
    });
    await context.close();
  });
}
