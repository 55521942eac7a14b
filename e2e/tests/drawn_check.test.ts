import type { Route } from '@playwright/test';
import { expect, test } from '../support/test';
import { drawnFindings } from '../support/drawn';

// One transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const QUICK = { entryMs: 1000, slowMs: 200, giveUpMs: 1500, standInMs: 500 };

/** The check the roads run on every screen, tried on pictures whose answers the test holds. */
test.describe('drawn-screen check', () => {
  let held: Route[];
  test.beforeEach(async ({ page }) => {
    held = [];
    await page.route('http://pictures.test/**', async (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name === '/fine.png') await route.fulfill({ contentType: 'image/png', body: PNG });
      else if (name === '/broken.png') await route.fulfill({ status: 404, body: 'gone' });
      else held.push(route);
    });
  });
  test.afterEach(async ({ page }) => {
    // Nothing is left on the page for the road's own check at the end.
    for (const route of held) await route.abort().catch(() => undefined);
    await page.setContent('<p>done</p>');
  });

  test('tells a picture that failed from one that never finished, and passes one that loaded', async ({
    page,
  }) => {
    await page.setContent(
      ['fine', 'broken', 'never'].map((n) => `<img src="http://pictures.test/${n}.png" alt="${n}">`).join(''),
      { waitUntil: 'domcontentloaded' },
    );
    const report = await drawnFindings(page, QUICK);
    expect(report.findings).toEqual([
      expect.stringMatching(/^picture failed to load: http:\/\/pictures\.test\/broken\.png/),
      expect.stringMatching(/^picture still loading after 1\.5 s: http:\/\/pictures\.test\/never\.png/),
    ]);
    expect(report.slow).toEqual([expect.stringContaining('never.png')]);
  });

  test('gives a screen the time to put a stand-in where a picture failed while it was checked', async ({
    page,
  }) => {
    // Failed only once the check is waiting for it; hidden a moment after its error, as a screen
    // re-rendering a stand-in would.
    await page.exposeFunction('__drawnSlow', async () => {
      await held[0]?.fulfill({ status: 404, body: 'gone' });
    });
    await page.setContent(
      '<img src="http://pictures.test/late.png" alt="late" onerror="setTimeout(() => (this.hidden = true), 100)">',
      { waitUntil: 'domcontentloaded' },
    );
    const report = await drawnFindings(page, QUICK);
    expect(report.slow).toEqual([expect.stringContaining('late.png')]);
    expect(report.findings).toEqual([]);
  });

  test('waits for each slow picture until it arrives, without failing it', async ({ page }) => {
    // Many slow pictures: each is answered only once the check has noted it as still loading.
    const names = Array.from({ length: 6 }, (_, i) => `slow${i}`);
    await page.exposeFunction('__drawnSlow', async (note: string) => {
      const route = held.find((r) => note.includes(new URL(r.request().url()).pathname));
      await route?.fulfill({ contentType: 'image/png', body: PNG });
    });
    await page.setContent(names.map((n) => `<img src="http://pictures.test/${n}.png" alt="${n}">`).join(''), {
      waitUntil: 'domcontentloaded',
    });
    const report = await drawnFindings(page, { ...QUICK, giveUpMs: 30_000 });
    expect(report.findings).toEqual([]);
    expect(report.slow).toHaveLength(names.length);
  });
});
