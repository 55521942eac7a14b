import { DEFAULT_DB_PATH } from './app.js';
import * as merchants from './data/merchants.js';
import { openDatabase } from './db.js';
import { insertBulkMerchants, seedDemo, seedProgramme } from './seed.js';

// Usage: tsx src/seed_cli.ts [--demo] [--merchants N], on the database in LOYALTY_DB (stop the server
// first). --demo adds the demo programme with its members (published passwords: never in production);
// the development services imply it, as they do for the server. --merchants adds N plain merchants.
const args = process.argv.slice(2);
const at = args.lastIndexOf('--merchants');
const count = at >= 0 ? Number(args[at + 1]) : 0;
if (!Number.isInteger(count) || count < 0 || count > 1_000_000) {
  console.error('--merchants needs a whole number between 0 and 1000000');
  process.exit(1);
}
const demo = args.includes('--demo') || process.env.LOYALTY_DEV_SERVICES === '1';
const path = process.env.LOYALTY_DB || DEFAULT_DB_PATH;
const db = openDatabase(path);
const seeded = demo ? await seedDemo(db) : seedProgramme(db);
if (count > 0) insertBulkMerchants(db, count, Date.now());
const total = merchants.count(db);
db.close();
const what = demo ? 'demo programme seeded' : 'programme settings seeded';
console.log(`${path}: ${seeded ? `${what}; ` : ''}${count} merchants added, ${total} in all.`);
