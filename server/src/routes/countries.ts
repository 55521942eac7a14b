import { Type, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Nothing, Str } from '../answers.js';
import type { ServerContext } from '../context.js';
import * as content from '../data/content.js';

/** A parish or state; the list's `created_at` is always null. */
export const Parish = <Id extends TSchema>(id: Id) =>
  Type.Object({ id, name: Str, country: Str, created_at: Nothing, updated_at: Str });

const Countries = Type.Object({
  countries: Type.Array(Type.Object({ country: Str, parishes: Type.Array(Parish(Str)) })),
});

/** The country-list service: every country with its parishes (ids as texts, as that service gives them). */
export function countryRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/wp-json/wooapp/v3/woocountries', { schema: { response: { 200: Countries } } }, async () => {
    return {
      countries: content.countries(ctx.db).map((c) => ({
        country: c.name,
        parishes: content.parishesOf(ctx.db, c.id).map((p) => ({
          id: String(p.id),
          name: p.name,
          country: c.name,
          created_at: null,
          updated_at: p.updated_at,
        })),
      })),
    };
  });
}
