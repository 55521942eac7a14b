/*
 * Checks that a country code and a national number join into one text with exactly one leading
 * plus, whatever pluses or blanks the parts carry.
 */
import { describe, expect, it } from 'vitest';
import { internationalNumber } from '../../src/domain/international_number';

describe('internationalNumber', () => {
  it.each([
    ['+1876', '5550100', '+18765550100'],
    ['1876', '5550100', '+18765550100'],
    ['+44', '7700', '+447700'],
    ['44', '7700', '+447700'],
    ['++44', '7700', '+447700'],
    [' +44 ', '7700', '+447700'],
    ['+1', '+2025550123', '+12025550123'],
    ['+1876', '', '+1876'],
    // A number typed in groups goes out as its digits.
    ['+1876', '555 0199', '+18765550199'],
    ['+1876', '555-0199', '+18765550199'],
  ])('%j with %j gives %j', (code, national, expected) => {
    // '+1' with '+2025550123' gives '+12025550123', so the second plus goes too.
    expect(internationalNumber(code, national)).toBe(expected);
  });
});
