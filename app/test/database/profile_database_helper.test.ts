/*
 * Exercises the local store for the member's profile, vouchers and merchants against real SQL,
 * with fakes for the network and the document files. insertUser ties these together: it fetches
 * the QR picture, saves it under the member's id and writes the row with the file's path. Vouchers
 * and merchants are written in batches and replace rows with the same id. Each setup has its own
 * database unless an opener is passed in, which is how a later run of the app is imitated.
 */
import { describe, expect, it } from 'vitest';
import { MERCHANT_WRITE_SLICE, ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { LocalProfileModel, type LocalProfileFields } from '../../src/model/local_profile_model';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { LocalVoucherModel, type LocalVoucherFields } from '../../src/model/local_voucher_model';
import type { HttpRequest } from '../../src/platform/http/http_port';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { FakeHttp } from '../fakes/fake_http';
import { MemoryDocumentFiles } from '../fakes/memory_document_files';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

const QR_URL = 'https://vrm.example/qr/7.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Answers every picture request with the given bytes (or status). */
function pictures(status = 200, bytes = PNG) {
  // The same answer is given to each request by default; tests queue a different one with answer
  // or replace the handler with respond.
  return new FakeHttp((_: HttpRequest) => ({ status, body: '', bytes }));
}

/**
 * The fakes are returned with the helper, so a test can inspect the requests, batches and files,
 * or hand the opener and files to a second helper.
 */
function setup(http = pictures(), opener = new SqlJsDriverOpener(), files = new MemoryDocumentFiles()) {
  const helper = new ProfileDatabaseHelper(new SharedSqliteEngine(opener), files, http);
  return { helper, http, opener, files };
}

/**
 * A complete profile whose QR code URL is set; without one insertUser writes nothing. Overrides
 * are spread last, so they win, even when the value given is null or undefined.
 */
function member(overrides: Partial<LocalProfileFields> = {}) {
  return new LocalProfileModel({
    id: 7,
    username: 'jdoe',
    name: 'Jane',
    email: 'jane@example.com',
    password: 'salt$verifier',
    pin: 'salt$pinhash',
    lastName: 'Doe',
    userCurrentPointBalance: 1200,
    addressLine1: '1 Hope Road',
    addressLine2: null,
    userLifetimePointsEarned: 5000,
    qrCode: QR_URL,
    ...overrides,
  });
}

function voucher(id: number, userId = 7, overrides: Partial<LocalVoucherFields> = {}) {
  return new LocalVoucherModel({
    id,
    userId,
    amount: '10.50',
    code: `V${id}`,
    status: 1,
    cashierId: 3,
    retailerId: 4,
    createdAt: '2025-01-01 10:00:00',
    updatedAt: '2025-01-01 10:00:00',
    validTill: '2099-12-31 23:59:59',
    pointsConverted: '100',
    ...overrides,
  });
}

function merchant(id: number, name = `Shop ${id}`) {
  return new LocalRetailersModel({
    id,
    name,
    retailerCategoryId: 2,
    latitude: '18.0',
    longitude: '-76.8',
    logo: null,
  });
}

/**
 * Counts through the helper's own database. The table name goes straight into the SQL text, so
 * pass a fixed name from the schema.
 */
async function count(helper: ProfileDatabaseHelper, table: string) {
  const rows = await (await helper.database()).query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return rows[0].n;
}

describe('schema', () => {
  // The expected schema, written out by hand as "name TYPE" in column order. The order of the keys
  // counts too: it is compared with the order in which the tables were created.
  const columns: Record<string, string> = {
    users:
      'id INTEGER, username TEXT, name TEXT, email TEXT, password TEXT, loyaltyCardNumber TEXT, lastName TEXT, ' +
      'phoneNumber TEXT, countryCode TEXT, addressLine1 TEXT, addressLine2 TEXT, addressLine3 TEXT, parish TEXT, ' +
      'city TEXT, country TEXT, pinCode TEXT, salutation TEXT, userLifetimePointsEarned INTEGER, ' +
      'userCurrentPointBalance INTEGER, userPointsExpiringThisMonth INTEGER, pin TEXT, gender TEXT, ' +
      'dateOfBirth TEXT, avatarImage TEXT, status INTEGER, note TEXT, qrCode TEXT, localQrCodePath TEXT, ' +
      'retailerId INTEGER, userPointsEarnedThisMonth INTEGER',
    coupons:
      'id INTEGER, userId INTEGER, amount TEXT, code TEXT, status INTEGER, cashierId INTEGER, retailerId INTEGER, ' +
      'redemptionDate TEXT, createdAt TEXT, updatedAt TEXT, validTill TEXT, pointsConverted TEXT',
    merchants:
      'id INTEGER, name TEXT, openHours TEXT, closeHours TEXT, threeSixtyCode TEXT, logo TEXT, address TEXT, ' +
      'retailerPhoneNo TEXT, retailerEmail TEXT, retailerContact TEXT, description TEXT, ' +
      'retailerCategoryId INTEGER, latitude TEXT, longitude TEXT',
    favorite_merchants:
      'id INTEGER, userId INTEGER, retailerId INTEGER, name TEXT, retailerCategoryId INTEGER, addressLine1 TEXT, ' +
      'addressLine2 TEXT, addressLine3 TEXT, parish TEXT, city TEXT, country TEXT, postCode TEXT, closeDays TEXT, ' +
      'openHours TEXT, closeHours TEXT, description TEXT, latitude TEXT, longitude TEXT, logo TEXT, ' +
      'heroImage TEXT, status INTEGER, retailerParentId INTEGER, threeSixtyCode TEXT, applyOilPrice INTEGER',
  };

  it('creates the four tables in order, with their columns, in "user_database.db"', async () => {
    const { helper, opener } = setup();
    const db = await helper.database();
    expect(db.fileName).toBe('user_database.db');
    expect([...opener.files.keys()]).toEqual(['user_database.db']);
    const tables = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(columns));
    for (const [table, expected] of Object.entries(columns)) {
      // table_info lists the columns in their declared order, so a column that is moved, renamed
      // or given another type changes the joined text. The table name passed to expect tells which
      // one failed.
      const info = await db.query<{ name: string; type: string }>(`PRAGMA table_info(${table})`);
      expect(info.map((c) => `${c.name} ${c.type}`).join(', '), table).toBe(expected);
    }
    // Only the vouchers' link to their member is checked here, as "userId->users".
    const fks = await db.query<{ table: string; from: string }>('PRAGMA foreign_key_list(coupons)');
    expect(fks.map((f) => `${f.from}->${f.table}`)).toEqual(['userId->users']);
  });

  it('opens once, and a later run reuses the stored file without creating again', async () => {
    const first = setup();
    // Compares the object itself: a second call must give back the open database, not open another
    // one.
    expect(await first.helper.database()).toBe(await first.helper.database());
    await first.helper.insertUser(member());
    // A new helper and a new engine over the same opener and files act as the next run of the app.
    // Finding member 7 shows that opening did not replace the stored tables.
    const again = setup(pictures(), first.opener, first.files);
    expect(await again.helper.userExists(7)).toBe(true);
  });

  it('keeps favorite_merchants empty through every operation', async () => {
    const { helper } = setup();
    await helper.insertUser(member());
    await helper.insertCoupons([voucher(1)]);
    await helper.insertMerchants([merchant(1)]);
    expect(await count(helper, 'favorite_merchants')).toBe(0);
  });
});

describe('insertUser', () => {
  it('inserts the first time and updates the same row later', async () => {
    const { helper } = setup();
    await helper.insertUser(member());
    // The same id 7 with other values must end as one row holding the new ones, so the second call
    // is an update and not a second insert.
    await helper.insertUser(member({ name: 'Janet', userCurrentPointBalance: 1300 }));
    expect(await count(helper, 'users')).toBe(1);
    const row = await helper.getUserByEmailAndPassword('jane@example.com', 'salt$verifier');
    expect(row?.name).toBe('Janet');
    expect(row?.userCurrentPointBalance).toBe(1300);
  });

  it('reads back every field it stored, with the local path filled in', async () => {
    const { helper } = setup();
    const m = member({
      gender: 'female',
      status: 1,
      note: null,
      avatarImage: null,
      userPointsEarnedThisMonth: 40,
    });
    await helper.insertUser(m);
    const row = await helper.getUserByEmailAndPassword(m.email, m.password);
    // The model passed in has no local path. The stored row does, built from the documents folder
    // and the member's id, and the other fields come back unchanged, nulls included.
    expect(row).toEqual(new LocalProfileModel({ ...m, localQrCodePath: '/documents/7_qr_code.png' }));
  });

  it('downloads the QR picture with a plain GET into "<id>_qr_code.png"', async () => {
    const { helper, http, files } = setup();
    await helper.insertUser(member());
    // The whole request is compared, so an added header, such as one for a sign-in, would fail
    // here. The binary flag asks for bytes instead of text.
    expect(http.requests).toEqual([{ method: 'GET', url: QR_URL, headers: {}, binary: true }]);
    expect(files.files.get('7_qr_code.png')).toEqual(PNG);
  });

  it('does no request when the picture is already there and the code is unchanged', async () => {
    const { helper, http, files } = setup();
    // The file is there before any row exists, so even the first insert finds nothing to download.
    // The row must still get the path of that file.
    files.files.set('7_qr_code.png', PNG);
    await helper.insertUser(member());
    await helper.insertUser(member());
    expect(http.requests).toHaveLength(0);
    expect(
      (await helper.getUserByEmailAndPassword('jane@example.com', 'salt$verifier'))?.localQrCodePath,
    ).toBe('/documents/7_qr_code.png');
  });

  it('downloads the picture again when the QR code URL changed', async () => {
    const { helper, http, files } = setup();
    await helper.insertUser(member());
    const fresh = new Uint8Array([1, 2, 3]);
    http.answer({ status: 200, body: '', bytes: fresh });
    // The file name depends on the id and not on the URL, so a check for the file alone would keep
    // showing the old code. The changed URL is what forces the download.
    await helper.insertUser(member({ qrCode: 'https://vrm.example/qr/7-new.png' }));
    expect(http.requests.map((r) => r.url)).toEqual([QR_URL, 'https://vrm.example/qr/7-new.png']);
    expect(files.files.get('7_qr_code.png')).toEqual(fresh);
  });

  it('drops the old picture when the changed code cannot be fetched, and fetches it next time', async () => {
    const { helper, http, files } = setup();
    await helper.insertUser(member());
    // This answer is used for one request; the one after it gets the default picture again.
    http.answer({ status: 404, body: 'missing' });
    const changed = member({ qrCode: 'https://vrm.example/qr/7-new.png' });
    await helper.insertUser(changed);
    // A picture that no longer matches the stored code is worse than none: the member would show
    // an outdated QR code. The missing file also makes the next insert try again.
    expect(files.files.has('7_qr_code.png')).toBe(false);
    expect(await helper.qrPictureUrl('/documents/7_qr_code.png')).toBeNull();
    await helper.insertUser(changed);
    // The first download, the failed one and the retry. The URL is the same in the last two, so it
    // is the missing file that causes the third request.
    expect(http.requests).toHaveLength(3);
    expect(files.files.get('7_qr_code.png')).toEqual(PNG);
  });

  it('stores the row without a file when the first download is not 200, and retries later', async () => {
    // A server that answers with an error does not block the profile: the row is written and the
    // picture is left for the next insert.
    const { helper, http, files } = setup(pictures(500));
    await helper.insertUser(member());
    expect(files.files.size).toBe(0);
    expect(await helper.userExists(7)).toBe(true);
    http.respond(() => ({ status: 200, body: '', bytes: PNG }));
    await helper.insertUser(member());
    expect(files.files.get('7_qr_code.png')).toEqual(PNG);
  });

  // Without a code there is nothing to draw a card from, so the call returns before any write or
  // request. The request count of 1 belongs to the first insert, and the name stays "Jane".
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('writes nothing when the QR code is %s, keeping the earlier row', async (_, qrCode) => {
    const { helper, http } = setup();
    await helper.insertUser(member());
    await helper.insertUser(member({ name: 'Changed', qrCode }));
    expect(http.requests).toHaveLength(1);
    expect((await helper.getUserByEmailAndPassword('jane@example.com', 'salt$verifier'))?.name).toBe('Jane');
  });

  it('fails, writing no row, when the picture cannot be fetched at all', async () => {
    // A request that gets no response at all rejects, unlike one answered with status 500 or 404.
    // The download comes before the row is written, so the failure leaves no half-stored member.
    const { helper } = setup(new FakeHttp().answer('fail'));
    await expect(helper.insertUser(member())).rejects.toThrow('offline');
    expect(await helper.userExists(7)).toBe(false);
  });
});

describe('getUserByEmailAndPassword', () => {
  it.each([
    ['matching e-mail and verifier', 'jane@example.com', 'salt$verifier', 7],
    ['unknown e-mail', 'john@example.com', 'salt$verifier', null],
    ['other verifier', 'jane@example.com', 'salt$other', null],
    ['text that would widen an unbound query', "x' OR '1'='1", "x' OR '1'='1", null],
  ])('%s', async (_, email, verifier, expectedId) => {
    // Both values have to match one row. They are bound as parameters, so the quotes in the last
    // row of the table are compared as plain text and find nobody.
    const { helper } = setup();
    await helper.insertUser(member());
    expect((await helper.getUserByEmailAndPassword(email, verifier))?.id ?? null).toBe(expectedId);
  });
});

describe('coupons', () => {
  it('replaces a stored voucher with the same id and keeps the others', async () => {
    const { helper } = setup();
    // No member 7 has been stored, yet the vouchers go in: the foreign key to users is declared
    // but not enforced, so callers need not save the profile first.
    await helper.insertCoupons([voucher(1), voucher(2)]);
    await helper.insertCoupons([voucher(2, 7, { amount: '25', status: 0 })]);
    const stored = await helper.getCouponsByUserId(7);
    expect(stored.map((v) => [v.id, v.amount, v.status])).toEqual([
      [1, '10.50', 1],
      [2, '25', 0],
    ]);
    // Voucher 1 was not in the second list, so it must come back exactly as first written.
    expect(stored[0]).toEqual(voucher(1));
  });

  it('returns only the given member vouchers, and none for a member without any', async () => {
    const { helper } = setup();
    await helper.insertCoupons([voucher(1, 7), voucher(2, 8), voucher(3, 7)]);
    expect((await helper.getCouponsByUserId(7)).map((v) => v.id)).toEqual([1, 3]);
    // No vouchers gives an empty list and not null, so callers can loop over it without a check.
    expect(await helper.getCouponsByUserId(99)).toEqual([]);
  });

  it('writes a list as one batch, and an empty list not at all', async () => {
    const { helper, opener } = setup();
    // An empty list must not reach the database; a batch for it would appear as an extra entry in
    // the recorded batches.
    await helper.insertCoupons([]);
    await helper.insertCoupons([voucher(1), voucher(2), voucher(3)]);
    // One batch: plain rows of one statement text, which the SQLite worker prepares once.
    expect(opener.batches).toEqual([{ fileName: 'user_database.db', size: 3, texts: 1 }]);
    expect(await helper.getCouponsByUserId(7)).toHaveLength(3);
  });
});

describe('merchants', () => {
  it('replaces by id, never deletes, and reads back in storage order', async () => {
    const { helper } = setup();
    await helper.insertMerchants([merchant(1), merchant(2)]);
    // Merchant 2 is in both lists and takes the new name. Merchant 1 is missing from the second
    // list but stays, since an insert does not treat absence as removal.
    await helper.insertMerchants([merchant(2, 'Renamed'), merchant(3)]);
    const stored = await helper.getAllMerchants();
    expect(stored.map((m) => [m.id, m.name])).toEqual([
      [1, 'Shop 1'],
      [2, 'Renamed'],
      [3, 'Shop 3'],
    ]);
    expect(stored[0]).toEqual(merchant(1));
  });

  // Makes n merchants with consecutive ids: many(10) gives 1 to 10 and many(3, 11) gives 11 to 13.
  // Starting at 11 keeps a second list clear of the first, so row counts simply add up.
  const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => merchant(i + from));

  it('writes ten thousand merchants in slices of one statement text', async () => {
    const { helper, opener } = setup();
    await helper.insertMerchants(many(10_000));
    const slice = { fileName: 'user_database.db', size: MERCHANT_WRITE_SLICE, texts: 1 };
    // The expected count holds only while the slice size divides 10,000 evenly. A slice of 500,
    // for example, would mean 20 equal batches; with an uneven size the last batch would be
    // smaller and this comparison would fail.
    expect(opener.batches).toEqual(Array.from({ length: 10_000 / MERCHANT_WRITE_SLICE }, () => slice));
    expect(await count(helper, 'merchants')).toBe(10_000);
  });

  it('lets a read during a large write see the directory before it or after it, never half of it', async () => {
    const { helper } = setup();
    await helper.insertMerchants(many(10));
    // Deliberately not awaited, so that the read below is asked for while the slices are still
    // being written.
    const writing = helper.insertMerchants(many(3 * MERCHANT_WRITE_SLICE, 11));
    const during = await helper.getAllMerchants();
    await writing;
    // Either the 10 old rows or those plus three full slices are accepted. Any number in between
    // would mean that the read slipped in between two slices.
    expect([10, 10 + 3 * MERCHANT_WRITE_SLICE]).toContain(during.length);
  });

  it('keeps the stored directory as it was when a slice of a large write fails', async () => {
    const { helper } = setup();
    await helper.insertMerchants(many(10));
    // One row more than two full slices, so the last merchant falls alone into a third slice and
    // the first two can succeed before the failure.
    const list = many(2 * MERCHANT_WRITE_SLICE + 1, 11);
    // A value the store cannot bind, in the last slice only.
    (list[list.length - 1] as unknown as { name: unknown }).name = { not: 'text' };
    // The rejection must reach the caller, and the slices already done must be undone with it:
    // afterwards only ids 1 to 10 are left.
    await expect(helper.insertMerchants(list)).rejects.toThrow();
    expect((await helper.getAllMerchants()).map((m) => m.id)).toEqual(many(10).map((m) => m.id));
  });
});

describe('qrPictureUrl', () => {
  // The picture is returned as a data URL built from the file's bytes. The text "null" counts as
  // no path, and a path whose file is not there gives null instead of an error.
  it.each([
    [
      'the stored picture',
      '/documents/7_qr_code.png',
      `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
    ],
    ['no path', null, null],
    ['the text "null"', 'null', null],
    ['a missing file', '/documents/8_qr_code.png', null],
  ])('gives %s', async (_, path, expected) => {
    const { helper } = setup();
    // Stores the picture for member 7 through the normal download, so only the path ending in
    // 7_qr_code.png has a file behind it.
    await helper.insertUser(member());
    expect(await helper.qrPictureUrl(path)).toBe(expected);
  });
});
