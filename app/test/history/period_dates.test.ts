import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { thisMonthRange, thisWeekRange, todayRange, transactionStamp } from '../../src/utils/date_formats';

// A zone with a daylight-saving change: clocks went forward on Sunday 2024-03-10 and back on
// Sunday 2024-11-03. Node re-reads TZ when it is assigned.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});
afterEach(() => {
  vi.useRealTimers();
});

function at(local: string): Date {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(local));
  return new Date();
}

describe('This Week starts on the most recent Sunday, today on a Sunday', () => {
  it.each([
    // The week of the spring change, every weekday, late in the evening and just after midnight.
    ['2024-03-10T00:30:00', '2024-03-10'], // Sunday, before the change
    ['2024-03-10T23:30:00', '2024-03-10'], // Sunday, after the change
    ['2024-03-11T00:30:00', '2024-03-10'], // Monday
    ['2024-03-12T12:00:00', '2024-03-10'], // Tuesday
    ['2024-03-13T23:59:00', '2024-03-10'], // Wednesday
    ['2024-03-14T00:00:00', '2024-03-10'], // Thursday
    ['2024-03-15T08:00:00', '2024-03-10'], // Friday
    ['2024-03-16T00:30:00', '2024-03-10'], // Saturday: six 24-hour steps back would land on the 9th
    ['2024-03-17T00:30:00', '2024-03-17'], // the next Sunday
    // The autumn change.
    ['2024-11-03T01:30:00', '2024-11-03'],
    ['2024-11-09T23:30:00', '2024-11-03'],
    // Across a month and a year end.
    ['2024-03-02T10:00:00', '2024-02-25'],
    ['2025-01-01T10:00:00', '2024-12-29'],
  ])('at %s the week starts on %s and ends today', (local, start) => {
    const now = at(local);
    expect(thisWeekRange(now)).toEqual({ start, end: local.slice(0, 10) });
    expect(thisWeekRange()).toEqual({ start, end: local.slice(0, 10) });
  });
});

describe('This Month and Today', () => {
  it.each([
    ['2024-03-01T00:10:00', '2024-03-01'],
    ['2024-03-31T23:50:00', '2024-03-01'],
    ['2024-11-03T01:30:00', '2024-11-01'],
    ['2024-02-29T12:00:00', '2024-02-01'],
  ])('at %s the month starts on %s', (local, start) => {
    const now = at(local);
    expect(thisMonthRange(now)).toEqual({ start, end: local.slice(0, 10) });
  });

  it('sends today as both ends', () => {
    const now = at('2024-03-10T23:30:00');
    expect(todayRange(now)).toEqual({ start: '2024-03-10', end: '2024-03-10' });
  });
});

describe('the first line of a transaction card', () => {
  it.each([
    ['2023-03-05 12:30:00', 'March 5, 2023 | 12:30 PM'],
    ['2023-03-05 00:30:00', 'March 5, 2023 | 12:30 AM'],
    ['2023-03-05 15:45:00', 'March 5, 2023 | 3:45 PM'],
    ['2024-12-31T09:05:07', 'December 31, 2024 | 9:05 AM'],
    ['2024-03-10 02:30:00', 'March 10, 2024 | 2:30 AM'], // an hour the spring change skips
  ])('%s reads %s', (stamp, line) => {
    expect(transactionStamp(stamp)).toBe(line);
  });

  it.each([
    undefined,
    '',
    '2023-03-05',
    '05/03/2023 12:30:00',
    '2023-13-05 12:30:00',
    '2023-03-05 25:00:00',
    'garbage text here!',
  ])('a stamp %j that does not read gives an empty line', (stamp) => {
    expect(transactionStamp(stamp)).toBe('');
  });
});
