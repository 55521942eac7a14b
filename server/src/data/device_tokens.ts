/*
 * Keeps one row per live device token: a token counts only while its row exists, so deleting the
 * row revokes it.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

/** Records a token given to a device and drops the member's oldest beyond `keep`. */
export function record(db: Db, id: string, userId: number, now: number, keep: number): void {
  statement(db, 'INSERT INTO device_tokens (id, user_id, issued_at) VALUES (?, ?, ?)').run(id, userId, now);
  // The new row is already in, so with `keep` 5 a sixth token removes the oldest; rowid settles
  // equal times.
  statement(
    db,
    `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM device_tokens WHERE user_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, keep);
}

/**
 * Matching the member too keeps one member's id from counting for another.
 */
export function isLive(db: Db, id: string, userId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM device_tokens WHERE id = ? AND user_id = ?').get(id, userId) !== undefined
  );
}

export function dropAll(db: Db, userId: number): void {
  statement(db, 'DELETE FROM device_tokens WHERE user_id = ?').run(userId);
}
