/*
 * Checks the merchant directory, favourites, search, transaction history, spending totals and the
 * serving of the built app, through injected requests against the demo data. One server, one
 * session and one member id are made before the first test and shared by all groups but the last,
 * which starts a server of its own because it needs a folder of built files. Because of the
 * sharing, a test that writes has to put things back: the favourites test removes the mark it
 * sets. Expected counts are taken from an earlier answer where possible, not written as fixed
 * numbers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { bearer, DEMO_MEMBER, form, makeServer, signIn, testServer, userId } from './helpers.js';

type Json = Record<string, unknown>;
let app: LoyaltyServer;
let token: string;
let uid: number;

// The session and the id both come from the server, so it has to exist first. This uses
// makeServer, not testServer, because testServer registers its clean-up with onTestFinished, which
// works only inside a running test; afterAll closes this one.
beforeAll(async () => {
  app = await makeServer();
  token = await signIn(app);
  uid = userId(app, DEMO_MEMBER.email);
});
afterAll(() => app.close());

/**
 * Gives only the parsed body, so a refused request shows up as a missing field. The local post
 * hands back the whole response, for tests that look at the status.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: bearer(token) })).json();
const post = (url: string, body: Record<string, string>) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload: form(body) });

describe('demo directory', () => {
  it('holds the merchants the app’s edge cases need', async () => {
    const rows = (await get('/api/retailors/viewretailors')).data as Json[];
    const names = rows.map((r) => String(r.name));
    expect(names.some((n) => n.includes('&'))).toBe(true);
    // Matches one character outside printable ASCII (space to tilde), such as the "è" of "Crème".
    expect(names.some((n) => /[^\x20-\x7e]/.test(n))).toBe(true);
    // The closing time is smaller than the opening time, so these hours run past midnight.
    expect(rows.some((r) => r.open_hours === '22:00' && r.close_hours === '02:00')).toBe(true);
    expect(rows.some((r) => r.open_hours === r.close_hours)).toBe(true);
    expect(rows.some((r) => r.latitude === null && r.longitude === null)).toBe(true);
    const tours = rows.filter((r) => r.three_sixty_code).map((r) => String(r.three_sixty_code));
    expect(tours.length).toBeGreaterThan(1);
    expect(tours.some((t) => t.includes('Toaster.postMessage'))).toBe(true);
    for (const t of tours) expect(t).not.toMatch(/(src|href)=|https?:|url\(/);
    // The logo is an absolute URL, as new URL would throw on a bare path; only its path is
    // injected.
    const logo = await app.inject({ method: 'GET', url: new URL(String(rows[0].logo)).pathname });
    expect(logo.headers['content-type']).toBe('image/png');
    // Ended offers are not listed.
    expect(rows.flatMap((r) => r.offer_alldata as Json[]).some((o) => o.coupon_code === 'OLD1')).toBe(false);
  });
});

describe('favourites', () => {
  it('marks and unmarks by the id the favourites list answers', async () => {
    const before = (await get('/api/user/getFavoriteRetailers')).success as Json[];
    // Has to be a merchant not yet marked: marking a marked one adds no record, and the count
    // below would not grow.
    const target = ((await get('/api/retailors/viewretailors')).data as Json[]).find((r) => !r.is_favourite)!;
    expect(
      (await post('/api/user/markFavoriteRetailer', { retailer_id: String(target.id) })).statusCode,
    ).toBe(200);
    // Marking twice keeps one record.
    await post('/api/user/markFavoriteRetailer', { retailer_id: String(target.id) });
    const after = (await get('/api/user/getFavoriteRetailers')).success as Json[];
    expect(after).toHaveLength(before.length + 1);
    const record = after.find((f) => f.retailer_id === target.id)!;
    expect(
      ((await get('/api/retailors/viewretailors')).data as Json[]).find((r) => r.id === target.id)!
        .is_favourite,
    ).toBe(true);

    // The field is called retailer_id, but removal takes the id of the favourite record, which is
    // why the record was looked up by its merchant first.
    expect(
      (await post('/api/user/removeFavoriteRetailer', { retailer_id: String(record.id) })).statusCode,
    ).toBe(200);
    expect((await get('/api/user/getFavoriteRetailers')).success).toHaveLength(before.length);
  });
});

describe('search', () => {
  it.each([
    ['a name', 'Crème', (r: Json) => String(r.name).includes('Crème')],
    ['a category', 'Pharmacy', (r: Json) => r.category_name === 'Pharmacy'],
    ['an address', 'Hope Road', (r: Json) => String(r.address).includes('Hope Road')],
    ['a text with "&"', 'Jerk & Jam', (r: Json) => r.name === 'Jerk & Jam Centre'],
  ])('finds merchants by %s', async (_what, text, match) => {
    const rows = (await get(`/api/search/searchterm?searchtext=${encodeURIComponent(text)}`)).data as Json[];
    // Checked before the next line because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(match)).toBe(true);
  });

  it('treats LIKE wildcards as plain characters', async () => {
    // %25 decodes to a single percent sign. As a LIKE wildcard it would match every merchant;
    // taken literally it matches none.
    expect((await get('/api/search/searchterm?searchtext=%25')).data).toEqual([]);
    expect((await get('/api/search/searchterm?searchtext=_')).data).toEqual([]);
  });
});

describe('history and spend', () => {
  const history = async (start: string, end: string) =>
    (await post('/api/stats/user', { user_id: String(uid), start_date: start, end_date: end })).json()
      .success as Json[];

  it('answers the recent transactions newest first, of all three kinds, with a fuel purchase', async () => {
    const rows = await history('', '');
    const dates = rows.map((r) => String(r.transaction_date));
    // The dates have a fixed width and run from year to second, so sorting them as text sorts them
    // by time. The copy keeps sort from reordering the list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((r) => r.transaction_type_id))).toEqual(new Set([1, 2, 3]));
    expect(rows.some((r) => r.fuel === 'Yes')).toBe(true);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('limits a period to its dates, both days included', async () => {
    const all = await history('', '');
    // The list is newest first, so the last row is the oldest; its first ten characters are the
    // date. Using that one day as both start and end shows that both ends count.
    const day = String(all[all.length - 1].transaction_date).slice(0, 10);
    const rows = await history(day, day);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => String(r.transaction_date).startsWith(day))).toBe(true);
    expect(await history('1999-01-01', '1999-12-31')).toEqual([]);
  });

  it.each([
    ['one date only', '2026-01-01', ''],
    ['reversed dates', '2026-02-01', '2026-01-01'],
    ['an impossible date', '2026-02-30', '2026-03-01'],
  ])('refuses %s with 422', async (_what, start, end) => {
    const res = await post('/api/stats/user', { user_id: String(uid), start_date: start, end_date: end });
    expect(res.statusCode).toBe(422);
  });

  it('sums spending per merchant, taking voided sales back out', async () => {
    const rows = (
      await post('/api/stats/topSpendsMerchant', { user_id: String(uid), start_date: '', end_date: '' })
    ).json().success as Json[];
    const amounts = rows.map((r) => Number(r.amount));
    // Amounts are answered as text, and as text "9000.00" would sort above "45000.00", so they are
    // compared as numbers.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    // The boutique's only sale this month was voided.
    expect(rows.some((r) => r.name === 'Kingston Kloset Boutique')).toBe(false);
    expect(rows.find((r) => r.name === 'Courts Electronics')?.amount).toBe('45000.00');
  });
});

describe('serving the built app', () => {
  it('serves files and falls back to index.html for app routes only', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
    const withApp = await testServer({ appDist: dist });
    expect((await withApp.inject({ method: 'GET', url: '/assets/a.js' })).body).toBe('console.log(1)');
    // No such file exists in the folder, so index.html is answered with 200 and the page can
    // handle the path itself. Unknown paths under /api and /dev must stay 404, or a caller
    // expecting JSON would get a page.
    const deep = await withApp.inject({ method: 'GET', url: '/reset-password?token=abc' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
    expect((await withApp.inject({ method: 'GET', url: '/api/nothing' })).statusCode).toBe(404);
    expect((await withApp.inject({ method: 'GET', url: '/dev/nothing' })).statusCode).toBe(404);
  });
});
