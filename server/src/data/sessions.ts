import type { Db } from '../db.js';

/**
 * Ends every open session of the member except the one given (the session that made a change
 * stays signed in). With none given, all of them end.
 */
export function endOtherSessions(db: Db, userId: number, keepTokenHash: string | null, now: number): void {
  db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?',
  ).run(now, userId, keepTokenHash);
}
