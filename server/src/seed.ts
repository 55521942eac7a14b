/*
 * Fills a database from JSON files in two stages: `seedProgramme` writes what any programme needs,
 * and `seedDemo` calls it and then adds merchants, members and their history. The order follows
 * the references between rows: categories before merchants, merchants before members, and both
 * before vouchers, favourites and transactions. The JSON names merchants by position, and the
 * array of ids from `insertMerchants` turns those positions into row ids. Each stage first looks
 * for rows of its own and returns false when it finds them. `insertBulkMerchants` stands apart and
 * adds to whatever is there.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from './db.js';
import { localStamp } from './context.js';
import * as files from './data/files.js';
import * as memberData from './data/members.js';
import * as merchants from './data/merchants.js';
import { insertRow, namedInsert } from './data/sql.js';
import { logoPng } from './png.js';
import { DEFAULT_HASH_COST, hashSecret } from './security.js';
import content from '../seed/content.json' with { type: 'json' };
import countries from '../seed/countries.json' with { type: 'json' };
import directory from '../seed/merchants.json' with { type: 'json' };
import people from '../seed/members.json' with { type: 'json' };

// The demo programme lives in ../seed/*.json; this module turns it into rows. Dates in the data are
// relative to the day the database is seeded, so that offers, vouchers and history stay current.

interface MerchantSeed {
  name: string;
  category: string;
  address_line1: string;
  city: string;
  parish: string;
  open_hours: string;
  close_hours: string;
  latitude: string | null;
  longitude: string | null;
  description: string;
  /** How many of the offer templates run at this merchant now. */
  offers?: number;
  /**
   * When present, `tourFragment` turns it into the HTML kept in `three_sixty_code`; without it
   * that column is null.
   */
  tour?: { title: string; greet?: string };
}

interface VoucherSeed {
  amount: string;
  code: string;
  status: number;
  /** Valid until the end of the day this many days from now (negative: already expired). */
  valid_days: number;
  points_converted: string;
  /** `merchant` is an index into the demo merchants. */
  redeemed?: { merchant: number; cashier_id: number; days_ago: number; time: string };
}

interface TransactionSeed {
  /**
   * Type 1 is a sale whose id later rows can refer to, 2 converts points and has no invoice, and 3
   * voids the latest type 1 before it. The order within the lists therefore matters.
   */
  type: 1 | 2 | 3;
  /** An index into the demo merchants. */
  merchant: number;
  value: string;
  points?: number;
  voucher?: string;
  fuel?: { fuel_qty: string; oil_price_ltr: string; oil_price_mililtr: string };
}

interface MemberSeed {
  password: string;
  pin: string;
  /** Whether the card's QR picture exists already. */
  card_qr: boolean;
  /**
   * Spread straight into the `users` insert, so its keys must be column names. Hashes, QR path and
   * stamps are added there and do not belong in the data.
   */
  row: Record<string, string | number>;
  vouchers: VoucherSeed[];
  /**
   * Indexes into the demo merchants, as in `VoucherSeed`.
   */
  favourites: number[];
  /**
   * `older` is written first and dated before the current month; `this_month` is spread between
   * the month's start and now.
   */
  transactions: { older: TransactionSeed[]; this_month: TransactionSeed[] };
}

/**
 * The casts restore what JSON imports lose: number literals such as `1 | 2 | 3`, pairs instead of
 * plain arrays, and optional fields. Nothing checks the data against them at run time.
 */
const MERCHANTS = directory.merchants as MerchantSeed[];
const PALETTE = directory.palette as [string, string][];
const MEMBERS = people.members as MemberSeed[];

/** How the tests and the start-up banner sign in as a demo member. */
function credentials(m: MemberSeed) {
  return {
    email: String(m.row.email),
    password: m.password,
    pin: m.pin,
    countryCode: String(m.row.country_code),
    phone: String(m.row.phone_number),
  };
}
/**
 * Taken by position, so reordering the members in the JSON changes who these are. Both are built
 * on import, which fails if the data holds fewer than two members.
 */
export const DEMO_MEMBER = credentials(MEMBERS[0]);
export const NEW_MEMBER = credentials(MEMBERS[1]);

const JAMAICA_PARISHES = countries.find((c) => c.name === 'Jamaica')!.parishes;

/** A self-contained tour fragment: inline style and script only, nothing fetched from elsewhere. */
function tourFragment({ title, greet }: { title: string; greet?: string }): string {
  // The greeting sits in a script inside a double-quoted attribute. `JSON.stringify` makes it a
  // script string and its quotes then become entities: Hi turns into &quot;Hi&quot;, which the
  // browser decodes before running it. A bare quote would end the attribute early.
  const button = greet
    ? `<button type="button" style="margin-top:12px;padding:10px 18px;border:0;border-radius:20px;background:#f5c518;font-weight:bold" onclick="window.Toaster &amp;&amp; Toaster.postMessage(${JSON.stringify(greet).replace(/"/g, '&quot;')})">Say hello</button>`
    : '';
  return (
    `<div style="font-family:sans-serif;color:#fff;text-align:center;padding:24px;border-radius:12px;` +
    `background:linear-gradient(90deg,#0b3d91,#00838f,#006b3f,#0b3d91);background-size:400% 100%;animation:pan 12s linear infinite">` +
    `<style>@keyframes pan{from{background-position:0% 50%}to{background-position:400% 50%}}</style>` +
    `<h2 style="margin:0 0 8px">360° tour: ${title}</h2><p style="margin:0">Drag to look around the store.</p>${button}</div>`
  );
}

function dateOnly(ms: number): string {
  return localStamp(ms).slice(0, 10);
}

const DAY = 24 * 60 * 60 * 1000;

const OFFER_COLUMNS = ['retailer_id', 'title', 'start_date', 'end_date', 'coupon_code', 'offer_details'];

export function insertCountries(db: Db, stamp: string): void {
  // The id of each new country is needed for its parishes, so the country goes in first. There is
  // no look for existing rows here; `seedProgramme` makes that check before it calls this.
  for (const country of countries) {
    const id = insertRow(db, 'countries', { name: country.name });
    for (const name of country.parishes)
      insertRow(db, 'parishes', { country_id: id, name, updated_at: stamp });
  }
}

/**
 * Stores the picture and answers the path that goes into the row, so file and column cannot drift
 * apart. The member cards' QR pictures are stored through it as well.
 */
function insertLogo(db: Db, name: string, png: Buffer, now: number): string {
  files.put(db, name, 'image/png', png, now);
  return `/files/${name}`;
}

/** Inserts `count` plain merchants for load tests; they share a few logos. */
export function insertBulkMerchants(db: Db, count: number, now: number): void {
  const stamp = localStamp(now);
  const cats = merchants.categoryIds(db);
  // One logo per palette pair, made once however many merchants follow. The 'bulk-' in the name
  // keeps them from replacing the demo merchants' files, which are named 'logos/1.png' and so on.
  const logos = PALETTE.map(([a, b], i) => insertLogo(db, `logos/bulk-${i}.png`, logoPng(a, b), now));
  // Numbering goes on from the merchants already there: with 12 present, the first new one is
  // 'Partner Store 00013' with coupon BULK13. A second run therefore continues the names while
  // rows are only added.
  const start = merchants.count(db);
  const insert = namedInsert(db, 'retailers', [
    'name',
    'retailer_category_id',
    'address_line1',
    'city',
    'parish',
    'country',
    'open_hours',
    'close_hours',
    'description',
    'latitude',
    'longitude',
    'logo',
    'hero_image',
    'retailer_phone_no',
    'retailer_email',
    'retailer_contact',
    'created_at',
    'updated_at',
  ]);
  const offer = namedInsert(db, 'offers', OFFER_COLUMNS);
  const templates = directory.offer_templates;
  // One transaction for the whole batch, so it is stored completely or not at all and does not pay
  // for a commit per row. `transaction` only wraps the function; the call at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = start + i + 1;
      const parish = JAMAICA_PARISHES[i % JAMAICA_PARISHES.length];
      const logo = logos[i % logos.length];
      // The last four digits run from 1000 to 9999 and then repeat, so merchant 9,001 of a batch
      // has the same number as the first.
      const phone = `876-555-${String(1000 + (i % 9000))}`;
      // The row id may come as a bigint, and `Number` gives the plain number the offer row takes.
      // The remainders vary the data predictably: opening hours run from 06:00 to 09:00 and
      // closing hours from 17:00 to 22:00.
      const id = Number(
        insert.run({
          name: `Partner Store ${String(n).padStart(5, '0')}`,
          retailer_category_id: cats[i % cats.length],
          address_line1: `${(i % 200) + 1} Market Street`,
          city: parish,
          parish,
          country: directory.country,
          open_hours: `${String(6 + (i % 4)).padStart(2, '0')}:00`,
          close_hours: `${17 + (i % 6)}:00`,
          description: 'A partner merchant of the programme.',
          latitude: (17.9 + (i % 50) * 0.01).toFixed(4),
          longitude: (-77.9 + (i % 170) * 0.01).toFixed(4),
          logo,
          hero_image: logo,
          retailer_phone_no: phone,
          retailer_email: `store${n}@example.com`,
          retailer_contact: `Call ${phone}`,
          created_at: stamp,
          updated_at: stamp,
        }).lastInsertRowid,
      );
      // Every fifth merchant, starting with the first, gets one offer that began 5 days ago and
      // ends in 25, so a batch of 10,000 has 2,000 offers.
      if (i % 5 === 0) {
        const t = templates[i % templates.length];
        offer.run({
          retailer_id: id,
          title: t.title,
          start_date: dateOnly(now - 5 * DAY),
          end_date: dateOnly(now + 25 * DAY),
          coupon_code: `BULK${n}`,
          offer_details: t.details,
        });
      }
    }
  })();
}

/** The demo merchants with their logos and current offers; answers their ids in the data's order. */
function insertMerchants(db: Db, now: number, stamp: string): number[] {
  const templates = directory.offer_templates;
  // Relies on `seedProgramme` having given the categories the ids 1, 2, 3 in this same order. A
  // name missing from the list would come out as 0, an id that no category gets there.
  const catId = (name: string) => directory.categories.indexOf(name) + 1;
  // `category`, `offers` and `tour` are taken out because they are not columns of `retailers`;
  // what is left in `m` is spread into the insert and must be.
  return MERCHANTS.map(({ category, offers = 0, tour, ...m }, i) => {
    const [bg, accent] = PALETTE[i % PALETTE.length];
    const logo = insertLogo(db, `logos/${i + 1}.png`, logoPng(bg, accent), now);
    const phone = `876-555-${String(2000 + i)}`;
    const id = insertRow(db, 'retailers', {
      ...m,
      retailer_category_id: catId(category),
      country: directory.country,
      post_code: `JM${String(i + 1).padStart(3, '0')}`,
      close_days: i % 3 === 0 ? 'Sunday' : '',
      logo,
      hero_image: logo,
      background_color: bg,
      retailer_phone_no: phone,
      retailer_email: `hello${i + 1}@example.com`,
      retailer_contact: `Call ${phone}`,
      three_sixty_code: tour ? tourFragment(tour) : null,
      created_at: stamp,
      updated_at: stamp,
    });
    // Each further offer starts a day earlier and ends ten days later: the first runs from 3 days
    // ago to 20 ahead, the second from 4 days ago to 30 ahead. Adding `i` to the template index
    // makes neighbouring merchants start with different offers.
    for (let k = 0; k < offers; k++) {
      const t = templates[(i + k) % templates.length];
      insertRow(db, 'offers', {
        retailer_id: id,
        title: t.title,
        start_date: dateOnly(now - (3 + k) * DAY),
        end_date: dateOnly(now + (20 + 10 * k) * DAY),
        coupon_code: `VRM${id}${k + 1}`,
        offer_details: t.details,
      });
    }
    return id;
  });
}

/**
 * What any programme needs before it can answer: its settings, the content pages' placeholders, the
 * countries and the merchant categories. No member, merchant or voucher. Does nothing when present.
 */
export function seedProgramme(db: Db, now: number = Date.now()): boolean {
  // The settings row stands for the whole stage. It is written in the same transaction as the
  // pages, countries and categories, so it cannot be present without them.
  if (db.prepare('SELECT 1 FROM settings').get()) return false;
  const stamp = localStamp(now);
  db.transaction(() => {
    insertRow(db, 'settings', { id: 1, json: JSON.stringify(content.settings) });
    for (const page of content.pages) insertRow(db, 'content_pages', page);
    insertCountries(db, stamp);
    // The ids are set explicitly from the position, because `catId` works them out from the list
    // again instead of reading them back.
    directory.categories.forEach((name, i) => insertRow(db, 'categories', { id: i + 1, name }));
  })();
  return true;
}

/**
 * Adds the demo programme's merchants and members (with published passwords) to a database that has
 * no member yet; does nothing otherwise. For development, the tests and demonstrations only.
 */
export async function seedDemo(
  db: Db,
  nowFn: () => number = Date.now,
  hashCost = DEFAULT_HASH_COST,
): Promise<boolean> {
  // Runs even when members exist, so a database with members but no settings still gets the
  // programme's basics. The result is ignored; only the members decide whether the demo is added.
  seedProgramme(db, nowFn());
  if (memberData.count(db) > 0) return false;
  // One moment for all that follows, so the offers, vouchers and transactions are dated from the
  // same instant however long the hashing takes.
  const now = nowFn();
  const stamp = localStamp(now);
  // Hashing is slow on purpose; do it, and the QR pictures, before the transaction.
  const members = await Promise.all(
    MEMBERS.map(async (m) => ({
      seed: m,
      password_hash: await hashSecret(m.password, hashCost),
      pin_hash: await hashSecret(m.pin, hashCost),
      qr: m.card_qr ? await cardQr(String(m.row.loyalty_card_number)) : null,
    })),
  );

  // The function must be synchronous, since the transaction cannot stay open across an `await`;
  // that is why the hashes and pictures are ready by now. A failure part-way leaves no member
  // behind, so the next call starts afresh.
  db.transaction(() => {
    const merchantIds = insertMerchants(db, now, stamp);
    // One offer that has ended, which the directory must not list.
    insertRow(db, 'offers', {
      retailer_id: merchantIds[0],
      title: 'Last month’s special',
      start_date: dateOnly(now - 60 * DAY),
      end_date: dateOnly(now - 30 * DAY),
      coupon_code: 'OLD1',
      offer_details: 'This offer has ended.',
    });

    // The seed's row is spread first, so the hashes, QR path and stamps set after it win over keys
    // of the same name. The picture's name is 16 random bytes in hex, not the card number or the
    // member's id, so neither can be read from the path.
    const memberIds = members.map(({ seed, password_hash, pin_hash, qr }) =>
      insertRow(db, 'users', {
        ...seed.row,
        password_hash,
        pin_hash,
        qr_code: qr ? insertLogo(db, `qr/${randomBytes(16).toString('hex')}.png`, qr, now) : null,
        created_at: stamp,
        updated_at: stamp,
      }),
    );
    // A second pass, with `memberIds[i]` matching `members[i]` because `map` keeps the order.
    members.forEach(({ seed }, i) => {
      insertVouchers(db, memberIds[i], seed.vouchers, merchantIds, now, stamp);
      for (const index of seed.favourites) {
        insertRow(db, 'favourites', {
          user_id: memberIds[i],
          retailer_id: merchantIds[index],
          created_at: stamp,
        });
      }
      insertTransactions(db, memberIds[i], seed.transactions, merchantIds, now);
    });
  })();
  return true;
}

function cardQr(cardNumber: string): Promise<Buffer> {
  return QRCode.toBuffer(cardNumber, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' });
}

function insertVouchers(
  db: Db,
  memberId: number,
  vouchers: VoucherSeed[],
  merchantIds: number[],
  now: number,
  stamp: string,
): void {
  // `valid_days` and `redeemed` are instructions, not columns, so they are taken out before the
  // rest is spread into the row.
  for (const { valid_days, redeemed, ...v } of vouchers) {
    // A voucher with `valid_days` 0 is good until 23:59:59 today, and one with -1 ended yesterday
    // at that time. The cashier, merchant and redemption date are filled together from `redeemed`
    // or are all null.
    insertRow(db, 'vouchers', {
      ...v,
      user_id: memberId,
      cashier_id: redeemed?.cashier_id ?? null,
      retailer_id: redeemed ? merchantIds[redeemed.merchant] : null,
      redemption_date: redeemed ? `${dateOnly(now - redeemed.days_ago * DAY)} ${redeemed.time}` : null,
      valid_till: `${dateOnly(now + valid_days * DAY)} 23:59:59`,
      created_at: stamp,
      updated_at: stamp,
    });
  }
}

/** This month's transactions spread over the month so far; the older ones before it, for longer periods. */
function insertTransactions(
  db: Db,
  memberId: number,
  { older, this_month }: MemberSeed['transactions'],
  merchantIds: number[],
  now: number,
): void {
  const d = new Date(now);
  // 08:00 local time on the first of the month, the earliest moment a transaction of this month is
  // given.
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1, 8, 0, 0).getTime();
  // Ends a minute before now. Early on the first the difference is small or negative, so it is
  // held to at least 14 minutes (840,000 ms), which keeps the offsets rising in the order of the
  // list.
  const span = Math.max(now - monthStart - 60_000, 14 * 60_000);
  // Shared by both lists below, so a void at the start of this month can refer to a sale from the
  // older ones. A void with no sale before it would refer to 0.
  let lastEarnedId = 0;
  const write = (t: TransactionSeed, at: number, n: number) => {
    const stamp = localStamp(at);
    // The numbers come from `n`: 3 gives cashier 103, invoice INV-10003 and approval code
    // AP500111. For type 2 the points are the value rounded to a whole number, so '25.50' is
    // stored as '26'.
    const id = insertRow(db, 'transactions', {
      customer_id: memberId,
      retailer_id: merchantIds[t.merchant],
      cashier_id: 100 + (n % 5),
      transaction_type_id: t.type,
      transaction_date: stamp,
      transaction_value: t.value,
      transaction_dollar_value: t.value,
      invoice_number: t.type === 2 ? null : `INV-${10000 + n}`,
      approval_code: `AP${String(500000 + n * 37)}`,
      status: 1,
      // A voided sale names the sale it takes back.
      reference_txn_id: t.type === 3 ? String(lastEarnedId) : null,
      remarks: t.type === 3 ? 'Sale voided at the till' : null,
      current_points_earned: t.points ?? null,
      voucher_code: t.voucher ?? null,
      points_converted: t.type === 2 ? String(Math.round(Number(t.value))) : null,
      fuel: t.fuel ? 'Yes' : 'No',
      fuel_qty: t.fuel?.fuel_qty ?? null,
      oil_price_ltr: t.fuel?.oil_price_ltr ?? null,
      oil_price_mililtr: t.fuel?.oil_price_mililtr ?? null,
      created_at: stamp,
      updated_at: stamp,
    });
    // Set after the insert and for sales alone, so a conversion between a sale and its void does
    // not change what the void refers to.
    if (t.type === 1) lastEarnedId = id;
  };
  // Goes first with 40 days before the month's start, then 32, 24, 16 and 8. A sixth entry would
  // fall on the start itself, so the list stays older only up to five.
  older.forEach((t, i) => write(t, monthStart - (40 - i * 8) * DAY, i));
  // Dividing by the length places four entries at 0, 1/4, 1/2 and 3/4 of the span, so the last
  // stays short of its end. `n` goes on from the older list, which keeps the member's invoice and
  // approval numbers from repeating.
  this_month.forEach((t, i) =>
    write(t, monthStart + Math.floor((span * i) / this_month.length), older.length + i),
  );
}
