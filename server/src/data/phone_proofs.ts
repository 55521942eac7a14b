import type { Db } from '../db.js';
import { statement } from './sql.js';

interface Confirmation {
  id: number;
  phone: string;
  confirmed_at: number;
}

export function recordConfirmation(db: Db, phone: string, at: number): void {
  statement(db, 'INSERT INTO phone_confirmations (phone, confirmed_at) VALUES (?, ?)').run(phone, at);
}

/**
 * Takes the newest confirmation of `phone` made at or after `since`, removing it in the same
 * step: two requests can never both take one.
 */
export function takeConfirmation(db: Db, phone: string, since: number): Confirmation | undefined {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT id, phone, confirmed_at FROM phone_confirmations WHERE phone = ? AND confirmed_at >= ? ORDER BY confirmed_at DESC, id DESC LIMIT 1',
      )
      .get(phone, since) as Confirmation | undefined;
    if (row) statement(db, 'DELETE FROM phone_confirmations WHERE id = ?').run(row.id);
    return row;
  })();
}

/** Puts back a confirmation whose change could not be made. */
export function restoreConfirmation(db: Db, row: Confirmation): void {
  statement(db, 'INSERT OR IGNORE INTO phone_confirmations (id, phone, confirmed_at) VALUES (?, ?, ?)').run(
    row.id,
    row.phone,
    row.confirmed_at,
  );
}

/** Marks a proof spent; false when it had been spent already. Spent proofs are kept until they expire. */
export function spendProof(db: Db, proofHash: string, expiresAt: number, now: number): boolean {
  statement(db, 'DELETE FROM spent_proofs WHERE expires_at <= ?').run(now);
  return (
    db
      .prepare('INSERT OR IGNORE INTO spent_proofs (proof_hash, expires_at) VALUES (?, ?)')
      .run(proofHash, expiresAt).changes === 1
  );
}

export function unspendProof(db: Db, proofHash: string): void {
  statement(db, 'DELETE FROM spent_proofs WHERE proof_hash = ?').run(proofHash);
}
