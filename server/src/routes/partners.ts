/*
 * Answers a signed-in member's requests about merchants: the directory, the categories, the
 * member's favourites and a text search, plus marking and unmarking a favourite. The directory and
 * the search pass their rows through `retailerData`, which joins each row with two lookups read
 * beforehand, offers by merchant id and the member's favourite ids; the favourites route writes
 * out its fuller record itself. The directory is answered through `ctx.directory.cache`, whose
 * keys begin with the member's id. The two routes that change a favourite therefore write to the
 * database first and then make the cache forget that member.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Int, Message, NullInt, NullStr, Str, Success } from '../answers.js';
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

const Offer = Type.Object({
  title: Str,
  start_date: Str,
  end_date: Str,
  coupon_code: Str,
  offer_details: Str,
});

/** A merchant as the directory and the search list it. */
const Entry = Type.Object({
  id: Int,
  name: Str,
  open_hours: NullStr,
  close_hours: NullStr,
  three_sixty_code: NullStr,
  logo: NullStr,
  address: Str,
  retailer_phone_no: NullStr,
  retailer_email: NullStr,
  retailer_contact: NullStr,
  description: NullStr,
  retailer_category_id: Int,
  latitude: NullStr,
  longitude: NullStr,
  offer_alldata: Type.Array(Offer),
  is_favourite: Type.Boolean(),
});

/**
 * Spreading `Entry.properties` gives one flat object schema, so a field added to `Entry` is
 * declared here too. `category_name` is apart because `retailerData` does not supply it; the
 * search handler adds it.
 */
const SearchEntry = Type.Object({ ...Entry.properties, category_name: NullStr });

/** A favourite: the merchant's whole record. */
const Favourite = Type.Object({
  retailer_id: Int,
  id: Int,
  name: Str,
  retailer_category_id: Int,
  address_line1: NullStr,
  address_line2: NullStr,
  address_line3: NullStr,
  parish: NullStr,
  city: NullStr,
  country: NullStr,
  post_code: NullStr,
  close_days: NullStr,
  open_hours: NullStr,
  close_hours: NullStr,
  description: NullStr,
  latitude: NullStr,
  longitude: NullStr,
  logo: NullStr,
  hero_image: NullStr,
  status: Int,
  background_color: NullStr,
  created_at: Str,
  updated_at: Str,
  retailer_phone_no: NullStr,
  retailer_email: NullStr,
  retailer_contact: NullStr,
  retailer_parent_id: NullInt,
  three_sixty_code: NullStr,
  offer_alldata: Type.Array(Offer),
});

const RetailerIdBody = Type.Object({ retailer_id: v.id });

/**
 * Null, empty and blank parts drop out, so no stray commas appear: '5 Market Street', null,
 * 'Kingston' and ' ' become '5 Market Street, Kingston'. Trimming is only the test; a part that
 * stays is joined with its own spaces. `address_line3` takes no part.
 */
function oneLineAddress(r: RetailerRow): string {
  return [r.address_line1, r.address_line2, r.city, r.parish].filter((p) => p && p.trim()).join(', ');
}

export function partnerRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = authenticate(ctx);

  // The choice of offers and the directory's stamp both take this day, so a new date changes the
  // stamp and, with it, which offers count as current.
  const today = () => localStamp(ctx.now()).slice(0, 10);

  // The lookups are passed in so that a list of any length needs one read of offers and one of
  // favourites, not one per merchant. A merchant without an entry in `offers` gets an empty array,
  // because `Entry` requires the field.
  const retailerData = (
    request: FastifyRequest,
    r: RetailerRow,
    offers: Map<number, merchants.Offer[]>,
    favs: Set<number>,
  ): Static<typeof Entry> => ({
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
  // compressed, with a tag for 304s. Each member's copy differs only by the favourite marks. Its
  // entries are `Entry` records; the cache writes the JSON itself.
  // The schema documents the answer (the cache's ready bytes are sent as they are, not serialised).
  const directorySchema = {
    headers: Type.Object({
      'if-none-match': Type.Optional(Type.String({ description: 'the ETag of the directory the app holds' })),
    }),
    response: {
      200: Type.Object({ data: Type.Array(Entry) }, { description: 'the directory, with an ETag' }),
      304: Type.Null({ description: 'unchanged since the tag in If-None-Match' }),
    },
  };
  app.get(
    '/api/retailors/viewretailors',
    { onRequest: auth, schema: directorySchema },
    async (request, reply) => {
      const member = memberOf(request);
      // Read once, so that the stamp and the offers built under it belong to the same day even
      // when midnight passes in between.
      const day = today();
      // The key holds the member because of the favourite marks, and the origin because
      // `absoluteUrl` makes the logo links from the request. The last argument is a function, so
      // the three reads inside it run only when the cache calls for a new copy.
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
    },
  );

  app.get(
    '/api/retailors/getCategories',
    { onRequest: auth, schema: { response: { 200: Type.Array(Type.Object({ id: Int, name: Str })) } } },
    async () => {
      return merchants.categories(ctx.db);
    },
  );

  app.get(
    '/api/user/getFavoriteRetailers',
    { onRequest: auth, schema: { response: { 200: Success(Type.Array(Favourite)) } } },
    async (request) => {
      const member = memberOf(request);
      const rows = merchants.favouritesOf(ctx.db, member.id);
      // The ids limit the read to the offers of the listed merchants. The directory passes none,
      // since it needs the offers of all its rows.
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
    },
  );

  const retailerIdSchema = { body: RetailerIdBody, response: { 200: Message } };

  // Both favourite routes go through here, so an id without an active merchant ends in a 404
  // before anything is written. The body carries the id as text; the number given back is the one
  // the lookup found.
  const findRetailer = (id: string): number => {
    const found = merchants.findActiveId(ctx.db, Number(id));
    if (found === undefined) throw new HttpError(404, 'We could not find that merchant.');
    return found;
  };

  app.post(
    '/api/user/markFavoriteRetailer',
    { onRequest: auth, schema: retailerIdSchema },
    async (request) => {
      const member = memberOf(request);
      const id = findRetailer(request.body.retailer_id);
      merchants.markFavourite(ctx.db, member.id, id, localStamp(ctx.now()));
      // Comes after the write, since a copy rebuilt before it would still show the old mark. The
      // bar belongs to the key's first part: '1|' begins the keys of member 1 but not those of
      // member 12, which begin '12|'.
      ctx.directory.cache.forget(`${member.id}|`);
      return { success: 'Merchant added to your favourites.' };
    },
  );

  app.post(
    '/api/user/removeFavoriteRetailer',
    { onRequest: auth, schema: retailerIdSchema },
    async (request) => {
      const member = memberOf(request);
      const id = findRetailer(request.body.retailer_id);
      merchants.unmarkFavourite(ctx.db, member.id, id);
      // The same order as when marking: the row goes first, then the member's copies for every
      // origin, which all begin with this text.
      ctx.directory.cache.forget(`${member.id}|`);
      return { success: 'Merchant removed from your favourites.' };
    },
  );

  app.get(
    '/api/search/searchterm',
    {
      onRequest: auth,
      schema: {
        querystring: Type.Object({ searchtext: Type.Optional(v.text(100)) }),
        response: { 200: Type.Object({ data: Type.Array(SearchEntry) }) },
      },
    },
    async (request) => {
      const member = memberOf(request);
      // A missing `searchtext` and one of spaces alone both reach the search as an empty term.
      const term = (request.query.searchtext ?? '').trim();
      const rows = merchants.search(ctx.db, term);
      const offers = merchants.currentOffers(
        ctx.db,
        today(),
        rows.map((r) => r.id),
      );
      const favs = merchants.favouriteIds(ctx.db, member.id);
      // `category_name` is added to the shared record here; an undefined one becomes null, the
      // form in which `SearchEntry` allows it to be absent.
      return {
        data: rows.map((r) => ({
          ...retailerData(request, r, offers, favs),
          category_name: r.category_name ?? null,
        })),
      };
    },
  );
}
