import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import * as content from '../data/content.js';

/** The country-list service: every country with its parishes (ids as texts, as that service gives them). */
export function countryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/wp-json/wooapp/v3/woocountries', async () => {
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
