/*
 * Keeps password and PIN reset tokens by their hash. Issuing retires older ones, and a used token
 * is stamped rather than deleted.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

export type ResetKind = 'password' | 'pin';

export interface ResetTokenRow {
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Stores a new token; any older unused token of the same kind for the member stops working. */
export function issue(
  db: Db,
  token: { hash: string; kind: ResetKind; userId: number; now: number; expiresAt: number },
): void {
  // Retiring and inserting succeed or fail together, so a failed insert leaves the older token
  // working. The update must come first, or it would retire the new token as well.
  db.transaction(() => {
    statement(
      db,
      'UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL',
    ).run(token.now, token.userId, token.kind);
    statement(
      db,
      'INSERT INTO reset_tokens (token_hash, kind, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(token.hash, token.kind, token.userId, token.now, token.expiresAt);
  })();
}

export function find(db: Db, hash: string, kind: ResetKind): ResetTokenRow | undefined {
  // Used and expired rows are returned too; the caller must check `used_at` and `expires_at`.
  return statement(
    db,
    'SELECT user_id, created_at, expires_at, used_at FROM reset_tokens WHERE token_hash = ? AND kind = ?',
  ).get(hash, kind) as ResetTokenRow | undefined;
}

export function spend(db: Db, hash: string, now: number): void {
  statement(db, 'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
}
