/** Minutes after midnight of a "HH:MM" time; anything after the minutes is ignored. */
export function minutesOfDay(text: string | undefined): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(text ?? '');
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/** The minute of the day of a moment (local time), with its fraction. */
export function minuteOf(now: Date): number {
  return now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 + now.getMilliseconds() / 60_000;
}

/**
 * `isOpenAt` on hours already read (`minutesOfDay`), for passes over many merchants at one moment.
 * `at` comes from `minuteOf`.
 */
export function isOpenAtMinute(open: number | undefined, close: number | undefined, at: number): boolean {
  if (open === undefined || close === undefined || open === close) return false;
  return open < close ? open < at && at < close : at > open || at < close;
}

/**
 * Whether a merchant with these hours is open at `now` (local time), both ends excluded.
 * A closing time earlier than the opening time runs past midnight (22:00 to 02:00 is open at 23:00
 * and at 01:00). Equal times, and times that do not read as hour and minute, count as closed.
 */
export function isOpenAt(openHours: string | undefined, closeHours: string | undefined, now: Date): boolean {
  return isOpenAtMinute(minutesOfDay(openHours), minutesOfDay(closeHours), minuteOf(now));
}
