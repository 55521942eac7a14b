/*
 * Drives the merchant directory in a browser: search, filters, favourites, logos, 360 tours, fast
 * scrolling, and what the list shows during reloads and offline. Most tests enter through
 * `openPartners`, which signs in by API and returns once a card is on show, and then pick cards by
 * name through `merchant`. Requests are held back or rewritten by route handlers, which have to be
 * in place before the load they affect; response waits are likewise created before the tap that
 * causes the response. Favourites live on the server and outlast a test, so a test that really
 * marks one also unmarks it, while others answer the change in the browser.
 */
import { type Page, type Response } from '@playwright/test';
import { expect, test } from '../support/test';
import { cachedForOffline, openApp, reloadOffline, serverPage, setOnline, visiblePage } from '../support/app';
import { answerLargeDirectory } from '../support/directory';
import { signInByApi, signIn } from '../support/session';

/**
 * Signs in before the page is opened, then waits for a card, so callers start with a filled list.
 * A route that must shape this first load has to be installed before the call. The token goes to
 * tests that query the server themselves through `favouriteIds`.
 */
async function openPartners(page: Page) {
  const token = await signInByApi(page);
  await page.goto('/dashboard_screen/partners');
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Partners' })).toBeVisible();
  await expect(merchants(page).first()).toBeVisible();
  return token;
}

/**
 * Locators are looked up again at each use, so one kept in a variable still works after a reload
 * has replaced the cards.
 */
const merchants = (page: Page) => visiblePage(page).getByTestId('merchant');
/**
 * `hasText` matches any part of a card's text, ignoring case: "Shop 1" also finds "Shop 10".
 * Callers with such names add `.first()`.
 */
const merchant = (page: Page, name: string) => merchants(page).filter({ hasText: name });

/**
 * Returns as soon as Enter is pressed, before the list has changed, so each caller waits for the
 * result it expects.
 */
async function search(page: Page, text: string) {
  const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Asks the server instead of reading the hearts, since a heart can show a tap the server has
 * refused. The token is passed by hand because `page.request` does not go through the app's own
 * code.
 */
async function favouriteIds(page: Page, token: string): Promise<number[]> {
  const res = await page.request.get('/api/user/getFavoriteRetailers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { success: { id: number }[] }).success.map((f) => f.id);
}

/**
 * The cards in view, once each logo has loaded or failed: the addresses of the logos drawn and the
 * names of the merchants whose logo shows the error symbol instead.
 */
async function logosInView(page: Page): Promise<{ drawn: string[]; failed: string[] }> {
  // The grid layout's class; in the one-column layout the merchants are `.merchant-row`, and the
  // wait below would time out.
  const cards = visiblePage(page).locator('.merchant-card');
  await expect(cards.first()).toBeVisible();
  // One pass inside the page, so the cards are judged at the same moment. It gives null while a
  // logo in view is still loading, which tells the poll below to try again.
  const read = () =>
    cards.evaluateAll((all) => {
      const drawn: string[] = [];
      const failed: string[] = [];
      for (const card of all) {
        const box = card.getBoundingClientRect();
        // A card partly in view counts. With a window 800 pixels high, a card whose top is at 790
        // is read and one at 800 is skipped, as is one whose bottom edge is at 0.
        if (box.top >= innerHeight || box.bottom <= 0) continue;
        if (card.querySelector('.merchant-logo[data-state="loading"]')) return null;
        const img = card.querySelector<HTMLImageElement>('.merchant-logo-picture');
        // `complete` also turns true for a picture that failed, so it only says that loading is
        // over; the width tested next tells the two outcomes apart.
        if (img && !img.complete) return null;
        // A failed picture has a natural width of 0. `currentSrc` is the absolute address, which
        // can be compared with the address of a network response.
        if (img && img.naturalWidth > 0) drawn.push(img.currentSrc);
        else failed.push(card.querySelector('.merchant-name')?.textContent?.trim() ?? '');
      }
      return { drawn, failed };
    });
  // The poll checks the value without handing it back, so it is read once more. The `!` relies on
  // no logo in view starting to load between the two reads.
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

/** Holds every directory answer back until `release`; `asked` settles once a reload is held. */
async function holdDirectory(page: Page) {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before the route is installed.
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const seen = new Promise<void>((r) => (asked = r));
  await page.route('**/api/retailors/viewretailors', async (route) => {
    // Settles on the first request; further calls change nothing. `held` likewise stays resolved
    // after `release`, so later requests pass straight through and holding a second reload takes a
    // new call.
    asked();
    await held;
    await route.continue();
  });
  return { asked: seen, release };
}

const spinner = (page: Page) => visiblePage(page).getByLabel('Loading merchants');

test.describe('partners', () => {
  test('shows the indicator, not the old list, through "Clear Search" and the reload after a favourite changed on the detail screen', async ({
    page,
  }) => {
    await openPartners(page);
    // Narrowing the list to one card first makes the later check tell: Blue Mountain Café can only
    // appear once the full directory is back.
    await search(page, 'Crème & Crumb');
    await expect(merchants(page)).toHaveCount(1);
    // Installed before the click, or the reload could be answered before the indicator is looked
    // for.
    let directory = await holdDirectory(page);
    await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
    // From here until `release` the request is known to be under way and unanswered, so the two
    // checks below look at the waiting state and not at the moment before it.
    await directory.asked;
    await expect(spinner(page)).toBeVisible();
    await expect(merchants(page)).toHaveCount(0);
    directory.release();
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
    await page.unroute('**/api/retailors/viewretailors');

    // The heart on the detail screen: back on the list, the indicator until the reload answers.
    // The change is answered here, so the member's favourites stay as the other roads expect them.
    await page.route(/\/api\/user\/(markFavoriteRetailer|removeFavoriteRetailer)$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":"Done"}' }),
    );
    await search(page, 'Crème & Crumb');
    await expect(merchants(page)).toHaveCount(1);
    // Held before the detail screen opens, because tapping the heart there starts the reload while
    // the list is still out of sight.
    directory = await holdDirectory(page);
    // Several buttons of a card carry the merchant's name; the first match is the one that opens
    // the detail screen.
    await merchant(page, 'Crème & Crumb Bakery')
      .getByRole('button', { name: /Crème & Crumb Bakery/ })
      .first()
      .click();
    const detail = visiblePage(page);
    await expect(detail.getByText('Merchant Details')).toBeVisible();
    // The pattern fits both "Add … to favourites" and "Remove … from favourites", so the step
    // works whichever state the heart is in.
    await detail.getByRole('button', { name: /favourites$/ }).click();
    // The reload must have been asked for before going back; otherwise the list could be checked
    // before there is anything to wait for.
    await directory.asked;
    await detail.getByRole('button', { name: 'back' }).click();
    await expect(visiblePage(page).locator('ion-title', { hasText: 'Partners' })).toBeVisible();
    await expect(spinner(page)).toBeVisible();
    await expect(merchants(page)).toHaveCount(0);
    directory.release();
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
  });

  test('searches names with "&" and accents, and clears the search', async ({ page }) => {
    await openPartners(page);
    await search(page, 'Crème & Crumb');
    await expect(merchants(page)).toHaveCount(1);
    await expect(merchant(page, 'Crème & Crumb Bakery')).toBeVisible();

    // An unescaped "&" separates parameters in a query string, so a search for the sign alone
    // shows whether it reaches the server as text. The second check waits until a merchant without
    // the sign is gone.
    await search(page, ' & ');
    await expect(merchant(page, 'Jerk & Jam Centre')).toBeVisible();
    await expect(merchant(page, 'Blue Mountain Café')).toHaveCount(0);

    // An empty result must show its message, and clearing must then empty the field as well as
    // bring the list back.
    await search(page, 'no such merchant');
    await expect(visiblePage(page).getByText('No Data')).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toHaveValue('');
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
  });

  test('switches layout and filters by offers and category', async ({ page }) => {
    await openPartners(page);
    await expect(visiblePage(page).locator('.merchant-card').first()).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Show as a list' }).click();
    await expect(visiblePage(page).locator('.merchant-row').first()).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Show as a grid' }).click();

    await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
    // Looked up from `page` and not from the visible screen. The same locator serves both openings
    // of the dialog.
    const dialog = page.locator('ion-modal.filter-dialog');
    await expect(dialog.getByText('Filter', { exact: true })).toBeVisible();
    await dialog.locator('ion-toggle', { hasText: 'Special Offer' }).click();
    await dialog.getByRole('button', { name: 'SET', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
    // This merchant has 0 offers, so its absence shows that the toggle took effect.
    await expect(merchant(page, 'Midnight Patty Spot')).toHaveCount(0);
    // `allTextContents` does not wait, so it has to follow the two checks above, which hold until
    // the filtered list is drawn. An empty badge fails too, as `Number('')` is 0.
    for (const badge of await visiblePage(page).locator('.offer-badge').allTextContents()) {
      expect(Number(badge)).toBeGreaterThan(0);
    }

    // Only one category ticked: only its merchants remain.
    await visiblePage(page).getByRole('button', { name: 'Filter' }).click();
    // The offer toggle from the first round has to be off again, or it would narrow the category
    // result as well.
    await dialog.getByRole('button', { name: 'RESET' }).click();
    await expect(dialog.locator('ion-toggle', { hasText: 'Special Offer' })).not.toHaveClass(
      /toggle-checked/,
    );
    // `all()` takes the boxes as they are at that moment. A click flips a box, so the loop counts
    // on RESET leaving each category ticked: the others are unticked and Fuel is left alone.
    for (const box of await dialog.locator('ion-checkbox').all()) {
      if (!(await box.textContent())?.includes('Fuel')) await box.click();
    }
    await dialog.getByRole('button', { name: 'SET', exact: true }).click();
    await expect(merchant(page, 'Total Energies Liguanea')).toBeVisible();
    await expect(merchant(page, 'Blue Mountain Café')).toHaveCount(0);
    // The same button that clears a search also lifts the category filter.
    await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
  });

  test('marks and unmarks a favourite from the list', async ({ page }) => {
    const token = await openPartners(page);
    await search(page, 'Jerk & Jam');
    const heart = merchant(page, 'Jerk & Jam Centre').getByRole('button', {
      name: 'Add Jerk & Jam Centre to favourites',
    });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Holds the number of favourites before the tap. The server must report one more after marking
    // and this number again after unmarking: with 3 before, 4 and then 3.
    const id = (await favouriteIds(page, token)).length;
    // Started without `await` before the tap, so that a quick answer cannot arrive before anyone
    // is listening.
    const marked = page.waitForResponse((r) => r.url().includes('/user/markFavoriteRetailer'));
    await heart.click();
    expect((await marked).status()).toBe(200);
    await expect.poll(async () => (await favouriteIds(page, token)).length).toBe(id + 1);

    // The change reloads the whole directory into the list.
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
    // The reload has put the full directory back in place of the search result, so the card is
    // searched for again.
    await search(page, 'Jerk & Jam');
    // A new locator is needed: the button's name changes with its state, and `heart` no longer
    // matches once the merchant is marked.
    const again = merchant(page, 'Jerk & Jam Centre').getByRole('button', {
      name: 'Remove Jerk & Jam Centre from favourites',
    });
    await expect(again).toHaveAttribute('aria-pressed', 'true');
    const removed = page.waitForResponse((r) => r.url().includes('/user/removeFavoriteRetailer'));
    // Besides testing removal, this gives the member back the favourites the test began with.
    await again.click();
    expect((await removed).status()).toBe(200);
    await expect.poll(async () => (await favouriteIds(page, token)).length).toBe(id);
  });

  test('names every button of a card after its merchant, markup and quotes as text', async ({ page }) => {
    // Apostrophe, double quotes and tags together: each would break a label or a card built by
    // pasting the name into markup.
    const odd = `Barnes' "Best" <b>Hardware</b>`;
    await page.route('**/api/retailors/viewretailors', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { name: string }[] };
      // The `!` stops the test here if the directory has no such merchant, instead of letting it
      // go on with an unchanged answer.
      body.data.find((m) => m.name === 'Barnes & Sons Hardware')!.name = odd;
      // Passing `response` keeps the server's status and headers; `json` replaces the body alone.
      await route.fulfill({ response: answer, json: body });
    });
    await openPartners(page);
    // Two offers, one offer and a tour: each button says whose it is, in words a reader speaks.
    const cafe = merchant(page, 'Blue Mountain Café');
    for (const name of [
      'Share Blue Mountain Café',
      '360 tour of Blue Mountain Café',
      'Blue Mountain Café: 2 offers',
      'Show Blue Mountain Café on the map',
    ]) {
      await expect(cafe.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The demo member keeps the café as a favourite: the heart offers to remove it, and is pressed.
    await expect(
      cafe.getByRole('button', { name: 'Remove Blue Mountain Café from favourites', pressed: true }),
    ).toBeVisible();
    // The search text includes the literal `<b>` tags. Had the name been parsed as markup, the
    // card would read `Barnes' "Best" Hardware` and not match.
    const card = merchant(page, odd);
    await expect(card).toHaveCount(1);
    for (const name of [
      `Share ${odd}`,
      `${odd}: 1 offer`,
      `Add ${odd} to favourites`,
      `Show ${odd} on the map`,
    ]) {
      await expect(card.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(card.locator('b')).toHaveCount(0);
  });

  test("a refused favourite gives way to the server's flag at the next directory load, a 304 too", async ({
    page,
  }) => {
    await openPartners(page);
    // This locator follows the state: once its heart is pressed, it points to the next unmarked
    // card. The name is therefore read before the tap, and `shown` finds the same merchant by name
    // from then on.
    const card = merchants(page)
      .filter({ has: page.locator('.favourite-button[aria-pressed="false"]') })
      .first();
    const name = (await card.locator('.merchant-name').textContent())!.trim();
    const shown = merchant(page, name).first();
    // Answered in the browser, so the server never hears of the mark and the member's favourites
    // stay as they are.
    await page.route('**/user/markFavoriteRetailer', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: '{"error":"Favourites are paused"}',
      }),
    );
    const refused = page.waitForResponse((r) => r.url().includes('/user/markFavoriteRetailer'));
    await shown.getByRole('button', { name: /favourites$/ }).click();
    expect((await refused).status()).toBe(409);
    await expect(page.locator('ion-toast.short-toast')).toHaveAttribute('message', 'Favourites are paused');
    // The tap's flag lasts until the next directory load.
    await expect(shown.getByRole('button', { name: /favourites$/ })).toHaveAttribute('aria-pressed', 'true');

    const reload = page.waitForResponse((r) => r.url().includes('/retailors/viewretailors'));
    await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
    // Nothing changed on the server, so it may answer 304, which carries no list. The app must
    // then take the flag back from the copy it already holds; redrawing only on a new body would
    // leave the heart pressed.
    expect((await reload).status()).toBe(304);
    await expect(shown.getByRole('button', { name: /favourites$/ })).toHaveAttribute('aria-pressed', 'false');
    await shown
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    // The detail screen has to agree with the list, so the refused mark must not survive in the
    // merchant handed over to it.
    const detail = visiblePage(page);
    await expect(detail.getByText('Merchant Details')).toBeVisible();
    await expect(detail.getByRole('button', { name: /favourites$/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('a directory reload that keeps the list on show redraws the cards whose merchant changed', async ({
    page,
  }) => {
    const token = await openPartners(page);
    // Matches by state, so `nth(0)` and `nth(1)` would shift after a tap. Both names are read
    // first, and `heartOf` goes by name.
    const unmarked = merchants(page).filter({ has: page.locator('.favourite-button[aria-pressed="false"]') });
    const refusedName = (await unmarked.nth(0).locator('.merchant-name').textContent())!.trim();
    const markedName = (await unmarked.nth(1).locator('.merchant-name').textContent())!.trim();
    const heartOf = (name: string) =>
      merchant(page, name)
        .first()
        .getByRole('button', { name: /favourites$/ });
    const before = (await favouriteIds(page, token)).length;

    // A refused heart keeps the member's tap until the next directory load.
    await page.route('**/user/markFavoriteRetailer', (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: '{"error":"Try later"}' }),
    );
    const refused = page.waitForResponse((r) => r.url().includes('/user/markFavoriteRetailer'));
    await heartOf(refusedName).click();
    expect((await refused).status()).toBe(409);
    await expect(heartOf(refusedName)).toHaveAttribute('aria-pressed', 'true');

    // A heart the server takes reloads the directory under the list, without the indicator: the
    // refused card gets the server's flag back in place, the taken one keeps its own.
    await page.unroute('**/user/markFavoriteRetailer');
    // Asks for status 200 because the mark accepted by the server changes the directory, so a full
    // answer must follow. The wait is set up before the tap that triggers it.
    const reload = page.waitForResponse(
      (r) => r.url().includes('/retailors/viewretailors') && r.status() === 200,
    );
    await heartOf(markedName).click();
    await reload;
    await expect(heartOf(refusedName)).toHaveAttribute('aria-pressed', 'false');
    await expect(heartOf(markedName)).toHaveAttribute('aria-pressed', 'true');

    // Takes the accepted mark back and waits until the server counts as many favourites as before,
    // so that later tests start from the same member.
    const removed = page.waitForResponse((r) => r.url().includes('/user/removeFavoriteRetailer'));
    await heartOf(markedName).click();
    expect((await removed).status()).toBe(200);
    await expect.poll(async () => (await favouriteIds(page, token)).length).toBe(before);
  });

  test('a logo that cannot be loaded gives way to the error symbol, the others to their picture', async ({
    page,
  }) => {
    // In place before `openPartners`, so the very first drawing of the card already has the bad
    // address.
    await page.route('**/api/retailors/viewretailors', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { name: string; logo: string }[] };
      body.data.find((m) => m.name === 'Blue Mountain Café')!.logo = '/files/no-such-logo.png';
      await route.fulfill({ response: answer, json: body });
    });
    await openPartners(page);
    const cafe = merchant(page, 'Blue Mountain Café');
    // The pictures have no names of their own: the card's button is named by the merchant alone.
    await expect(cafe.locator('.merchant-logo-failed')).toBeVisible();
    await expect(cafe.locator('.merchant-logo-picture')).toBeHidden();
    // A card of another merchant serves as the control: it shows that one failed logo leaves the
    // rest alone.
    const other = merchants(page).filter({ hasNotText: 'Blue Mountain Café' }).first();
    await expect(other.locator('.merchant-logo')).toHaveAttribute('data-state', 'shown');
    await expect(other.locator('.merchant-logo-picture')).toBeVisible();
    await expect(other.locator('.merchant-logo-failed')).toBeHidden();
  });

  test('"No Data Found" never shows while a large directory is decoded', async ({ page }) => {
    // The steps of `openPartners` are done singly here, because the large answer and the observer
    // must be in place before the page loads.
    await signInByApi(page);
    await answerLargeDirectory(page);
    // An init script runs before the page's own scripts, so the observer is there for the first
    // element the app adds. It watches `document`, since the rest of the tree may not exist yet.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        // The flag is never cleared, so a message that shows briefly between two checks of the
        // test is still remembered.
        if (document.querySelector('.partner-content .no-data'))
          (window as unknown as { noDataSeen: boolean }).noDataSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/dashboard_screen/partners');
    await expect(merchant(page, 'Shop 1').first()).toBeVisible();
    // Decoded to the end: the scroller holds all 5,000 lines of two cards.
    const scroller = visiblePage(page).locator('.merchant-scroller');
    // 5,000 lines at 100 pixels make 500,000, a height that the list cannot reach while just its
    // first part is decoded.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(5_000 * 100);
    // The flag is set to true or not at all, hence undefined and not false.
    expect(
      await page.evaluate(() => (window as unknown as { noDataSeen?: boolean }).noDataSeen),
    ).toBeUndefined();
  });

  test('a list dragged fast shows empty boxes on the way and its cards where it stops', async ({ page }) => {
    await signInByApi(page);
    await answerLargeDirectory(page);
    await page.goto('/dashboard_screen/partners');
    await expect(merchant(page, 'Shop 1').first()).toBeVisible();
    const scroller = visiblePage(page).locator('.merchant-scroller');
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(5_000 * 100);
    // The whole drag runs inside the page: 30 steps of 4,000 pixels, 120,000 in all, well short of
    // the 500,000 waited for above. Driven from the test, each step would cost a round trip and
    // the drag would be slow.
    const boxesSeen = await scroller.evaluate(async (el) => {
      let seen = false;
      for (let i = 0; i < 30; i++) {
        el.scrollTop += 4_000;
        // Gives the list one frame per step. Without it the steps would merge into a single jump
        // with no chance to draw anything on the way.
        await new Promise((r) => requestAnimationFrame(r));
        // Once true it stays true, so boxes seen in one frame are enough even if later frames have
        // none.
        seen ||= el.querySelector('.merchant-line-seek') !== null;
      }
      return seen;
    });
    expect(boxesSeen).toBe(true);
    // Where it stops, the cards of that place are drawn, not the first ones.
    await expect(visiblePage(page).locator('.merchant-line-seek')).toHaveCount(0);
    await expect(merchants(page).first()).toBeVisible();
    // Takes the first number in the name as the card's place: "Shop 241" gives 241.
    const first = Number(
      (await merchants(page).first().locator('.merchant-name').textContent())!.match(/\d+/)![0],
    );
    expect(first).toBeGreaterThan(100);
  });

  test('opens the detail, the offers and the 360 tour', async ({ page }) => {
    await openPartners(page);
    await search(page, 'Blue Mountain');
    await merchant(page, 'Blue Mountain Café')
      .getByRole('button', { name: /Blue Mountain Café/ })
      .first()
      .click();
    const detail = visiblePage(page);
    await expect(detail.getByText('Merchant Details')).toBeVisible();
    await expect(detail.getByText('Hours : 07:00 To 19:00')).toBeVisible();

    await detail.getByRole('button', { name: 'Blue Mountain Café: 2 offers' }).click();
    await expect(visiblePage(page).getByText('Offer Validity:').first()).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Details' }).first().click();
    await expect(visiblePage(page).getByText(/-Offer Validity :/)).toBeVisible();
    // Two steps back, from the offer's details to the offers and from there to the merchant's
    // detail screen, where the tour button is.
    await visiblePage(page).locator('ion-back-button').click();
    await visiblePage(page).locator('ion-back-button').click();

    await visiblePage(page).getByRole('button', { name: '360 tour of Blue Mountain Café' }).click();
    await expect(visiblePage(page).getByText('360 View')).toBeVisible();
    const frame = serverPage(page, '360 View');
    await expect(frame.getByText('360° tour: Blue Mountain Café')).toBeVisible();
    // The tour runs without the app's origin: the app's stored session is out of its reach.
    expect(
      await frame.locator('body').evaluate(() => {
        // Runs in the tour's own document. In an opaque origin `self.origin` is the text "null"
        // and merely touching `localStorage` throws, so the catch branch is the expected one.
        try {
          return [self.origin, String(localStorage.length)];
        } catch {
          return [self.origin, 'blocked'];
        }
      }),
    ).toEqual(['null', 'blocked']);
    // Cut off from the app's storage, the tour can still reach the app by message: its button
    // raises a toast outside the frame.
    await frame.getByRole('button', { name: 'Say hello' }).click();
    await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute(
      'message',
      'Welcome to Blue Mountain Café!',
    );
  });

  test("a tour's embedded player runs sandboxed like the tour and may go fullscreen", async ({
    page,
    baseURL,
  }) => {
    // A second origin on this machine: the same server under another host name.
    const player = `${baseURL!.replace('127.0.0.1', 'localhost')}/tour-player`;
    // The player's page comes from the test itself. It writes its own origin and fullscreen right
    // as text, so the outcome can be read from outside: "player null fullscreen true".
    await page.route(`${player}*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<p id="o"></p><script>o.textContent = `player ${self.origin} fullscreen ${document.fullscreenEnabled}`</script>',
      }),
    );
    // Walks a JSON value of any shape and changes it in place, so one function serves both the
    // search answer and the directory answer.
    const embed = (v: unknown): void => {
      // Arrays are tested first because their `typeof` is also "object"; the `v &&` below keeps
      // null out for the same reason.
      if (Array.isArray(v)) v.forEach(embed);
      else if (v && typeof v === 'object') {
        const r = v as Record<string, unknown>;
        // An empty code stays empty, so a merchant without a tour does not gain one.
        if (typeof r.three_sixty_code === 'string' && r.three_sixty_code)
          // As players' embed codes do: allowfullscreen grants it whatever the player's origin.
          r.three_sixty_code += `<iframe src="${player}" allowfullscreen></iframe>`;
        // The code just extended is visited again here, but as a string it matches neither branch
        // and is not extended twice.
        Object.values(r).forEach(embed);
      }
    };
    // The tour is opened from a search result, so the search answer needs the player as much as
    // the directory does.
    await page.route(/\/api\/(search\/searchterm|retailors\/viewretailors)/, async (route) => {
      const answer = await route.fetch();
      const json: unknown = await answer.json();
      embed(json);
      await route.fulfill({ response: answer, json });
    });
    await openPartners(page);
    await search(page, 'Blue Mountain');
    await visiblePage(page).getByRole('button', { name: '360 tour of Blue Mountain Café' }).click();
    // No frame on the way has the app's origin, so neither has the player: its origin is opaque.
    await expect(
      serverPage(page, '360 View').frameLocator('iframe').getByText('player null fullscreen true'),
    ).toBeVisible();
  });

  test('a tap on a merchant without offers shows the toast', async ({ page }) => {
    await openPartners(page);
    await search(page, 'Midnight Patty');
    await merchant(page, 'Midnight Patty Spot')
      .getByRole('button', { name: /0 offers/ })
      .click();
    await expect(page.locator('ion-toast.short-toast')).toHaveAttribute('message', 'No Offers Available');
  });

  test.describe('with the offline worker', () => {
    // The worker is what answers for the logos once the network is gone, so this group must let it
    // register.
    test.use({ serviceWorkers: 'allow' });

    test('offline, the logos drawn online come from the device', async ({ page, context }) => {
      const loadedOnline = new Set<string>();
      // Kept under a name so that `page.off` can remove this very listener later.
      const online = (r: Response) => {
        if (r.request().resourceType() === 'image' && r.ok()) loadedOnline.add(r.url());
      };
      page.on('response', online);
      // Tall enough for every seeded merchant's card: each logo is drawn once online.
      await page.setViewportSize({ width: 412, height: 4800 });
      await openApp(page, '/login_screen');
      await signIn(page);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      // The logos must pass through the service worker, so it takes the page before they are drawn.
      await cachedForOffline(page);
      await page.locator('ion-tab-bar').getByText('Partners', { exact: true }).click();
      // `logosInView` returns after the logos in view have settled, so their addresses are
      // collected by now. More than one must be drawn, or the offline half would have little to
      // compare.
      expect((await logosInView(page)).drawn.length).toBeGreaterThan(1);
      // Stops collecting before going offline; otherwise the offline answers would add themselves
      // to the set and the comparison below would prove nothing.
      page.off('response', online);

      // A cold start offline: nothing of the page's memory is left, only what the device keeps.
      const served: boolean[] = [];
      // Added before the reload, so no logo request of the cold start is missed.
      // `fromServiceWorker` tells whether the worker answered it.
      page.on('response', (r) => {
        if (r.request().resourceType() === 'image' && r.url().includes('/files/'))
          served.push(r.fromServiceWorker());
      });
      await reloadOffline(page, context, '/');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await page.locator('ion-tab-bar').getByText('Partners', { exact: true }).click();
      // The search field is absent offline, so this confirms that the app has noticed the lost
      // connection before the logos are judged.
      await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toHaveCount(0);
      const offline = await logosInView(page);
      // Guards the loop that follows, which would pass without checking anything if no logo were
      // drawn.
      expect(offline.drawn.length).toBeGreaterThan(1);
      for (const url of offline.drawn) expect(loadedOnline).toContain(url);
      expect(offline.failed).toEqual([]);
      // `every` is true for an empty array, so there must first be at least one answer.
      expect(served.length).toBeGreaterThan(0);
      expect(served.every(Boolean)).toBe(true);
    });
  });

  test('lists the stored directory offline after an online load', async ({ page, context }) => {
    await openPartners(page);
    // The store runs its statements in order, so the read made offline follows the directory's write.
    await setOnline(context, false);
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toHaveCount(0);
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
    // The ending fits "Blue Mountain Café: 2 offers" and a single "1 offer", and leaves out the
    // card's other buttons.
    await merchant(page, 'Blue Mountain Café')
      .getByRole('button', { name: /: \d+ offers?$/ })
      .click();
    await expect(page.locator('ion-toast.short-toast')).toHaveAttribute(
      'message',
      'Offline data is not available',
    );
    await setOnline(context, true);
    // The field comes back without a reload, so the open page itself follows the change of
    // connection.
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toBeVisible();
  });
});
