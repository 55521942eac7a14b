import { addDays, format, isValid, parse, startOfMonth, startOfWeek } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * The one home of the app's date conventions: "yyyy-MM-dd" to the server, "yMMMMd" and "jm" in
 * United States English to the member. All arithmetic is in calendar days, so a daylight-saving
 * change never moves a date.
 */
export const DateFormats = {
  /** A local calendar date as the server takes it. */
  server(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },

  /** "March 5, 2023". */
  longDate(date: Date): string {
    return format(date, 'MMMM d, yyyy', { locale: enUS });
  },

  /** "3:45 PM". */
  shortTime(date: Date): string {
    return format(date, 'h:mm a', { locale: enUS });
  },

  /** A strict "yyyy-MM-dd" reading; anything else is null. */
  parseServer(text: string): Date | null {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
    const d = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
    return isValid(d) ? d : null;
  },

  /** The day after a "yyyy-MM-dd" date, in the same form; null when it does not read. */
  nextDay(text: string): string | null {
    const d = DateFormats.parseServer(text);
    return d ? DateFormats.server(addDays(d, 1)) : null;
  },
};

export interface DateRange {
  start: string;
  end: string;
}

/** Both ends today. */
export function todayRange(now: Date = new Date()): DateRange {
  const today = DateFormats.server(now);
  return { start: today, end: today };
}

/** From the most recent Sunday (today, when today is a Sunday) to today. */
export function thisWeekRange(now: Date = new Date()): DateRange {
  return { start: DateFormats.server(startOfWeek(now, { weekStartsOn: 0 })), end: DateFormats.server(now) };
}

/** From the first of the month to today. */
export function thisMonthRange(now: Date = new Date()): DateRange {
  return { start: DateFormats.server(startOfMonth(now)), end: DateFormats.server(now) };
}

/**
 * The first line of a transaction card: the stamp's first ten characters as a date and its last
 * eight as a 24-hour time. A stamp that does not read that way gives an empty line.
 */
export function transactionStamp(stamp: string | undefined): string {
  if (!stamp || stamp.length < 18) return '';
  const day = DateFormats.parseServer(stamp.slice(0, 10));
  const timeText = stamp.slice(-8);
  if (!day || !/^\d{2}:\d{2}:\d{2}$/.test(timeText)) return '';
  // Read the wall-clock time on a day without a daylight-saving change, so a skipped hour
  // still shows as stamped.
  const time = parse(timeText, 'HH:mm:ss', new Date(2000, 0, 1));
  if (!isValid(time)) return '';
  return `${DateFormats.longDate(day)} | ${DateFormats.shortTime(time)}`;
}
