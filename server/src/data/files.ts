/*
 * Keeps files as blobs inside the database, keyed by name, so they share its durability and
 * locking.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

/** Stores or replaces the bytes served under `name`. */
export function put(db: Db, name: string, mime: string, data: Buffer, now: number): void {
  // REPLACE deletes the old row first, so `created_at` becomes the time of the latest write.
  statement(db, 'INSERT OR REPLACE INTO files (name, mime, data, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    mime,
    data,
    now,
  );
}

export function find(db: Db, name: string): { mime: string; data: Buffer } | undefined {
  return statement(db, 'SELECT mime, data FROM files WHERE name = ?').get(name) as
    { mime: string; data: Buffer } | undefined;
}

export function remove(db: Db, name: string): void {
  statement(db, 'DELETE FROM files WHERE name = ?').run(name);
}
