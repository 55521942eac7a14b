/*
 * Signs a member in against a working server, waits for the stored copy, then cuts off the API and
 * loads the card page afresh. The card must then come from what the browser kept, once with
 * requests failing outright and once with a web page answering in the API's place.
 */
import { expect, test } from '../support/test';
import { signIn } from '../support/session';
import { expectMemberCopy, openApp, qrPictureFetched, setOnline, visiblePage } from '../support/app';

// Offline from a second tab or a reload: the service worker serves the app.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_NOTICE = /You are offline,\s+please check your internet connection/;

const CUT_OFFS = [
  ['refused', { abort: 'connectionrefused' }],
  ["answered by a captive portal's page", { body: '<html><body>Accept the terms</body></html>' }],
] as const;

test.describe('a reload of the card at a till whose Wi-Fi reaches no server', () => {
  for (const [what, cutOff] of CUT_OFFS) {
    test(`shows the stored card with the offline notice when every request is ${what}`, async ({
      page,
      context,
    }) => {
      await openApp(page, '/');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      // Created before the sign-in so that a picture fetched during it is not missed; awaited only
      // through expectMemberCopy.
      const qrPicture = qrPictureFetched(page);
      await signIn(page);
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
      await expectMemberCopy(page, context, qrPicture);
      await setOnline(context, true);

      // Set only now, because the sign-in above needs real answers.
      await page.route('**/api/**', (route) =>
        'abort' in cutOff
          ? route.abort(cutOff.abort)
          : route.fulfill({ status: 200, contentType: 'text/html', body: cutOff.body }),
      );
      await page.goto('/dashboard_screen/card');
      // The browser still reports a connection, so the notice below cannot rest on that flag
      // alone.
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(visiblePage(page).getByTestId('card-name')).toHaveText('Alex Brown');
      const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
      // A data URL carries the picture itself, so showing it needs no request.
      await expect(qr).toHaveAttribute('src', /^data:image\/png/);
      await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
      await expect(page.getByText('Your QR code is not ready yet')).toHaveCount(0);
    });
  }
});
