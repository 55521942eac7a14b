// The word the member gets before points lapse: one line on Home and, on Android with consent, a
// reminder on the 25th of the month. Both say the same, built here.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The day of the month the reminder comes, and the hour (local time). */
export const REMINDER_DAY = 25;
export const REMINDER_HOUR = 10;

/** The profile's "expiring this month" as a count: anything but a positive whole number is none. */
export function expiringPoints(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * A whole count with its thousands separated by commas, as United States English writes it. By
 * hand: the line is drawn on the road to the card at the till, and the first call of the platform's
 * number formatting builds its locale data there (about 50 ms on a mid-range phone).
 */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * "50 points expire at the end of December", "1 point expires …", in the member's own month (the
 * device's calendar), or null when no points are expiring.
 */
export function expiryLine(points: number, now: Date): string | null {
  if (points <= 0) return null;
  const count = grouped(points);
  const month = MONTHS[now.getMonth()];
  return points === 1
    ? `1 point expires at the end of ${month}`
    : `${count} points expire at the end of ${month}`;
}

/** When this month's reminder is due: the 25th at 10:00, or null once that moment has passed. */
export function reminderTime(now: Date): Date | null {
  const at = new Date(now.getFullYear(), now.getMonth(), REMINDER_DAY, REMINDER_HOUR, 0, 0, 0);
  return at.getTime() > now.getTime() ? at : null;
}
