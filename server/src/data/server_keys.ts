import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import { statement } from './sql.js';

/** The server's secret of this name, made on first use and kept in the database. */
export function serverKey(db: Db, name: string): Buffer {
  const read = () =>
    (
      statement(db, 'SELECT secret FROM server_keys WHERE name = ?').get(name) as
        { secret: Buffer } | undefined
    )?.secret;
  const found = read();
  if (found) return found;
  statement(db, 'INSERT OR IGNORE INTO server_keys (name, secret) VALUES (?, ?)').run(name, randomBytes(32));
  return read()!;
}
