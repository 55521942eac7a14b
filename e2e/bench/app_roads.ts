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
  await visible(page).getByText('Continue').click();
  await visible(page).locator('input[type="email"], ion-input[type="email"] input').first().waitFor();
}

async function signIn(page: Page) {
  const v = visible(page);
  await v.locator('input[type="email"]').first().fill(DEMO.email);
  await v.locator('input[type="password"]').first().fill(DEMO.password);
  await v.getByText('LOGIN', { exact: true }).first().click();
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
      await visible(page)
        .getByText(/1,?250/)
        .first()
        .waitFor({ timeout: 60_000 });
      login.push(Date.now() - t0);
      await page.waitForTimeout(1500);
      await context.setOffline(true);
      const t1 = Date.now();
      await page.reload();
      await visible(page).getByText('Continue').click();
      await page.waitForURL(/dashboard_screen/, { timeout: 60_000 });
      await visible(page)
        .getByText(/1,?250/)
        .first()
        .waitFor({ timeout: 60_000 });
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
          await visible(page).getByText('Continue').waitFor();
          await page.waitForTimeout(500);
          await visible(page).getByText('Continue').click();
        } else if (screen === 'sign-in') {
          await page.goto(`${origin}/login_screen`);
          await visible(page).locator('input[type="email"]').first().waitFor();
          await page.waitForTimeout(500);
          await visible(page).locator('input[type="email"]').first().click();
          await page.keyboard.type('a');
        } else {
          await toSignIn(page, origin);
          await signIn(page);
          await page.waitForURL(/dashboard_screen/);
          await page.goto(`${origin}/dashboard_screen/partners`);
          await visible(page).locator('input').first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(1000);
          await visible(page).locator('input').first().click();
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
    await toSignIn(page, origin);
    await signIn(page);
    await page.waitForURL(/dashboard_screen/);
    let answeredAt = 0;
    page.on('response', (r) => {
      if (r.url().includes('retailors/viewretailors')) answeredAt = Date.now();
    });
    await page.goto(`${origin}/dashboard_screen/partners`);
    await page.waitForResponse((r) => r.url().includes('retailors/viewretailors'), { timeout: 60_000 });
    await visible(page)
      .locator('[data-testid="partner-card"], .partner-card, ion-card')
      .first()
      .waitFor({ timeout: 60_000 });
    const firstCards = Date.now() - answeredAt;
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
