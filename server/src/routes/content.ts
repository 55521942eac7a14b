/*
 * Serves three text pages from the database through one shared handler, without a sign-in. Each
 * path is paired with the slug its row is looked up by, so the list of pairs decides which pages
 * exist.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Int, Str, Success } from '../answers.js';
import { HttpError, type ServerContext } from '../context.js';
import * as content from '../data/content.js';

/** A page's text is HTML. */
const Page = Success(Type.Object({ id: Int, title: Str, description: Str, slug: Str }));

export function contentRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  for (const [path, slug] of [
    ['/api/content/getTerms', 'terms'],
    ['/api/content/getFAQ', 'faq'],
    ['/api/content/getPrivacy', 'privacy'],
  ] as const) {
    app.get(path, { schema: { response: { 200: Page } } }, async () => {
      const row = content.page(ctx.db, slug);
      if (!row) throw new HttpError(404, 'This page is not available yet.');
      // The response schema limits what leaves here: columns of the row not named in it are
      // dropped.
      return { success: row };
    });
  }
}
