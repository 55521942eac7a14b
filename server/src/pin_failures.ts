import { HttpError } from './http_error.js';
import type { Db } from './db.js';
import { statement } from './data/sql.js';

/** Wrong PINs in a row, whatever the tokens and addresses they came with, before PIN sign-in stops. */
export const PIN_FAILURES_LIMIT = 100;
export const PIN_LOCKED =
  'Too many wrong PINs for this account. Please sign in with your email and password, or reset your PIN.';

/** A PIN try counted before its hash: a success clears the count, a try never judged is taken back. */
export interface PinTry {
  succeeded(): void;
  refund(): void;
}

/**
 * Counts a PIN try of the member before it is checked, or refuses it with 403 once the member has
 * had `PIN_FAILURES_LIMIT` wrong PINs in a row. Counted first, so tries sent together cannot pass
 * the cap; the count lives in the database, so it survives a restart and is never slid away.
 */
export function reservePinTry(db: Db, userId: number): PinTry {
  const counted = statement(
    db,
    'UPDATE users SET pin_failures = pin_failures + 1 WHERE id = ? AND pin_failures < ? RETURNING id',
  ).get(userId, PIN_FAILURES_LIMIT);
  if (!counted) throw new HttpError(403, PIN_LOCKED);
  let open = true;
  const finish = (sql: string) => {
    if (!open) return;
    open = false;
    statement(db, sql).run(userId);
  };
  return {
    succeeded: () => finish('UPDATE users SET pin_failures = 0 WHERE id = ?'),
    refund: () => finish('UPDATE users SET pin_failures = MAX(pin_failures - 1, 0) WHERE id = ?'),
  };
}

/** A password sign-in or a reset lets PIN sign-in start afresh. */
export function clearPinFailures(db: Db, userId: number): void {
  statement(db, 'UPDATE users SET pin_failures = 0 WHERE id = ?').run(userId);
}
