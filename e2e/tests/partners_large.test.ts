/*
 * Checks that a directory of 10,000 merchants never puts more than a few cards into the page at
 * once, whichever way the list is reached, and that a reload fetches it once. Each entry of
 * `roads` is one way to the list; the loop makes a test of it that installs the large answer and
 * the card counter, walks the road, waits for the full height and compares the peak with
 * `MOST_CARDS`. The answer and the counter must come before the first page load. The counter lives
 * on `window`, so a full load starts it from zero.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { setOnline, visiblePage } from '../support/app';
import { answerLargeDirectory } from '../support/directory';
import { signInByApi, signInFromSplash, tab } from '../support/session';

/** At most this many merchant cards in the page at once: about two screens of them, on any road. */
const MOST_CARDS = 200;

/** Records, frame by frame, the most merchant cards the page ever held at once. */
function watchCards(page: Page) {
  // Keeps the peak and not the final count, so a list that first draws everything and then trims
  // itself is caught too.
  return page.addInitScript(() => {
    const w = window as unknown as { mostCards: number };
    w.mostCards = 0;
    const look = () => {
      w.mostCards = Math.max(w.mostCards, document.querySelectorAll('[data-testid="merchant"]').length);
      // Asks for the next frame again and again, so the watch lasts as long as the document does.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const mostCards = (page: Page) => page.evaluate(() => (window as unknown as { mostCards: number }).mostCards);

/** The shown list holds all 10,000 shops: 5,000 lines of two cards, or 10,000 rows. */
async function expectWholeDirectory(page: Page, lines = 5_000) {
  await expect(visiblePage(page).getByTestId('merchant').first()).toBeVisible();
  const scroller = visiblePage(page).locator('.merchant-scroller');
  // The height stands for the number of lines: 5,000 lines must exceed 300,000 pixels and 10,000
  // rows 600,000. It is a lower bound, so extra merchants do no harm.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(lines * 60);
  // Two more frames: whatever the list draws for that height is in the page.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('partners with 10,000 merchants draw only the cards near the screen', () => {
  // A road ends when it has asked for the list; the loop does the waiting. Without `lines`, the
  // default of 5,000 applies.
  const roads: { name: string; go(page: Page): Promise<void>; lines?: number }[] = [
    {
      name: 'signed in with the password, then the Partners tab',
      async go(page) {
        await signInFromSplash(page);
        await tab(page, 'Partners');
      },
    },
    {
      name: 'a reload of the Partners tab',
      async go(page) {
        await signInByApi(page);
        await page.goto('/dashboard_screen/partners');
        // The first load must be finished, so that the reload is of a complete list. The peak
        // compared afterwards is that of the reloaded document.
        await expectWholeDirectory(page);
        await page.reload();
      },
    },
    {
      name: '"Continue" with a stored session, then the Partners tab',
      async go(page) {
        await signInByApi(page);
        await page.goto('/');
        await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
        // Home must be reached before the tab is tapped, as "Continue" navigates there first.
        await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
        await tab(page, 'Partners');
      },
    },
    {
      name: 'a search cleared',
      async go(page) {
        await signInByApi(page);
        await page.goto('/dashboard_screen/partners');
        const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
        // Empties the list on purpose: clearing the search then takes it from no cards to the
        // whole directory in one step.
        await field.fill('no such shop');
        await field.press('Enter');
        await expect(visiblePage(page).getByText('No Data')).toBeVisible();
        await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
      },
    },
    {
      name: 'the one-column rows, after Home and back',
      lines: 10_000,
      async go(page) {
        await signInByApi(page);
        await page.goto('/dashboard_screen/partners');
        await visiblePage(page).getByRole('button', { name: 'Show as a list' }).click();
        // Leaving and returning makes the list come back in its row form, with one merchant a line
        // and so twice the lines.
        await tab(page, 'Home');
        await tab(page, 'Partners');
      },
    },
  ];
  for (const road of roads) {
    test(road.name, async ({ page }) => {
      await answerLargeDirectory(page);
      await watchCards(page);
      await road.go(page);
      await expectWholeDirectory(page, road.lines);
      // Shows that the counter ran and saw cards; a count stuck at 0 would satisfy the upper limit
      // as well.
      expect(await mostCards(page)).toBeGreaterThan(0);
      expect(await mostCards(page)).toBeLessThanOrEqual(MOST_CARDS);
    });
  }

  test('a reload downloads the directory once', async ({ page }) => {
    await answerLargeDirectory(page);
    await signInByApi(page);
    await page.goto('/dashboard_screen/partners');
    await expectWholeDirectory(page);
    const asked: string[] = [];
    // Listens from after the first load, so `asked` holds the requests of the reload alone; a
    // second download would make it two.
    page.on('request', (r) => {
      if (r.url().includes('/retailors/viewretailors')) asked.push(r.url());
    });
    await page.reload();
    await expectWholeDirectory(page);
    // The categories and favourites answered too: every load the page starts has been asked for.
    await expect(visiblePage(page).getByRole('button', { name: 'Filter' })).toBeVisible();
    expect(asked).toHaveLength(1);
  });

  test('offline, from the stored directory', async ({ page, context }) => {
    await answerLargeDirectory(page);
    await watchCards(page);
    await signInFromSplash(page);
    await tab(page, 'Partners');
    // The directory must have arrived in full before the connection is cut, since the offline list
    // is drawn from what was stored.
    await expectWholeDirectory(page);
    // Going to Home first makes the return to Partners happen offline, instead of leaving the list
    // drawn online on show.
    await tab(page, 'Home');
    await setOnline(context, false);
    await tab(page, 'Partners');
    // The stored copy holds the seeded merchants as well as the 10,000 shops.
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toHaveCount(0);
    await expectWholeDirectory(page);
    // There is no page load in between, so this peak covers the online and the offline drawing
    // together.
    expect(await mostCards(page)).toBeLessThanOrEqual(MOST_CARDS);
  });
});
