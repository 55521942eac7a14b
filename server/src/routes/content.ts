import type { FastifyInstance } from 'fastify';
import { HttpError, type ServerContext } from '../context.js';

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const page = (slug: string) => async () => {
    const row = ctx.db
      .prepare('SELECT id, title, description, slug FROM content_pages WHERE slug = ?')
      .get(slug);
    if (!row) throw new HttpError(404, 'This page is not available yet.');
    return { success: row };
  };
  app.get('/api/content/getTerms', page('terms'));
  app.get('/api/content/getFAQ', page('faq'));
  app.get('/api/content/getPrivacy', page('privacy'));
}
