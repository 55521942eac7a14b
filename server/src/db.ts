import Database from 'better-sqlite3';
import { mkdirSync, statSync, type BigIntStats } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each entry runs once, in order; the index + 1 is the schema version kept in user_version.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL,
    name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    loyalty_card_number TEXT NOT NULL UNIQUE,
    phone_number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    address_line1 TEXT,
    address_line2 TEXT,
    address_line3 TEXT,
    parish TEXT,
    city TEXT,
    country TEXT,
    pin_code TEXT,
    salutation TEXT,
    gender TEXT,
    date_of_birth TEXT,
    register_check TEXT,
    register_number TEXT,
    avatar_image TEXT,
    qr_code TEXT,
    note TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    retailer_id INTEGER,
    lifetime_points INTEGER NOT NULL DEFAULT 0,
    current_point_balance INTEGER NOT NULL DEFAULT 0,
    points_expiring_this_month INTEGER NOT NULL DEFAULT 0,
    points_earned_this_month INTEGER NOT NULL DEFAULT 0,
    last_login TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_phone ON users (country_code, phone_number);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('password', 'pin')),
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE retailers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    retailer_category_id INTEGER NOT NULL REFERENCES categories (id),
    address_line1 TEXT,
    address_line2 TEXT,
    address_line3 TEXT,
    parish TEXT,
    city TEXT,
    country TEXT,
    post_code TEXT,
    close_days TEXT,
    open_hours TEXT,
    close_hours TEXT,
    description TEXT,
    latitude TEXT,
    longitude TEXT,
    logo TEXT,
    hero_image TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    background_color TEXT,
    retailer_phone_no TEXT,
    retailer_email TEXT,
    retailer_contact TEXT,
    retailer_parent_id INTEGER,
    three_sixty_code TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX retailers_category ON retailers (retailer_category_id);

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    retailer_id INTEGER NOT NULL REFERENCES retailers (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    coupon_code TEXT NOT NULL,
    offer_details TEXT NOT NULL
  );
  CREATE INDEX offers_retailer ON offers (retailer_id);

  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    retailer_id INTEGER NOT NULL REFERENCES retailers (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, retailer_id)
  );

  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    amount TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    cashier_id INTEGER,
    retailer_id INTEGER,
    redemption_date TEXT,
    valid_till TEXT NOT NULL,
    points_converted TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX vouchers_user ON vouchers (user_id);

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    retailer_id INTEGER NOT NULL REFERENCES retailers (id),
    cashier_id INTEGER,
    transaction_type_id INTEGER NOT NULL CHECK (transaction_type_id IN (1, 2, 3)),
    transaction_date TEXT NOT NULL,
    transaction_value TEXT NOT NULL,
    transaction_dollar_value TEXT,
    invoice_number TEXT,
    approval_code TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    reference_txn_id TEXT,
    remarks TEXT,
    current_points_earned INTEGER,
    voucher_code TEXT,
    points_converted TEXT,
    fuel TEXT,
    fuel_qty TEXT,
    oil_price_ltr TEXT,
    oil_price_mililtr TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX transactions_customer_date ON transactions (customer_id, transaction_date);

  CREATE TABLE content_pages (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL
  );

  CREATE TABLE settings (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL
  );

  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE parishes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    country_id INTEGER NOT NULL REFERENCES countries (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE delete_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  `,
  `
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    secret BLOB NOT NULL
  );

  CREATE TABLE phone_confirmations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    confirmed_at INTEGER NOT NULL
  );
  CREATE INDEX phone_confirmations_phone ON phone_confirmations (phone, confirmed_at);

  CREATE TABLE spent_proofs (
    proof_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN credential_generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE device_tokens (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens (user_id, issued_at);
  `,
  `
  CREATE TABLE passkeys (
    credential_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    public_key BLOB NOT NULL,
    counter INTEGER NOT NULL,
    transports TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER
  );
  CREATE INDEX passkeys_user ON passkeys (user_id);

  CREATE TABLE passkey_challenges (
    challenge TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('register', 'sign_in')),
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    credential_id TEXT,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX passkey_challenges_expiry ON passkey_challenges (expires_at);
  `,
];

const JOURNAL_SIZE_LIMIT = 1024 * 1024;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // One process owns the file. Exclusive locking keeps the WAL index in private memory instead of a
  // mapped -shm file, whose truncation or removal would kill the process with SIGBUS.
  if (path !== ':memory:') db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  // An answered write must survive a power cut or a failing disk, not only a crash of the process:
  // FULL syncs the log on every commit (NORMAL lost every acknowledged write after a filesystem error).
  db.pragma('synchronous = FULL');
  // A checkpoint leaves the log at most this large, so it cannot fill a small disk by itself.
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Runs the entries the file has not had yet. A new file reports version 0 and gets all of them;
 * one at version 1 starts at index 1, the second entry, and ends at version 3. Since a finished
 * entry is not run again, changing its text does not reach existing databases: schema changes must
 * be appended as new entries. A version at or beyond the end of the list leaves the file
 * untouched.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction per entry. The version number is part of the database file and rolls back
    // with the tables, so a failing step leaves neither half a schema nor a wrong version; entries
    // completed before it stay, and the next run resumes at the failed one.
    db.transaction(() => {
      // `exec` is needed because an entry holds several statements, and `prepare` accepts only
      // one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** SQLite's own failures of the file (read-only, I/O, full, corrupt, gone), as opposed to a bad query. */
export function isDatabaseFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // The pattern has no end anchor, so extended codes count as well: SQLITE_IOERR_WRITE matches,
  // while SQLITE_CONSTRAINT_UNIQUE does not. The class check keeps out other errors that happen to
  // carry a similar `code`, such as those from the file system.
  return (
    error instanceof Database.SqliteError &&
    typeof code === 'string' &&
    /^SQLITE_(READONLY|IOERR|CANTOPEN|FULL|CORRUPT|NOTADB|BUSY|LOCKED|PERM)/.test(code)
  );
}

/** Log pages written before the guard copies them into the file; SQLite's own default. */
const CHECKPOINT_PAGES = 1000;

/**
 * Watches that the open database is still the file at `path`: one deleted, renamed or copied over
 * underneath the server would take every later write with it. In WAL mode only a checkpoint writes
 * the file itself, so the guard runs the checkpoints and notes the file's identity, size and times
 * after each; any other change of them is someone else's doing. A stat per check, cheap enough to run
 * before each request and again before its answer.
 */
export class FileGuard {
  private known: string | null;
  private fault: string | null = null;
  private readonly pageSize: number;

  constructor(
    private readonly db: Db,
    private readonly path: string,
  ) {
    this.pageSize = db.pragma('page_size', { simple: true }) as number;
    db.pragma('wal_autocheckpoint = 0');
    this.checkpoint();
    this.known = this.stamp();
  }

  private stamp(): string | null {
    let s: BigIntStats;
    try {
      s = statSync(this.path, { bigint: true });
    } catch {
      return null;
    }
    return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
  }

  /** Why the file can no longer be trusted, or null while it is the one the server opened. */
  problem(): string | null {
    if (this.fault) return this.fault;
    if (!this.db.open) return (this.fault = 'the database is closed');
    const now = this.stamp();
    if (now === this.known) return null;
    this.fault =
      now === null || now.split(':')[1] !== this.known?.split(':')[1]
        ? `the database file ${this.path} was removed or renamed`
        : `the database file ${this.path} was changed by another program (copied over?)`;
    return this.fault;
  }

  /** Copies the log into the file once it has grown, and notes the file as the server left it. */
  checkpointIfDue(): void {
    if (this.problem() || this.walPages() < CHECKPOINT_PAGES) return;
    this.checkpoint();
    this.known = this.stamp();
  }

  private walPages(): number {
    try {
      return statSync(`${this.path}-wal`).size / this.pageSize;
    } catch {
      return 0;
    }
  }

  private checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
