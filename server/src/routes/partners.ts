import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  authenticate,
  HttpError,
  localStamp,
  memberOf,
  originOf,
  type ServerContext,
} from '../context.js';
import * as v from '../validation.js';

export interface RetailerRow {
  id: number;
  name: string;
  retailer_category_id: number;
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

interface OfferRow {
  retailer_id: number;
  title: string;
  start_date: string;
  end_date: string;
  coupon_code: string;
  offer_details: string;
}

type Offer = Omit<OfferRow, 'retailer_id'>;

function oneLineAddress(r: RetailerRow): string {
  return [r.address_line1, r.address_line2, r.city, r.parish].filter((p) => p && p.trim()).join(', ');
}

export function partnerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = authenticate(ctx);

  /** Current offers (not yet ended) for the given merchants, or for all when ids is absent. */
  const offersFor = (ids?: number[]): Map<number, Offer[]> => {
    const today = localStamp(ctx.now()).slice(0, 10);
    const rows = (
      ids === undefined
        ? ctx.db
            .prepare(
              'SELECT retailer_id, title, start_date, end_date, coupon_code, offer_details FROM offers WHERE end_date >= ? ORDER BY id',
            )
            .all(today)
        : ids.length === 0
          ? []
          : ctx.db
              .prepare(
                `SELECT retailer_id, title, start_date, end_date, coupon_code, offer_details FROM offers
                  WHERE end_date >= ? AND retailer_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
              )
              .all(today, JSON.stringify(ids))
    ) as OfferRow[];
    const map = new Map<number, Offer[]>();
    for (const { retailer_id, ...offer } of rows) {
      const list = map.get(retailer_id);
      if (list) list.push(offer);
      else map.set(retailer_id, [offer]);
    }
    return map;
  };

  const favouriteIds = (userId: number): Set<number> =>
    new Set(
      (
        ctx.db.prepare('SELECT retailer_id FROM favourites WHERE user_id = ?').all(userId) as {
          retailer_id: number;
        }[]
      ).map((r) => r.retailer_id),
    );

  const retailerData = (
    request: FastifyRequest,
    r: RetailerRow,
    offers: Map<number, Offer[]>,
    favs: Set<number>,
  ) => ({
    id: r.id,
    name: r.name,
    open_hours: r.open_hours,
    close_hours: r.close_hours,
    three_sixty_code: r.three_sixty_code,
    logo: absoluteUrl(ctx, request, r.logo),
    address: oneLineAddress(r),
    retailer_phone_no: r.retailer_phone_no,
    retailer_email: r.retailer_email,
    retailer_contact: r.retailer_contact,
    description: r.description,
    retailer_category_id: r.retailer_category_id,
    latitude: r.latitude,
    longitude: r.longitude,
    offer_alldata: offers.get(r.id) ?? [],
    is_favourite: favs.has(r.id),
  });

  // The whole directory (10,000 merchants are 5 MB) is built once per change and served from memory,
  // compressed, with a tag for 304s. Each member's copy differs only by the favourite marks.
  app.get('/api/retailors/viewretailors', { onRequest: auth }, async (request, reply) => {
    const member = memberOf(request);
    const today = localStamp(ctx.now()).slice(0, 10);
    return ctx.directory.cache.reply(
      request,
      reply,
      `${member.id}|${originOf(ctx, request)}`,
      ctx.directory.stamp(today),
      () => {
        const rows = ctx.db
          .prepare('SELECT * FROM retailers WHERE status = 1 ORDER BY name COLLATE NOCASE, id')
          .all() as RetailerRow[];
        const offers = offersFor();
        const favs = favouriteIds(member.id);
        return { data: rows.map((r) => retailerData(request, r, offers, favs)) };
      },
    );
  });

  app.get('/api/retailors/getCategories', { onRequest: auth }, async () => {
    return ctx.db.prepare('SELECT id, name FROM categories ORDER BY name COLLATE NOCASE').all();
  });

  app.get('/api/user/getFavoriteRetailers', { onRequest: auth }, async (request) => {
    const member = memberOf(request);
    const rows = ctx.db
      .prepare(
        `SELECT r.* FROM favourites f JOIN retailers r ON r.id = f.retailer_id
          WHERE f.user_id = ? ORDER BY f.created_at, r.id`,
      )
      .all(member.id) as RetailerRow[];
    const offers = offersFor(rows.map((r) => r.id));
    return {
      success: rows.map((r) => ({
        retailer_id: r.id,
        // The record's id is the merchant's id, so either list can unmark it with the same value.
        id: r.id,
        name: r.name,
        retailer_category_id: r.retailer_category_id,
        address_line1: r.address_line1,
        address_line2: r.address_line2,
        address_line3: r.address_line3,
        parish: r.parish,
        city: r.city,
        country: r.country,
        post_code: r.post_code,
        close_days: r.close_days,
        open_hours: r.open_hours,
        close_hours: r.close_hours,
        description: r.description,
        latitude: r.latitude,
        longitude: r.longitude,
        logo: absoluteUrl(ctx, request, r.logo),
        hero_image: absoluteUrl(ctx, request, r.hero_image),
        status: r.status,
        background_color: r.background_color,
        created_at: r.created_at,
        updated_at: r.updated_at,
        retailer_phone_no: r.retailer_phone_no,
        retailer_email: r.retailer_email,
        retailer_contact: r.retailer_contact,
        retailer_parent_id: r.retailer_parent_id,
        three_sixty_code: r.three_sixty_code,
        offer_alldata: offers.get(r.id) ?? [],
      })),
    };
  });

  const retailerIdBody = {
    body: { type: 'object', required: ['retailer_id'], properties: { retailer_id: v.id } },
  } as const;

  const findRetailer = (id: string): number => {
    const row = ctx.db.prepare('SELECT id FROM retailers WHERE id = ? AND status = 1').get(Number(id)) as
      { id: number } | undefined;
    if (!row) throw new HttpError(404, 'We could not find that merchant.');
    return row.id;
  };

  app.post<{ Body: { retailer_id: string } }>(
    '/api/user/markFavoriteRetailer',
    { onRequest: auth, schema: retailerIdBody },
    async (request) => {
      const member = memberOf(request);
      const id = findRetailer(request.body.retailer_id);
      ctx.db
        .prepare('INSERT OR IGNORE INTO favourites (user_id, retailer_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, id, localStamp(ctx.now()));
      ctx.directory.cache.forget(`${member.id}|`);
      return { success: 'Merchant added to your favourites.' };
    },
  );

  app.post<{ Body: { retailer_id: string } }>(
    '/api/user/removeFavoriteRetailer',
    { onRequest: auth, schema: retailerIdBody },
    async (request) => {
      const member = memberOf(request);
      const id = findRetailer(request.body.retailer_id);
      ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND retailer_id = ?').run(member.id, id);
      ctx.directory.cache.forget(`${member.id}|`);
      return { success: 'Merchant removed from your favourites.' };
    },
  );

  app.get<{ Querystring: { searchtext?: string } }>(
    '/api/search/searchterm',
    {
      onRequest: auth,
      schema: { querystring: { type: 'object', properties: { searchtext: v.text(100) } } },
    },
    async (request) => {
      const member = memberOf(request);
      const term = (request.query.searchtext ?? '').trim();
      const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = ctx.db
        .prepare(
          `SELECT r.*, c.name AS category_name FROM retailers r JOIN categories c ON c.id = r.retailer_category_id
            WHERE r.status = 1 AND (r.name LIKE @term ESCAPE '\\' OR c.name LIKE @term ESCAPE '\\'
               OR r.address_line1 LIKE @term ESCAPE '\\' OR r.address_line2 LIKE @term ESCAPE '\\'
               OR r.city LIKE @term ESCAPE '\\' OR r.parish LIKE @term ESCAPE '\\')
            ORDER BY r.name COLLATE NOCASE, r.id`,
        )
        .all({ term: like }) as RetailerRow[];
      const offers = offersFor(rows.map((r) => r.id));
      const favs = favouriteIds(member.id);
      return {
        data: rows.map((r) => ({
          ...retailerData(request, r, offers, favs),
          category_name: r.category_name ?? null,
        })),
      };
    },
  );
}
