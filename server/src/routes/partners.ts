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
import * as merchants from '../data/merchants.js';
import type { RetailerRow } from '../data/merchants.js';
import * as v from '../validation.js';

function oneLineAddress(r: RetailerRow): string {
  return [r.address_line1, r.address_line2, r.city, r.parish].filter((p) => p && p.trim()).join(', ');
}

export function partnerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = authenticate(ctx);

  const today = () => localStamp(ctx.now()).slice(0, 10);

  const retailerData = (
    request: FastifyRequest,
    r: RetailerRow,
    offers: Map<number, merchants.Offer[]>,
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
    const day = today();
    return ctx.directory.cache.reply(
      request,
      reply,
      `${member.id}|${originOf(ctx, request)}`,
      ctx.directory.stamp(day),
      () => {
        const rows = merchants.active(ctx.db);
        const offers = merchants.currentOffers(ctx.db, day);
        const favs = merchants.favouriteIds(ctx.db, member.id);
        return { data: rows.map((r) => retailerData(request, r, offers, favs)) };
      },
    );
  });

  app.get('/api/retailors/getCategories', { onRequest: auth }, async () => {
    return merchants.categories(ctx.db);
  });

  app.get('/api/user/getFavoriteRetailers', { onRequest: auth }, async (request) => {
    const member = memberOf(request);
    const rows = merchants.favouritesOf(ctx.db, member.id);
    const offers = merchants.currentOffers(
      ctx.db,
      today(),
      rows.map((r) => r.id),
    );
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
    const found = merchants.findActiveId(ctx.db, Number(id));
    if (found === undefined) throw new HttpError(404, 'We could not find that merchant.');
    return found;
  };

  app.post<{ Body: { retailer_id: string } }>(
    '/api/user/markFavoriteRetailer',
    { onRequest: auth, schema: retailerIdBody },
    async (request) => {
      const member = memberOf(request);
      const id = findRetailer(request.body.retailer_id);
      merchants.markFavourite(ctx.db, member.id, id, localStamp(ctx.now()));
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
      merchants.unmarkFavourite(ctx.db, member.id, id);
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
      const rows = merchants.search(ctx.db, term);
      const offers = merchants.currentOffers(
        ctx.db,
        today(),
        rows.map((r) => r.id),
      );
      const favs = merchants.favouriteIds(ctx.db, member.id);
      return {
        data: rows.map((r) => ({
          ...retailerData(request, r, offers, favs),
          category_name: r.category_name ?? null,
        })),
      };
    },
  );
}
