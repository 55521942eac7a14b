/*
 * Signs in through the API on an emulated phone, opens the dashboard's home route, then prints the
 * computed opacity, visibility and z-index of the Ionic pages and outlets and takes a screenshot.
 */
import { chromium, devices } from '@playwright/test';
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking'],
});
const ctx = await b.newContext({ ...devices['Pixel 7'] });
const p = await ctx.newPage();
const r = await p.request.post('http://127.0.0.1:8099/api/user/login', {
  form: { email: 'member@example.com', password: 'Member#2026' },
});
const token = (await r.json()).success.token;
// Registered before the navigation, because an init script runs ahead of the page's own scripts:
// the token is stored by the time the app starts.
await p.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
await p.goto('http://127.0.0.1:8099/dashboard_screen/home');
await p.waitForTimeout(3000);
console.log(
  await p.evaluate(() =>
    [...document.querySelectorAll('.ion-page, ion-tabs, ion-router-outlet')]
      .map(
        (e) =>
          `${e.tagName}.${e.className} op=${getComputedStyle(e).opacity} vis=${getComputedStyle(e).visibility} z=${getComputedStyle(e).zIndex}`,
      )
      .join('\n'),
  ),
);
await p.screenshot({ path: '/tmp/s_dbg.png' });
await b.close();
