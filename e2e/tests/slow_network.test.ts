import { createServer, type Server } from 'node:http';
import { expect, test } from '../support/test';
import { expectPainted, openApp, requestTimeouts, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

/** The app's stall time-out on these roads; the dribble's pauses are measured against it. */
const STALL_MS = 2000;

/**
 * Stands between the app and the reference server for the partner directory: begins the answer at
 * once, fetches the real one, then hands it out in `chunks` pieces, one every `everyMs`, stopping
 * after `stopAfter`.
 */
async function dribblingServer(
  baseURL: string,
  { chunks, everyMs, stopAfter = chunks }: { chunks: number; everyMs: number; stopAfter?: number },
) {
  const served = { bytes: 0, total: 0, finished: false };
  let ended = () => {};
  /** Resolves once the whole answer has been handed out. */
  const done = new Promise<void>((resolve) => (ended = resolve));
  const server: Server = createServer(async (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.flushHeaders();
    const real = await fetch(`${baseURL}/api/retailors/viewretailors`, {
      headers: { Authorization: String(req.headers.authorization ?? ''), Accept: 'application/json' },
    });
    const body = Buffer.from(await real.arrayBuffer());
    served.total = body.length;
    const size = Math.ceil(body.length / chunks);
    for (let i = 0; i < stopAfter; i++) {
      await new Promise((r) => setTimeout(r, everyMs));
      const piece = body.subarray(i * size, (i + 1) * size);
      served.bytes += piece.length;
      res.write(piece);
    }
    if (stopAfter === chunks) {
      served.finished = true;
      res.end(ended);
    }
    // Otherwise the connection stays open and silent.
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    done,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test.describe('a slow network', () => {
  test.beforeEach(async ({ page }) => {
    await requestTimeouts(page, { stallMs: STALL_MS });
  });

  test('a steady directory answer slower than any time-out still loads', async ({ page, baseURL }) => {
    // Twice the stall time-out for the whole answer, never an eighth of it without a byte.
    const slow = await dribblingServer(baseURL!, { chunks: 16, everyMs: STALL_MS / 8 });
    try {
      await signInByApi(page);
      await page.route('**/api/retailors/viewretailors', (route) => route.continue({ url: slow.url }));
      const started = Date.now();
      await openApp(page, '/dashboard_screen/partners');
      // The list may draw its first merchants while the answer still arrives: wait for all of it.
      await slow.done;
      const partners = visiblePage(page);
      await expect(partners.getByLabel('Loading merchants')).toHaveCount(0);
      await expect(partners.getByText('Blue Mountain Café').first()).toBeVisible();
      await expect(partners.getByText(/No Data\s+Found/)).toHaveCount(0);
      test.info().annotations.push({
        type: 'measured',
        description: `${slow.served.total} bytes over ${((Date.now() - started) / 1000).toFixed(1)} s`,
      });
      expect(slow.served.finished).toBe(true);
    } finally {
      await slow.close();
    }
  });

  test('a directory answer that stops half-way fails cleanly', async ({ page, baseURL }) => {
    const stalled = await dribblingServer(baseURL!, { chunks: 10, everyMs: 200, stopAfter: 5 });
    try {
      await signInByApi(page);
      await page.route('**/api/retailors/viewretailors', (route) => route.continue({ url: stalled.url }));
      await openApp(page, '/dashboard_screen/partners');
      const partners = visiblePage(page);
      // The answer stops after half of it; a stall time-out later the request gives up, and the
      // list says the server could not be reached instead of passing for an empty directory.
      await expect(partners.getByText(/The loyalty server could not be reached/)).toBeVisible();
      await expect(partners.getByText(/No Data\s+Found/)).toHaveCount(0);
      expect(stalled.served.finished).toBe(false);
      await expect(partners.getByLabel('Loading merchants')).toHaveCount(0);
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      // The app is still in use: another tab opens.
      await page.locator('ion-tab-bar').getByText('Home', { exact: true }).click();
      await expectPainted(page);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    } finally {
      await stalled.close();
    }
  });
});

/**
 * Answers the directory with `head` at once and `tail` only when told to (`finish`), so that a road
 * can look at the page between the two.
 */
async function twoPartServer(head: string, tail: string) {
  let finish = () => {};
  const released = new Promise<void>((resolve) => (finish = resolve));
  const server: Server = createServer(async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.write(head);
    await released;
    res.end(tail);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    finish,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a directory whose last merchant is wrong is refused whole: its first cards go again', async ({
  page,
}) => {
  const shops = Array.from({ length: 60 }, (_, i) =>
    JSON.stringify({ id: i + 1, name: `Shop ${i + 1}`, retailer_category_id: 1, offer_alldata: [] }),
  );
  const answer = await twoPartServer(`{"data":[${shops.join(',')}`, ',{"id":"last","name":"Bad"}]}');
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  try {
    await signInByApi(page);
    await page.route('**/api/retailors/viewretailors', (route) => route.continue({ url: answer.url }));
    await openApp(page, '/dashboard_screen/partners');
    const partners = visiblePage(page);
    // The first screenful is drawn while the answer is still arriving.
    await expect(partners.getByTestId('merchant').first()).toBeVisible();
    answer.finish();
    await expect(partners.getByText(/The loyalty server could not be reached/)).toBeVisible();
    await expect(partners.getByTestId('merchant')).toHaveCount(0);
    await expect(partners.getByText(/No Data\s+Found/)).toHaveCount(0);
    await expect(partners.getByLabel('Loading merchants')).toHaveCount(0);
    // Refused for its content, not for a stall or a lost connection.
    expect(warnings.some((w) => w.includes('directory answer did not match its model'))).toBe(true);
    // The server's own directory, asked for again, is shown.
    await page.unroute('**/api/retailors/viewretailors');
    await partners.getByRole('button', { name: 'Try again' }).click();
    await expect(partners.getByTestId('merchant').first()).toBeVisible();
  } finally {
    await answer.close();
  }
});
