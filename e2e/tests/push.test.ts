import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { openApp, visiblePage } from '../support/app';
import { readPreference, signInByApi } from '../support/session';

// Push messages are shown by the service worker.
test.use({ permissions: ['notifications'], serviceWorkers: 'allow' });

const INBOX = '/dashboard_screen/home/notification_screen';

/** Opens a path and waits until the page's development push stream is connected. */
async function openWithStream(page: Page, path: string): Promise<void> {
  const stream = page.waitForResponse((r) => r.url().includes('/dev/push/stream'));
  await openApp(page, path);
  await stream;
}

async function deviceId(page: Page): Promise<string> {
  await expect.poll(() => readPreference(page, 'device_id')).toBeTruthy();
  return (await readPreference(page, 'device_id'))!;
}

async function send(request: APIRequestContext, id: string, title: string, body: string) {
  const res = await request.post('/dev/push', {
    data: { device_id: id, title, body, data: { _id: '42' } },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as { delivered: number; queued: number };
}

/** Titles of the notifications the service worker has on show. */
async function trayTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

test('push messages reach the inbox, live and after the app was closed', async ({ page, context }) => {
  await signInByApi(page);
  await openWithStream(page, '/dashboard_screen');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const id = await deviceId(page);

  // In front: a notification and a row in the inbox.
  expect(await send(context.request, id, 'Double points', 'This weekend only')).toEqual({
    delivered: 1,
    queued: 0,
  });
  await expect.poll(() => trayTitles(page)).toContain('Double points');

  const bell = visiblePage(page).getByRole('button', { name: 'Notifications' });
  if ((await bell.count()) > 0) {
    await expect(visiblePage(page).getByTestId('notification-dot')).toBeVisible();
  }

  await openApp(page, INBOX);
  const inbox = visiblePage(page);
  await expect(inbox.getByText('Notification', { exact: true })).toBeVisible();
  await expect(inbox.getByText('Double points')).toBeVisible();
  await expect(inbox.getByText('This weekend only')).toBeVisible();

  await inbox.getByRole('button', { name: 'Delete' }).click();
  await expect(inbox.getByText('Double points')).toHaveCount(0);
  await expect(inbox.getByTestId('inbox-empty')).toHaveText('No Data\nFound');

  // Closed: the server keeps the message and hands it over, queued, on the next open.
  await page.close();
  // The server learns of the closed stream a moment later; until then a message would still go out live.
  await expect
    .poll(
      async () =>
        ((await (await context.request.get('/dev/push/connected')).json()) as { devices: string[] }).devices,
    )
    .not.toContain(id);
  expect(await send(context.request, id, 'Voucher ready', 'Your $10 voucher is waiting')).toEqual({
    delivered: 0,
    queued: 1,
  });
  const next = await context.newPage();
  await openWithStream(next, '/dashboard_screen');
  await expect.poll(() => trayTitles(next)).toContain('Voucher ready');
  await openApp(next, INBOX);
  await expect(visiblePage(next).getByText('Your $10 voucher is waiting')).toBeVisible();
});
