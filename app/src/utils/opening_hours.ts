/** Minutes after midnight of a "HH:MM" time; anything after the minutes is ignored. */
export function minutesOfDay(text: string | undefined): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(text ?? '');
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * Whether a merchant with these hours is open at `now` (local time), both ends excluded.
 * A closing time earlier than the opening time runs past midnight (22:00 to 02:00 is open at 23:00
 * and at 01:00). Equal times, and times that do not read as hour and minute, count as closed.
 */
export function isOpenAt(openHours: string | undefined, closeHours: string | undefined, now: Date): boolean {
  const open = minutesOfDay(openHours);
  const close = minutesOfDay(closeHours);
  if (open === undefined || close === undefined || open === close) return false;
  const at = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 + now.getMilliseconds() / 60_000;
  return open < close ? open < at && at < close : at > open || at < close;
}

/**
 * `isOpenAt` for many merchants at one moment: the same answers, with each distinct hours text read
 * once (a directory repeats a handful of opening times thousands of times).
 */
export function openAt(
  now: Date,
): (openHours: string | undefined, closeHours: string | undefined) => boolean {
  const known = new Map<string | undefined, Map<string | undefined, boolean>>();
  return (openHours, closeHours) => {
    let byClose = known.get(openHours);
    if (!byClose) {
      byClose = new Map();
      known.set(openHours, byClose);
    }
    let open = byClose.get(closeHours);
    if (open === undefined) {
      open = isOpenAt(openHours, closeHours, now);
      byClose.set(closeHours, open);
    }
    return open;
  };
}
