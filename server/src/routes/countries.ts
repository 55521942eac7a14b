import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

/** The country-list service: every country with its parishes (ids as texts, as that service gives them). */
export function countryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/wp-json/wooapp/v3/woocountries', async () => {
    const countries = ctx.db.prepare('SELECT id, name FROM countries ORDER BY name').all() as {
      id: number;
      name: string;
    }[];
    const parishes = ctx.db.prepare(
      'SELECT id, name, updated_at FROM parishes WHERE country_id = ? ORDER BY name',
    );
    return {
      countries: countries.map((c) => ({
        country: c.name,
        parishes: (parishes.all(c.id) as { id: number; name: string; updated_at: string }[]).map((p) => ({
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
