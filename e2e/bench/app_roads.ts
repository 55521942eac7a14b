import type { Browser, BrowserContext, Page } from '@playwright/test';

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

export async function measureRoads(k: BenchKit) {
  const { browser, origin, record, section, summary, median, ms } = k;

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
