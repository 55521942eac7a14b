/*
 * Queries over merchants, their categories and offers, and each member's favourites. The listing,
 * search and id check admit only merchants with status 1, whereas favourites and the total count
 * do not look at status. Offers come back as a map keyed by merchant id, so a caller can fetch
 * merchants first and attach offers to them without one query per merchant.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

export interface RetailerRow {
  id: number;
  name: string;
  retailer_category_id: number;
  /**
   * Filled by `search` alone; the other queries returning this type select no category name.
   */
  category_name?: string;
  address_line1: string | null;
  address_line2: string | null;
  address_line3: string | null;
  parish: string | null;
  city: string | null;
  country: string | null;
  post_code: string | null;
  close_days: string | null;
  open_hours: string | null;
  close_hours: string | null;
  description: string | null;
  latitude: string | null;
  longitude: string | null;
  logo: string | null;
  hero_image: string | null;
  status: number;
  background_color: string | null;
  retailer_phone_no: string | null;
  retailer_email: string | null;
  retailer_contact: string | null;
  retailer_parent_id: number | null;
  three_sixty_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface Offer {
  title: string;
  start_date: string;
  end_date: string;
  coupon_code: string;
  offer_details: string;
}

/** Every active merchant, by name. */
export function active(db: Db): RetailerRow[] {
  return statement(
    db,
    'SELECT * FROM retailers WHERE status = 1 ORDER BY name COLLATE NOCASE, id',
  ).all() as RetailerRow[];
}

/** The id of an active merchant, or undefined. */
export function findActiveId(db: Db, id: number): number | undefined {
  const row = statement(db, 'SELECT id FROM retailers WHERE id = ? AND status = 1').get(id) as
    { id: number } | undefined;
  return row?.id;
}

/** Active merchants whose name, category or address contains the term, with their category's name. */
export function search(db: Db, term: string): RetailerRow[] {
  // Escapes LIKE's wildcards and the escape character itself, so they match literally: the term
  // "50%" becomes "%50\%%". An empty term becomes "%%", which matches every non-null text.
  const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The doubled backslash is one backslash in the SQL, matching the escape used for the term. LIKE
  // ignores case for ASCII letters. A null address field yields null rather than a match, and the
  // OR goes on to the other fields.
  return statement(
    db,
    `SELECT r.*, c.name AS category_name FROM retailers r JOIN categories c ON c.id = r.retailer_category_id
      WHERE r.status = 1 AND (r.name LIKE @term ESCAPE '\\' OR c.name LIKE @term ESCAPE '\\'
         OR r.address_line1 LIKE @term ESCAPE '\\' OR r.address_line2 LIKE @term ESCAPE '\\'
         OR r.city LIKE @term ESCAPE '\\' OR r.parish LIKE @term ESCAPE '\\')
      ORDER BY r.name COLLATE NOCASE, r.id`,
  ).all({ term: like }) as RetailerRow[];
}

export function categories(db: Db): { id: number; name: string }[] {
  return statement(db, 'SELECT id, name FROM categories ORDER BY name COLLATE NOCASE').all() as {
    id: number;
    name: string;
  }[];
}

/** Offers not yet ended on `today` (yyyy-MM-dd) by merchant, for the given merchants or for all. */
export function currentOffers(db: Db, today: string, ids?: number[]): Map<number, Offer[]> {
  // Leaving `ids` out means every merchant, while an empty list means none and skips the query.
  // The ids travel as one JSON parameter, such as "[3,7]", so the SQL text stays the same for any
  // number of them and the statement cache holds a single entry. Only the end date is tested:
  // offers yet to start are included.
  const rows = (
    ids === undefined
      ? statement(
          db,
          'SELECT retailer_id, title, start_date, end_date, coupon_code, offer_details FROM offers WHERE end_date >= ? ORDER BY id',
        ).all(today)
      : ids.length === 0
        ? []
        : statement(
            db,
            `SELECT retailer_id, title, start_date, end_date, coupon_code, offer_details FROM offers
              WHERE end_date >= ? AND retailer_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
          ).all(today, JSON.stringify(ids))
  ) as (Offer & { retailer_id: number })[];
  const map = new Map<number, Offer[]>();
  // The merchant id is split off to serve as the key, leaving a plain `Offer`. Lists keep the
  // query's id order, and a merchant with no current offer has no entry, so `get` gives undefined
  // for it.
  for (const { retailer_id, ...offer } of rows) {
    const list = map.get(retailer_id);
    if (list) list.push(offer);
    else map.set(retailer_id, [offer]);
  }
  return map;
}

/** The member's favourite merchants, in the order they were marked. */
export function favouritesOf(db: Db, userId: number): RetailerRow[] {
  // Merchants that are no longer active stay in this list.
  return statement(
    db,
    `SELECT r.* FROM favourites f JOIN retailers r ON r.id = f.retailer_id
      WHERE f.user_id = ? ORDER BY f.created_at, r.id`,
  ).all(userId) as RetailerRow[];
}

export function favouriteIds(db: Db, userId: number): Set<number> {
  const rows = statement(db, 'SELECT retailer_id FROM favourites WHERE user_id = ?').all(userId) as {
    retailer_id: number;
  }[];
  return new Set(rows.map((r) => r.retailer_id));
}

export function markFavourite(db: Db, userId: number, retailerId: number, stamp: string): void {
  // Marking again keeps the first stamp, and with it the merchant's place in the list. OR IGNORE
  // does not cover foreign keys: an unknown user or merchant id still throws.
  statement(db, 'INSERT OR IGNORE INTO favourites (user_id, retailer_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    retailerId,
    stamp,
  );
}

export function unmarkFavourite(db: Db, userId: number, retailerId: number): void {
  // Removing a mark that is not there changes nothing and raises no error.
  statement(db, 'DELETE FROM favourites WHERE user_id = ? AND retailer_id = ?').run(userId, retailerId);
}

/** All merchants, active or not. */
export function count(db: Db): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM retailers').get() as { n: number }).n;
}

export function categoryIds(db: Db): number[] {
  return (statement(db, 'SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map((c) => c.id);
}
