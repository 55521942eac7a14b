/*
 * Checks the two spend holders together with the amount, share, colour and legend helpers around
 * them. A holder loads text amounts for a period, sums them into a total and gives each entry a
 * rounded percentage of that total. The category and merchant holders are expected to behave alike
 * apart from their endpoint, so one block runs over both. The colour tests compute contrast and
 * perceived distance from the packed colour values instead of comparing against a fixed palette.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpendCategoryProvider } from '../../src/provider/spend_category_provider';
import { SpendMerchantProvider } from '../../src/provider/spend_merchant_provider';
import { amountValue, cssColor, spendShare, SPEND_COLORS } from '../../src/provider/spend_provider_base';
import { AppUrl } from '../../src/apis/app_url';
import { legendLine } from '../../src/screens/spend_legend';
import { installFakes, shown } from '../fakes/install';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';

/** The fakes of a signed-in device: the requests carry the member id stored by the last profile load. */
function memberFakes() {
  const fakes = installFakes();
  // The requests look up this id when they are made, so it has to be stored before a holder loads.
  fakes.prefs.values.set(PrefKeys.userId, '42');
  return fakes;
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Factories instead of instances, so a test can fix the clock and install its fakes before the
 * holder exists.
 */
const kinds = [
  ['category', () => new SpendCategoryProvider(), AppUrl.spendsCategoryEndPoint],
  ['merchant', () => new SpendMerchantProvider(), AppUrl.spendsMerchantEndPoint],
] as const;

/**
 * Entries are named by position (E0, E1, ...) and amounts stay text, because the models refuse
 * numbers.
 */
function entries(...amounts: (string | undefined)[]) {
  return { success: amounts.map((amount, i) => ({ name: `E${i}`, amount })) };
}

describe('shares', () => {
  // Each share is rounded on its own, so a row need not add up to 100: three equal amounts give 33
  // each, 99 together, while 12.5 and 87.5 become 13 and 88, 101 together.
  it.each([
    [['100', '50.5', '49.5'], 200, [50, 25, 25]],
    [['1', '1', '1'], 3, [33, 33, 33]],
    [['1', '7'], 8, [13, 88]], // 12.5 and 87.5: halves go up, away from zero
    [['3', '5'], 8, [38, 63]], // 37.5 and 62.5
    [['150.00', '100.00'], 250, [60, 40]],
    [['10', 'ten', undefined, ''], 10, [100, 0, 0, 0]], // bad amounts count as 0
    [['0', '0.00'], 0, [0, 0]], // nothing to share
  ])('amounts %j give total %d and shares %j', async (amounts, total, shares) => {
    const { http } = memberFakes();
    http.json(200, entries(...amounts));
    const p = new SpendCategoryProvider();
    await p.getTopSpendCategory();
    expect(p.isLoading).toBe(false);
    expect(p.total).toBe(total);
    expect(p.entries.map((e) => p.shareOf(e))).toEqual(shares);
  });

  it('rounds a negative half away from zero too', () => {
    // -1 of 8 is -12.5. Math.round alone would go up to -12, so the sign has to be handled apart
    // from the size.
    expect(spendShare('-1', 8)).toBe(-13);
  });

  // Decimal text is read with or without outer spaces or an exponent. Number() alone would take
  // "0x10" as 16 and accept "Infinity", and parseFloat would read "12abc" as 12; here all three
  // must count as 0.
  it.each([
    ['1250.50', 1250.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1e2', 100],
    ['0x10', 0],
    ['12abc', 0],
    ['Infinity', 0],
    ['', 0],
  ])('reads the amount %j as %d', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });
});

describe('colours', () => {
  /** CIELAB of an alpha-red-green-blue colour (D65). */
  function lab(argb: number): [number, number, number] {
    // Scales each channel to 0..1 and undoes the sRGB curve, because the matrix below works on
    // linear light.
    const [r, g, b] = [16, 8, 0]
      .map((shift) => ((argb >>> shift) & 0xff) / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    // A cube root with a straight piece near zero; the two meet at 216/24389, where both give
    // 24/116.
    const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
    // Converts linear RGB to XYZ relative to the white point, so white comes out near 1 on each
    // axis. Y needs no divisor because its weights already add up to 1.
    const [x, y, z] = [
      (r * 0.4124 + g * 0.3576 + b * 0.1805) / 0.95047,
      r * 0.2126 + g * 0.7152 + b * 0.0722,
      (r * 0.0193 + g * 0.1192 + b * 0.9505) / 1.08883,
    ].map(f);
    return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
  }
  // Relative luminance, from 0 for black to 1 for white, as the contrast ratio below needs it.
  const luminance = (argb: number) =>
    [16, 8, 0]
      .map((shift) => ((argb >>> shift) & 0xff) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const NAVY = 0xff0b1d3a;

  it('gives eleven opaque colours that no two are alike and each stands out from the navy', () => {
    expect(SPEND_COLORS).toHaveLength(11);
    // Pairs that are too close are collected first, so a failure names all of them at once.
    const close: string[] = [];
    SPEND_COLORS.forEach((a, i) => {
      // The unsigned shift matters: with 0xff in the top byte, >> would give -1 instead of 255.
      expect(a >>> 24, cssColor(a)).toBe(0xff);
      // Graphics need 3:1 against what lies around them.
      expect((luminance(a) + 0.05) / (luminance(NAVY) + 0.05), cssColor(a)).toBeGreaterThanOrEqual(3);
      // Starting after the current colour compares each pair once and no colour with itself, 55
      // pairs for eleven colours.
      for (const b of SPEND_COLORS.slice(i + 1)) {
        const [p, q] = [lab(a), lab(b)];
        // Straight-line distance in CIELAB; a pair nearer than 30 counts as alike.
        if (Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) < 30)
          close.push(`${cssColor(a)} ${cssColor(b)}`);
      }
    });
    expect(close).toEqual([]);
    // The alpha byte moves from the front to the end, where CSS expects it: 7f 80 00 80 becomes 80
    // 00 80 7f.
    expect(cssColor(0x7f800080)).toBe('#8000807f');
    expect(cssColor(0xff64dd17)).toBe('#64dd17ff');
  });

  it('reuses the colours in order beyond the eleventh entry', () => {
    const p = new SpendMerchantProvider();
    // The index wraps at eleven, so 11 gives the first colour again and 13 the third.
    expect([p.colorAt(0), p.colorAt(10), p.colorAt(11), p.colorAt(13)]).toEqual([
      SPEND_COLORS[0],
      SPEND_COLORS[10],
      SPEND_COLORS[0],
      SPEND_COLORS[2],
    ]);
  });
});

describe.each(kinds)('the %s holder', (_kind, make, url) => {
  it('starts on "This Month" from the first of the month to today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 16, 9, 0, 0));
    const p = make();
    // A touched index of -1 means no slice. Unlike the history holder, this one starts with the
    // indicator off.
    expect([p.selectedTime, p.startDate, p.endDate, p.total, p.touchedIndex, p.isLoading]).toEqual([
      'This Month',
      '2024-03-01',
      '2024-03-16',
      0,
      -1,
      false,
    ]);
  });

  it.each([
    ['Today', '2024-03-10', '2024-03-10'],
    ['This Week', '2024-03-10', '2024-03-10'], // on a Sunday the week is today only
    ['This Month', '2024-03-01', '2024-03-10'],
  ])('%s on a Sunday sends %s to %s', async (period, start, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 18, 0, 0));
    const { http } = memberFakes();
    http.json(200, entries('1'));
    const p = make();
    p.setSelectedTime(period);
    await p.settled();
    expect(p.total).toBe(1);
    expect(http.last?.url).toBe(url);
    expect((http.last!.body as { fields: Record<string, string> }).fields).toMatchObject({
      start_date: start,
      end_date: end,
    });
  });

  it('"Custom" sends nothing until the screen gives the dates', () => {
    const { http } = memberFakes();
    const p = make();
    p.setSelectedTime('Custom');
    expect(http.requests).toHaveLength(0);
    expect(p.selectedTime).toBe('Custom');
  });

  // A numeric amount arrives with status 200 but fails to decode, so it is treated like a failed
  // load and shows no toast.
  it.each([
    ['a failed answer', { status: 500, body: JSON.stringify({ error: 'Try later.' }) }, ['Try later.']],
    ['a numeric amount', { status: 200, body: JSON.stringify({ success: [{ name: 'A', amount: 5 }] }) }, []],
    ['no connection', 'fail' as const, []],
  ])('keeps the previous answer and total after %s', async (_w, second, toasts) => {
    const { http } = memberFakes();
    http.json(200, entries('100', '50')).answer(second);
    const p = make();
    await p.loadSpend();
    await p.loadSpend();
    expect(p.isLoading).toBe(false);
    // 150 is 100 + 50 from the first answer: the second load asks for the same period, so its
    // failure leaves the entries and the total in place.
    expect(p.total).toBe(150);
    expect(p.entries).toHaveLength(2);
    expect(shown('toast').map((f) => (f as { text: string }).text)).toEqual(toasts);
  });

  it('an answer without entries gives no entries and a total of 0', async () => {
    const { http } = memberFakes();
    // An empty object decodes without error, so it clears the earlier entry and total where a
    // failure would keep them.
    http.json(200, entries('100')).json(200, {});
    const p = make();
    await p.loadSpend();
    await p.loadSpend();
    expect(p.entries).toEqual([]);
    expect(p.total).toBe(0);
  });

  it('tells its listeners of a touched slice', async () => {
    const p = make();
    const listener = vi.fn();
    p.addListener(listener);
    p.setTouchedIndex(1);
    await p.settled();
    expect(listener).toHaveBeenCalledTimes(1);
    // Clearing the touch is a change as well and must notify the listeners a second time.
    p.setTouchedIndex(-1);
    await p.settled();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(p.touchedIndex).toBe(-1);
  });
});

describe('legend lines', () => {
  // Commas group the whole part only, and the fraction stays as sent: "1234567.5" reads
  // 1,234,567.5 with no zero added. Text that is not a plain number, such as "1 200,00", passes
  // unchanged, and a missing name or amount leaves its place empty.
  it.each([
    ['Groceries', '150.00', 60, 'Groceries ($ 150.00) (60%)'],
    ['Fuel', '0.00', 0, 'Fuel ($ 0.00) (0%)'],
    [undefined, undefined, 0, ' ($ ) (0%)'],
    ['Electronics', '45000.00', 56, 'Electronics ($ 45,000.00) (56%)'],
    ['Travel', '1234567.5', 9, 'Travel ($ 1,234,567.5) (9%)'],
    ['Refunds', '-12000', 0, 'Refunds ($ -12,000) (0%)'],
    ['Odd', '1 200,00', 1, 'Odd ($ 1 200,00) (1%)'],
  ])('%s %s %d reads %j', (name, amount, share, line) => {
    expect(legendLine(name, amount, share)).toBe(line);
  });
});
