import type { Db } from '../db.js';
import { statement } from './sql.js';

/** A member's passkey: what the authenticator registered, and the signature count it last reported. */
export interface PasskeyRow {
  credential_id: string;
  user_id: number;
  public_key: Buffer;
  counter: number;
  /** JSON list of the transports the authenticator named. */
  transports: string;
}

export type ChallengeKind = 'register' | 'sign_in';

export interface ChallengeRow {
  challenge: string;
  kind: ChallengeKind;
  user_id: number | null;
  /** A sign-in asked for this one passkey only. */
  credential_id: string | null;
  expires_at: number;
}

export function add(
  db: Db,
  row: Omit<PasskeyRow, 'transports'> & { transports: string[]; now: number },
): void {
  statement(
    db,
    `INSERT INTO passkeys (credential_id, user_id, public_key, counter, transports, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.credential_id, row.user_id, row.public_key, row.counter, JSON.stringify(row.transports), row.now);
}

export function find(db: Db, credentialId: string): PasskeyRow | undefined {
  return statement(
    db,
    'SELECT credential_id, user_id, public_key, counter, transports FROM passkeys WHERE credential_id = ?',
  ).get(credentialId) as PasskeyRow | undefined;
}

export function ofMember(db: Db, userId: number): PasskeyRow[] {
  return statement(
    db,
    'SELECT credential_id, user_id, public_key, counter, transports FROM passkeys WHERE user_id = ?',
  ).all(userId) as PasskeyRow[];
}

/**
 * Moves the signature count on, only if it still stands where the check read it: of two sign-ins
 * with one assertion in parallel, the second finds it moved and is refused.
 */
export function used(db: Db, credentialId: string, from: number, to: number, now: number): boolean {
  return (
    statement(
      db,
      'UPDATE passkeys SET counter = ?, last_used_at = ? WHERE credential_id = ? AND counter = ?',
    ).run(to, now, credentialId, from).changes === 1
  );
}

export function remove(db: Db, userId: number, credentialId: string): void {
  statement(db, 'DELETE FROM passkeys WHERE user_id = ? AND credential_id = ?').run(userId, credentialId);
}

export function removeAll(db: Db, userId: number): void {
  statement(db, 'DELETE FROM passkeys WHERE user_id = ?').run(userId);
  statement(db, 'DELETE FROM passkey_challenges WHERE user_id = ?').run(userId);
}

/** Keeps a challenge until it is answered or expires; expired ones are dropped on the way. */
export function keepChallenge(db: Db, row: ChallengeRow, now: number): void {
  statement(db, 'DELETE FROM passkey_challenges WHERE expires_at <= ?').run(now);
  statement(
    db,
    `INSERT INTO passkey_challenges (challenge, kind, user_id, credential_id, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(row.challenge, row.kind, row.user_id, row.credential_id, row.expires_at);
}

export function openChallenges(db: Db, now: number): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM passkey_challenges WHERE expires_at > ?').get(now) as {
      n: number;
    }
  ).n;
}

/** Takes a challenge out: each one answers one ceremony, whatever its outcome. */
export function takeChallenge(
  db: Db,
  challenge: string,
  kind: ChallengeKind,
  now: number,
): ChallengeRow | undefined {
  const row = statement(
    db,
    'DELETE FROM passkey_challenges WHERE challenge = ? AND kind = ? RETURNING *',
  ).get(challenge, kind) as ChallengeRow | undefined;
  return row && row.expires_at > now ? row : undefined;
}
