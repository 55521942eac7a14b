/*
 * Walks an emulated phone from the splash through the sign-in form to the home, card, partners and
 * history tabs, saving a screenshot of each under /tmp; each step relies on the screen the
 * previous one left open.
 */
import { chromium, devices } from '@playwright/test';
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
const ctx = await b.newContext({ ...devices['Pixel 7'] });
const p = await ctx.newPage();
/**
 * Ionic keeps earlier pages in the DOM, so the last page not marked hidden is taken as the current
 * one.
 */
const vis = () => p.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();
await p.goto('http://127.0.0.1:8099/');
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/s_splash.png' });
await vis().getByRole('button', { name: 'Continue' }).click();
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/s_login.png' });
await vis().locator('input[type="email"]').fill('member@example.com');
await vis().locator('input[type="password"]').fill('Member#2026');
await vis().getByText('LOGIN', { exact: true }).click();
// Waits for the signed-in member's points, since a fixed pause alone could photograph the login
// form.
await vis().getByText('1250 Points').waitFor();
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/s_home.png' });
await p.locator('ion-tab-button[tab="card"]').click();
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/s_card.png' });
await p.locator('ion-tab-button[tab="partners"]').click();
await p.waitForTimeout(2000);
await p.screenshot({ path: '/tmp/s_partners.png' });
await p.locator('ion-tab-button[tab="history"]').click();
await p.waitForTimeout(2000);
await p.screenshot({ path: '/tmp/s_history.png' });
await b.close();
