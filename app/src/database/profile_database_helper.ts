import { LocalProfileModel } from '../model/local_profile_model';
import { LocalRetailersModel } from '../model/local_retailers_model';
import { LocalVoucherModel } from '../model/local_voucher_model';
import { filesPort, type DocumentFiles } from '../platform/files/files_port';
import { httpPort, type HttpClient } from '../platform/http/http_port';
import {
  sqlitePort,
  type SqliteDatabase,
  type SqliteEngine,
  type SqlStatement,
} from '../platform/sqlite/sqlite_port';
import { Log } from '../utils/logger';

export const USER_DATABASE_NAME = 'user_database.db';
const DATABASE_VERSION = 1;

const CREATE_TABLES = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT,
    name TEXT,
    email TEXT,
    password TEXT,
    loyaltyCardNumber TEXT,
    lastName TEXT,
    phoneNumber TEXT,
    countryCode TEXT,
    addressLine1 TEXT,
    addressLine2 TEXT,
    addressLine3 TEXT,
    parish TEXT,
    city TEXT,
    country TEXT,
    pinCode TEXT,
    salutation TEXT,
    userLifetimePointsEarned INTEGER,
    userCurrentPointBalance INTEGER,
    userPointsExpiringThisMonth INTEGER,
    pin TEXT,
    gender TEXT,
    dateOfBirth TEXT,
    avatarImage TEXT,
    status INTEGER,
    note TEXT,
    qrCode TEXT,
    localQrCodePath TEXT,
    retailerId INTEGER,
    userPointsEarnedThisMonth INTEGER
  )`,
  `CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    userId INTEGER,
    amount TEXT,
    code TEXT,
    status INTEGER,
    cashierId INTEGER,
    retailerId INTEGER,
    redemptionDate TEXT,
    createdAt TEXT,
    updatedAt TEXT,
    validTill TEXT,
    pointsConverted TEXT,
    FOREIGN KEY(userId) REFERENCES users(id)
  )`,
  `CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    name TEXT,
    openHours TEXT,
    closeHours TEXT,
    threeSixtyCode TEXT,
    logo TEXT,
    address TEXT,
    retailerPhoneNo TEXT,
    retailerEmail TEXT,
    retailerContact TEXT,
    description TEXT,
    retailerCategoryId INTEGER,
    latitude TEXT,
    longitude TEXT
  )`,
  `CREATE TABLE favorite_merchants (
    id INTEGER PRIMARY KEY,
    userId INTEGER,
    retailerId INTEGER,
    name TEXT,
    retailerCategoryId INTEGER,
    addressLine1 TEXT,
    addressLine2 TEXT,
    addressLine3 TEXT,
    parish TEXT,
    city TEXT,
    country TEXT,
    postCode TEXT,
    closeDays TEXT,
    openHours TEXT,
    closeHours TEXT,
    description TEXT,
    latitude TEXT,
    longitude TEXT,
    logo TEXT,
    heroImage TEXT,
    status INTEGER,
    retailerParentId INTEGER,
    threeSixtyCode TEXT,
    applyOilPrice INTEGER,
    FOREIGN KEY(userId) REFERENCES users(id)
  )`,
];

type Row = Record<string, string | number | null>;

/** How many merchants are packed for the store in one exchange. */
export const MERCHANT_WRITE_SLICE = 2000;

/** INSERT OR REPLACE of one row; the column names come from our own models, the values are bound. */
function insertOrReplace(table: string, row: Row): SqlStatement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/**
 * Writes a row over the stored row of its id in place: a directory written again is mostly the
 * same rows, and replacing would delete and insert each of them (a third slower for 10,000).
 */
function upsertById(table: string, row: Row): string {
  const columns = Object.keys(row);
  const set = columns
    .filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})` +
    ` ON CONFLICT(id) DO UPDATE SET ${set}`
  );
}

export function qrCodeFileName(memberId: number): string {
  return `${memberId}_qr_code.png`;
}

/**
 * The offline copy of the signed-in member, the member's vouchers and the partner directory, in
 * "user_database.db", plus the member's QR picture in the documents directory. One instance serves
 * the whole app; it never shows anything and lets every failure reach its caller.
 */
export class ProfileDatabaseHelper {
  private static shared: ProfileDatabaseHelper | undefined;

  static get instance(): ProfileDatabaseHelper {
    ProfileDatabaseHelper.shared ??= new ProfileDatabaseHelper();
    return ProfileDatabaseHelper.shared;
  }

  private opened: Promise<SqliteDatabase> | undefined;

  /** Without arguments the ports' installed adapters are used, read when first needed. */
  constructor(
    private readonly sqliteEngine?: SqliteEngine,
    private readonly documentFiles?: DocumentFiles,
    private readonly httpClient?: HttpClient,
  ) {}

  private get files(): DocumentFiles {
    return this.documentFiles ?? filesPort.get();
  }
  private get http(): HttpClient {
    return this.httpClient ?? httpPort.get();
  }

  /** The open database; opened, and on a new file given its tables, by the first call. */
  database(): Promise<SqliteDatabase> {
    if (!this.opened) {
      const engine = this.sqliteEngine ?? sqlitePort.get();
      this.opened = engine.open(USER_DATABASE_NAME, {
        version: DATABASE_VERSION,
        onCreate: async (db) => {
          for (const sql of CREATE_TABLES) await db.execute(sql);
        },
      });
      // Let a later call try again rather than keep a failed open for the rest of the run.
      this.opened.catch(() => (this.opened = undefined));
    }
    return this.opened;
  }

  /** Stores or updates the member's row, with the QR picture saved beside it. */
  async insertUser(model: LocalProfileModel): Promise<void> {
    const qrCode = model.qrCode;
    // Without a QR code there is no card to show offline; keep whatever row was there.
    if (typeof qrCode !== 'string' || qrCode === '') return;
    const storedQrCode = await this.storedQrCode(model.id);
    // A new code makes the old picture wrong at the till, so fetch the new one.
    const replace = storedQrCode !== undefined && storedQrCode !== qrCode;
    const path = await this.downloadAndSaveImage(qrCode, qrCodeFileName(model.id), { replace });
    const row = new LocalProfileModel({ ...model, localQrCodePath: path }).toMap();
    const db = await this.database();
    if (await this.userExists(model.id)) {
      const columns = Object.keys(row);
      await db.execute(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
        ...Object.values(row),
        model.id,
      ]);
    } else {
      const insert = insertOrReplace('users', row);
      await db.execute(insert.sql, insert.params);
    }
  }

  /** Replaces the stored password verifier of the member's row, if there is one. */
  async setUserPassword(id: number, verifier: string): Promise<void> {
    const db = await this.database();
    await db.execute('UPDATE users SET password = ? WHERE id = ?', [verifier, id]);
  }

  async userExists(id: number): Promise<boolean> {
    const db = await this.database();
    const rows = await db.query('SELECT 1 AS found FROM users WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0;
  }

  /** The member whose e-mail and stored verifier both match, or null. */
  async getUserByEmailAndPassword(email: string, password: string): Promise<LocalProfileModel | null> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM users WHERE email = ? AND password = ?', [email, password]);
    return rows.length > 0 ? LocalProfileModel.fromMap(rows[0]) : null;
  }

  /** Writes the vouchers in one transaction; a stored voucher with the same id is replaced. */
  async insertCoupons(list: readonly LocalVoucherModel[]): Promise<void> {
    await this.replaceAll(
      'coupons',
      list.map((v) => v.toMap()),
    );
  }

  async getCouponsByUserId(userId: number): Promise<LocalVoucherModel[]> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM coupons WHERE userId = ?', [userId]);
    return rows.map((r) => LocalVoucherModel.fromMap(r));
  }

  /**
   * Writes the merchants in one transaction; a stored merchant with the same id is replaced. The
   * list goes to the store a slice at a time: packing a write takes the page's thread, and 10,000
   * rows at once would stop it for a tenth of a second on a phone. The slices share the one
   * transaction, so a read meanwhile waits and never sees half a directory, and a failed slice
   * leaves the stored copy as it was.
   */
  async insertMerchants(list: readonly LocalRetailersModel[]): Promise<void> {
    if (list.length <= MERCHANT_WRITE_SLICE) {
      await this.replaceAll(
        'merchants',
        list.map((m) => m.toMap()),
      );
      return;
    }
    const db = await this.database();
    const sql = upsertById('merchants', list[0].toMap());
    await db.transaction(async (tx) => {
      for (let at = 0; at < list.length; at += MERCHANT_WRITE_SLICE) {
        const slice = list.slice(at, at + MERCHANT_WRITE_SLICE);
        await tx.batch(slice.map((m) => ({ sql, params: Object.values(m.toMap()) })));
      }
    });
  }

  async getAllMerchants(): Promise<LocalRetailersModel[]> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM merchants');
    return rows.map((r) => LocalRetailersModel.fromMap(r));
  }

  /**
   * One transaction for the whole list, as plain rows of one statement text: the SQLite worker
   * prepares it once for all of them. A row with the id of a stored one takes its place, every
   * column of it. Nothing is opened for an empty list.
   */
  private async replaceAll(table: string, rows: readonly Row[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.database();
    const sql = upsertById(table, rows[0]);
    await db.batch(rows.map((r) => ({ sql, params: Object.values(r) })));
  }

  /**
   * Saves the picture at `url` as `fileName` in the documents directory and returns the file's
   * full path. An existing file is kept without any request unless `replace` is set. The path is
   * returned even when the server does not answer 200; the file is then missing, so a later call
   * tries again.
   */
  async downloadAndSaveImage(
    url: string,
    fileName: string,
    options: { replace?: boolean } = {},
  ): Promise<string> {
    const files = this.files;
    const path = await files.fullPath(fileName);
    if (!options.replace && (await files.exists(fileName))) return path;
    const answer = await this.http.send({ method: 'GET', url, headers: {}, binary: true });
    if (answer.status === 200) {
      await files.writeBytes(fileName, answer.bytes ?? new TextEncoder().encode(answer.body));
    } else {
      Log.warn(`QR picture download answered ${answer.status}`);
      // An old picture would show a code that is no longer the member's; better none than that.
      if (options.replace) await files.remove(fileName);
    }
    return path;
  }

  /**
   * Removes every trace of a member whose account is being deleted: the profile row (with the
   * offline password verifier), the vouchers and the QR picture. The partner directory is the
   * programme's, not the member's, and stays.
   */
  async forgetMember(memberId: number): Promise<void> {
    const db = await this.database();
    await db.batch([
      { sql: 'DELETE FROM users WHERE id = ?', params: [memberId] },
      { sql: 'DELETE FROM coupons WHERE userId = ?', params: [memberId] },
    ]);
    await this.files.remove(qrCodeFileName(memberId));
  }

  /** The stored QR picture at `localQrCodePath` as an <img> source, or null when there is none. */
  async qrPictureUrl(localQrCodePath: string | null | undefined): Promise<string | null> {
    if (!localQrCodePath || localQrCodePath === 'null') return null;
    return this.files.displayUrl(localQrCodePath, 'image/png');
  }

  /** The QR code URL stored for the member, or undefined when the member has no row. */
  private async storedQrCode(id: number): Promise<unknown> {
    const db = await this.database();
    const rows = await db.query<{ qrCode: unknown }>('SELECT qrCode FROM users WHERE id = ?', [id]);
    return rows.length > 0 ? rows[0].qrCode : undefined;
  }
}
