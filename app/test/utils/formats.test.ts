/*
 * Checks how amounts and dates that come as text are shown or parsed, including text that is empty
 * or no date.
 */
import { describe, expect, it } from 'vitest';
import { longDate, parseDateTime, voucherAmount } from '../../src/utils/formats';

describe('voucher amount', () => {
  it.each([
    ['10', '$10.00'],
    ['5', '$5.00'],
    ['5.5', '$5.5'],
    ['12.5', '$12.5'],
    ['7.25', '$7.25'],
    ['250.50', '$250.50'],
    ['', '$.00'],
  ])('%s shows as %s', (amount, text) => {
    // An amount without a point gains `.00`, while `5.5` keeps its one decimal. The empty text
    // gets the same ending and gives `$.00`.
    expect(voucherAmount(amount)).toBe(text);
  });
});

describe('long date', () => {
  it.each([
    ['2024-03-05', 'March 5, 2024'],
    ['2025-01-09 23:59:59', 'January 9, 2025'],
    ['2025-12-31T00:00:00Z', 'December 31, 2025'],
    ['soon', 'soon'],
  ])('%s shows as %s', (text, shownAs) => {
    expect(longDate(text)).toBe(shownAs);
  });
});

describe('server date-times', () => {
  it('reads text without a zone as local time', () => {
    // Months count from 0 in this constructor, so 0 is January. It builds local time, so the
    // comparison holds in whatever zone the tests run.
    expect(parseDateTime('2025-01-09 23:59:59')?.getTime()).toBe(new Date(2025, 0, 9, 23, 59, 59).getTime());
  });
  it.each([null, '', 'tomorrow'])('gives nothing for %s', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
