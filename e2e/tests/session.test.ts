/*
 * Drives the app in a browser to check what is still visible or stored once a member's session has
 * ended, and what opening or reloading a member screen shows. The storage checks leave the app,
 * read the raw bytes of its database files and look for the member's e-mail before and after a
 * deletion. The history checks first fill the browser history with member screens, end the
 * session, then step back and forth while searching the page text. Groups that depend on the
 * offline worker switch service workers on for themselves. Whatever is later searched for has to
 * be on screen or on disk first, or its absence would prove nothing.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { DEMO, expectPainted, openApp, reloadOffline, setOnline, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import {
  expectOfflineCopy,
  readPreference,
  signInByApi,
  signInFromSplash,
  signOut,
  tab,
} from '../support/session';

/** What the demo member's screens show and nobody else may see: points, name, card, transactions. */
const MEMBER_TRACES = [
  '1250 Points',
  'Alex Brown',
  DEMO.email,
  'SCAN CODE',
  'Transaction History',
  'Blue Mountain Café',
];

/** Walks the member's tabs so that the history holds an entry for each of their screens. */
async function visitTabs(page: Page) {
  await tab(page, 'History');
  await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible();
  await tab(page, 'Loyalty Card');
  await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
  await tab(page, 'Home');
}

/** Nothing of the member anywhere in the page, hidden pages included, and no refused request. */
async function expectNoMemberTraces(page: Page, at: RegExp, traces: readonly string[]) {
  await expect(page).toHaveURL(at);
  await expectPainted(page);
  // This is a single read, not a retrying assertion, so it has to follow the address and paint
  // waits. A page that had not drawn yet would hold no text and pass the checks below without
  // showing anything.
  const text = await page.locator('body').innerText();
  for (const trace of traces) expect(text, `"${trace}" after the session ended`).not.toContain(trace);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
}

/** Back, Forward and reload, each a few times, from the screen that replaced every screen. */
async function stepThroughHistory(page: Page, at: RegExp, traces: readonly string[] = MEMBER_TRACES) {
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expectNoMemberTraces(page, at, traces);
  }
  for (let i = 0; i < 2; i++) {
    await page.goForward();
    await expectNoMemberTraces(page, at, traces);
  }
  await page.reload();
  await expectNoMemberTraces(page, at, traces);
  // The reload throws away the page's state in memory but keeps the history entries. One more step
  // back therefore tests a freshly started app on an older entry.
  await page.goBack();
  await expectNoMemberTraces(page, at, traces);
}

/**
 * Reads every file of the app's offline databases (the origin-private file system, and the
 * IndexedDB images kept where it is missing) from a page of the same origin that does not run the
 * app, so that no open database holds the files. Answers how many files there are and the names of
 * those whose bytes contain `text`, or null while the files are still held.
 */
async function storeFilesHolding(page: Page, text: string) {
  return page.evaluate(async (needle) => {
    const wanted = new TextEncoder().encode(needle);
    const contains = (bytes: Uint8Array) => {
      // Jumps from one occurrence of the first byte to the next and compares the rest there. For
      // "ab" in "aab", i = 0 stops at j = 1 because the next byte is "a"; i = 1 reaches j = 2, the
      // full length, and answers true. Past the end `bytes[i + j]` is undefined, which equals no
      // byte, so a match cut off by the end of the file does not count.
      for (let i = bytes.indexOf(wanted[0]); i >= 0; i = bytes.indexOf(wanted[0], i + 1)) {
        let j = 1;
        while (j < wanted.length && bytes[i + j] === wanted[j]) j++;
        if (j === wanted.length) return true;
      }
      return false;
    };
    const holding: string[] = [];
    let files = 0;
    type Entry = { kind: 'file' | 'directory'; name: string };
    type Dir = { values(): AsyncIterable<Entry> };
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const entry of dir.values()) {
        // Subdirectories are walked before the loop goes on, with their name added to the path, so
        // a hit is reported by its full path, such as "/dir/file".
        if (entry.kind === 'directory') await walk(entry as unknown as Dir, `${path}${entry.name}/`);
        else {
          const file = await (entry as unknown as FileSystemFileHandle).getFile();
          files++;
          if (contains(new Uint8Array(await file.arrayBuffer()))) holding.push(path + entry.name);
        }
      }
    };
    // A failure at any point of the walk discards the partial count and answers null, so a
    // half-read store cannot pass for one without hits.
    try {
      await walk((await navigator.storage.getDirectory()) as unknown as Dir, '/');
    } catch {
      return null;
    }
    // Opening a database that does not exist would create an empty one, and the transaction on
    // "files" would then throw. The name is therefore looked up first.
    if ((await indexedDB.databases()).some((d) => d.name === 'vrm-sqlite-images')) {
      const images = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vrm-sqlite-images');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<Uint8Array[]>((resolve, reject) => {
        const get = images.transaction('files').objectStore('files').getAll();
        get.onsuccess = () => resolve(get.result as Uint8Array[]);
        get.onerror = () => reject(get.error);
      });
      // A connection left open would block a later upgrade or deletion of this database.
      images.close();
      for (const [i, image] of all.entries()) {
        files++;
        if (contains(image)) holding.push(`indexedDB#${i}`);
      }
    }
    return { files, holding };
  }, text);
}

/** Leaves the app for a plain answer of its origin and reads the store's files once they are free. */
async function readStoreFiles(page: Page, text: string) {
  await page.goto('/api/settings/viewsettings');
  let found: Awaited<ReturnType<typeof storeFilesHolding>> = null;
  // The callback stores each reading in `found` and the poll ends on the first that is not null.
  // That makes the `!` on the return valid.
  await expect.poll(async () => (found = await storeFilesHolding(page, text)) !== null).toBe(true);
  return found!;
}

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test("an account deletion leaves no byte of the member's e-mail in the offline databases", async ({
    page,
    context,
  }) => {
    // The test deletes the account for good, so it registers a member of its own instead of using
    // up the demo member.
    const member = await registerMember(page, 'Erin', 'Erased');
    await signInFromSplash(page, member.email, NEW_MEMBER_PASSWORD);
    await expectOfflineCopy(page, context, 'Erin Erased');
    // The copy is in the files while the member is signed in: the reading below can see it.
    expect((await readStoreFiles(page, member.email)).holding).not.toEqual([]);

    // Reading the files left the app for an API address, so the app has to be opened again, still
    // signed in, before the deletion.
    await openApp(page, '/profile_setting_screen');
    await visiblePage(page).getByText('Delete Account', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);

    const after = await readStoreFiles(page, member.email);
    // An empty list of hits would also come from finding no files at all. The count shows that the
    // walk did read something.
    expect(after.files).toBeGreaterThan(0);
    expect(after.holding).toEqual([]);
  });
});

test.describe('after the session ends', () => {
  test('Back, Forward and reload after a sign-out never show the member', async ({ page }) => {
    await signInFromSplash(page);
    await visitTabs(page);
    await signOut(page);
    await stepThroughHistory(page, /\/splash_screen$/);
  });

  test("a sign-out the server refuses still signs out, and shows the server's text", async ({ page }) => {
    await signInByApi(page);
    await page.goto('/dashboard_screen/home');
    // The refusal is in place before the sign-out, so the request gets this 500 and its `error`
    // text is what the toast must repeat.
    await page.route('**/api/user/logout', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Sign-out is paused"}' }),
    );
    await signOut(page);
    await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute('message', 'Sign-out is paused');
    expect(await readPreference(page, 'token')).toBe('');
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the same after an offline sign-out', async ({ page, context }) => {
      await signInFromSplash(page);
      await visitTabs(page);
      // Puts the café's name on a visited screen, so that the search for it in MEMBER_TRACES has
      // something to miss.
      await tab(page, 'Partners');
      await expect(visiblePage(page).getByText('Blue Mountain Café').first()).toBeVisible();
      await expectOfflineCopy(page, context, 'Alex Brown');
      // From here the server cannot be told about the sign-out. Reaching the splash screen depends
      // on the device alone, and the network stays cut until the history has been walked.
      await setOnline(context, false);
      await signOut(page);
      await stepThroughHistory(page, /\/splash_screen$/);
      await setOnline(context, true);
    });
  });

  test('the same after the account deletion', async ({ page }) => {
    const member = await registerMember(page, 'Dana', 'Leaving');
    await signInFromSplash(page, member.email, NEW_MEMBER_PASSWORD);
    await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
    await expect(visiblePage(page).getByTestId('profile-summary')).toContainText('Dana Leaving');
    await visiblePage(page).getByText('Delete Account', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    // The default traces belong to the demo member and would not match here, so this member's own
    // name, e-mail and phone are passed.
    await stepThroughHistory(page, /\/login_screen$/, ['Dana Leaving', member.email, member.phone]);
  });
});

test.describe('a reload at a member screen', () => {
  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('online shows the member, offline the offline copy, never empty figures', async ({
      page,
      context,
    }) => {
      await signInFromSplash(page);
      await expectOfflineCopy(page, context, 'Alex Brown');

      await openApp(page, '/dashboard_screen/card');
      await expect(visiblePage(page).getByTestId('card-name')).toHaveText('Alex Brown');
      await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toHaveAttribute(
        'src',
        /png/,
      );

      await reloadOffline(page, context, '/dashboard_screen/home');
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await tab(page, 'Loyalty Card');
      const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
      await expect(qr).toBeVisible();
      // A broken image can still count as visible, and it reports `complete` with a natural width
      // of 0. Asking for both shows that the picture was really decoded without the network.
      expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await expect(page.getByText('No QR code is stored on this device yet', { exact: false })).toHaveCount(
        0,
      );
      await setOnline(context, true);
    });
  });

  test('without a session goes to the splash gate', async ({ page }) => {
    for (const path of ['/dashboard_screen/home', '/dashboard_screen/history', '/profile_setting_screen']) {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/splash_screen$/);
      await expect(visiblePage(page).getByRole('button', { name: 'Continue' })).toBeVisible();
      // Nobody signed in here, so the text for an ended session would be wrong even though the
      // splash screen is right.
      await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
    }
  });

  test('a screen whose arguments the reload lost returns to its tab', async ({ page }) => {
    await signInByApi(page);
    await openApp(page, '/dashboard_screen/card');
    await visiblePage(page)
      .getByRole('button', { name: /VIEW\s+VOUCHERS/ })
      .click();
    // The address holds just a number for the opened screen, not its arguments. After a reload
    // there is nothing to rebuild it from, and the app falls back to the card tab.
    await expect(page).toHaveURL(/\/dashboard_screen\/card\/screen\/\d+$/);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    await expect(visiblePage(page).getByText('SCAN CODE')).toBeVisible();
    await expect(page.getByText('No Route Found')).toHaveCount(0);
  });
});
