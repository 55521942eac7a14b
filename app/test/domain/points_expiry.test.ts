/*
 * Checks the month-end expiry line, the cleaning of the raw points value, and the time of the
 * monthly reminder, passing the current time in so that results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { expiringPoints, expiryLine, reminderTime } from '../../src/domain/points_expiry';

/**
 * Takes months from 1 to 12, whereas Date counts from 0; the hour defaults to noon, local time.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('the expiry line', () => {
  it.each([
    [50, day(2026, 12, 3), '50 points expire at the end of December'],
    [1, day(2026, 12, 3), '1 point expires at the end of December'],
    [2, day(2027, 1, 31), '2 points expire at the end of January'],
    [1234567, day(2026, 7, 1), '1,234,567 points expire at the end of July'],
    [999, day(2026, 7, 1), '999 points expire at the end of July'],
    [1000, day(2026, 7, 1), '1,000 points expire at the end of July'],
    [100000, day(2026, 7, 1), '100,000 points expire at the end of July'],
    [0, day(2026, 12, 3), null],
  ])('%i points on %s', (points, now, line) => {
    expect(expiryLine(points, now)).toBe(line);
  });

  it.each([
    [50, 50],
    [1, 1],
    [0, 0],
    [-5, 0],
    [2.5, 0],
    [undefined, 0],
    [null, 0],
    ['50', 0],
  ])('counts %j as %i expiring', (value, count) => {
    // Nothing is coerced or rounded: the text '50' and the fraction 2.5 both count as 0.
    expect(expiringPoints(value)).toBe(count);
  });
});

describe("this month's reminder", () => {
  it.each([
    ['early in the month', day(2026, 12, 3), day(2026, 12, 25, 10)],
    ['the 25th before ten', day(2026, 12, 25, 9), day(2026, 12, 25, 10)],
    ['the 25th at ten', day(2026, 12, 25, 10), null],
    ['after the 25th', day(2026, 12, 28), null],
    ['February', day(2027, 2, 1), day(2027, 2, 25, 10)],
  ])('%s', (_when, now, at) => {
    // At exactly ten on the 25th the answer is already null, so a returned time lies after now.
    expect(reminderTime(now)).toEqual(at);
  });
});
