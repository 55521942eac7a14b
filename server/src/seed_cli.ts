/*
 * Seeds the demo data if there are no members yet, then adds the requested bulk merchants, which
 * need the categories that seeding creates.
 */
import { DEFAULT_DB_PATH } from './app.js';
import * as merchants from './data/merchants.js';
import { openDatabase } from './db.js';
import { insertBulkMerchants, seedIfEmpty } from './seed.js';

// Usage: tsx src/seed_cli.ts [--merchants N]; adds N extra merchants to the database in LOYALTY_DB.
const args = process.argv.slice(2);
const at = args.lastIndexOf('--merchants');
/**
 * A flag without a value gives NaN, which the check below refuses before the database is opened.
 */
const count = at >= 0 ? Number(args[at + 1]) : 0;
if (!Number.isInteger(count) || count < 0 || count > 1_000_000) {
  console.error('--merchants needs a whole number between 0 and 1000000');
  process.exit(1);
}
const path = process.env.LOYALTY_DB || DEFAULT_DB_PATH;
const db = openDatabase(path);
const seeded = await seedIfEmpty(db);
if (count > 0) insertBulkMerchants(db, count, Date.now());
const total = merchants.count(db);
db.close();
console.log(`${path}: ${seeded ? 'demo data seeded; ' : ''}${count} merchants added, ${total} in all.`);
