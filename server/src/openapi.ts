import swagger from '@fastify/swagger';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { NEEDS_SESSION } from './context.js';

// The API document, generated from the routes' own schemas: what an integrator's server must accept
// and answer for the app. Only the app's API is in it, not the development routes or the pictures.

export const OPENAPI_PATH = '/api/openapi.json';
/** How to write the committed copy again after a change of routes. */
export const OPENAPI_COMMAND = 'npm run openapi -w server';

const ErrorAnswer = (description: string) =>
  Type.Object(
    { error: Type.String({ description: 'a sentence for the member, shown as it stands' }) },
    { description },
  );

const retryAfter = {
  'retry-after': { type: 'integer', minimum: 1, description: 'seconds to wait before trying again' },
};

const FORM = 'application/x-www-form-urlencoded';

function needsSession(route: RouteOptions): boolean {
  const hooks = [route.onRequest ?? []].flat() as unknown[];
  return hooks.some((h) => typeof h === 'function' && NEEDS_SESSION in h);
}

/** The failures every route may answer, with the `error` text the app shows. */
function failures(route: RouteOptions, hasFields: boolean): Record<string, TSchema | object> {
  return {
    ...(needsSession(route)
      ? { 401: ErrorAnswer('no session, or one that has ended: the app signs the member out') }
      : {}),
    ...(hasFields ? { 422: ErrorAnswer('a field is missing or not valid; the text names it') } : {}),
    '4XX': ErrorAnswer('refused (403 not allowed, 404 not found, 413 too large, …)'),
    429: { ...ErrorAnswer('too many tries; wait as Retry-After says'), headers: retryAfter },
    503: {
      ...ErrorAnswer('busy or unavailable; try again after Retry-After, if given'),
      headers: retryAfter,
    },
  };
}

export async function registerOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'VRM Loyalty member API',
        version,
        description:
          'What the member app sends and reads. Requests are form fields (UTF-8); answers are JSON. ' +
          'Only status 200 is success; any other status carries `{"error": text}`.',
      },
      components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const hide = !url.startsWith('/api/') || url === OPENAPI_PATH;
      const s = (schema ?? {}) as Record<string, unknown>;
      const hasBody = s.body !== undefined;
      const hasFields = hasBody || s.querystring !== undefined;
      const multipart = url === '/api/user/editProfile';
      return {
        url,
        schema: {
          ...s,
          hide,
          ...(hasBody ? { consumes: multipart ? [FORM, 'multipart/form-data'] : [FORM] } : {}),
          ...(needsSession(route) ? { security: [{ session: [] }] } : {}),
          response: { ...(s.response as object), ...failures(route, hasFields) },
        },
      };
    },
  });
}

/** Serves the document; call after every route is added. */
export function openApiRoute(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, async () => app.swagger());
}

/** The document as committed: stable key order, two-space indents, a final newline. */
export function openApiText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}
