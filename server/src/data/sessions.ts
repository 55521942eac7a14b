import type { Db } from '../db.js';
import { statement } from './sql.js';

export interface SessionRow {
  user_id: number;
  created_at: number;
  last_used_at: number;
}

export function open(db: Db, tokenHash: string, userId: number, now: number): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, now, now);
}

/** A session not yet ended, of a member who still exists. */
export function findLive(db: Db, tokenHash: string): SessionRow | undefined {
  return statement(
    db,
    `SELECT s.user_id, s.created_at, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
  ).get(tokenHash) as SessionRow | undefined;
}

export function touch(db: Db, tokenHash: string, now: number): void {
  statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

export function end(db: Db, tokenHash: string, now: number): void {
  statement(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

/** Ends every open session of the member but the one named by `keepHash`. */
export function endOthers(db: Db, userId: number, keepHash: string, now: number): void {
  statement(
    db,
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
  ).run(now, userId, keepHash);
}

export function endAll(db: Db, userId: number, now: number): void {
  statement(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now,
    userId,
  );
}

/** One device belongs to the member who signed in on it last. */
export function saveDevice(db: Db, deviceId: string, userId: number, now: number): void {
  statement(
    db,
    `INSERT INTO devices (device_id, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(deviceId, userId, now);
}

export interface DeviceMember {
  id: number;
  pin_hash: string;
  status: number;
  credential_generation: number;
}

/** The member a device is registered to, with what a PIN sign-in checks. */
export function memberOfDevice(db: Db, deviceId: string): DeviceMember | undefined {
  return statement(
    db,
    `SELECT u.id, u.pin_hash, u.status, u.credential_generation
       FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_id = ?`,
  ).get(deviceId) as DeviceMember | undefined;
}

/** The push device ids registered to the member. */
export function deviceIdsOf(db: Db, userId: number): string[] {
  return (
    statement(db, 'SELECT device_id FROM devices WHERE user_id = ?').all(userId) as { device_id: string }[]
  ).map((r) => r.device_id);
}

export function deviceIds(db: Db): string[] {
  return (statement(db, 'SELECT device_id FROM devices').all() as { device_id: string }[]).map(
    (r) => r.device_id,
  );
}
