import type { FastifyInstance } from 'fastify';
import { HttpError, type ServerContext } from '../context.js';
import * as content from '../data/content.js';

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const page = (slug: string) => async () => {
    const row = content.page(ctx.db, slug);
    if (!row) throw new HttpError(404, 'This page is not available yet.');
    return { success: row };
  };
  app.get('/api/content/getTerms', page('terms'));
  app.get('/api/content/getFAQ', page('faq'));
  app.get('/api/content/getPrivacy', page('privacy'));
}
