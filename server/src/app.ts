import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, type ServerContext } from './context.js';
import { openDatabase, type Db } from './db.js';
import { fileRoutes, MAX_PICTURE_BYTES } from './files.js';
import { Outbox } from './outbox.js';
import { PushHub } from './push.js';
import { accountRoutes } from './routes/account.js';
import { contentRoutes } from './routes/content.js';
import { countryRoutes } from './routes/countries.js';
import { devRoutes } from './routes/dev.js';
import { historyRoutes } from './routes/history.js';
import { memberRoutes } from './routes/member.js';
import { partnerRoutes } from './routes/partners.js';
import { recoveryRoutes } from './routes/recovery.js';
import { RateLimiter } from './security.js';
import { seedIfEmpty } from './seed.js';
import { validationMessage } from './validation.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_DB_PATH = resolve(REPO_ROOT, 'server/data/loyalty.db');
export const DEFAULT_APP_DIST = resolve(REPO_ROOT, 'app/dist');

export interface ServerOptions {
  /** SQLite file, or ":memory:"; ignored when `db` is given. */
  dbPath?: string;
  db?: Db;
  /** Enables the /dev routes (phone verification, push, outbox). */
  devServices?: boolean;
  /** Origin used in links and picture URLs instead of the request's own. */
  publicOrigin?: string;
  /** Folder of the built app to serve; null serves none. Defaults to app/dist when it exists. */
  appDist?: string | null;
  /** Seeds the demo data into an empty database (default true). */
  seed?: boolean;
  /** Clock, so tests can move time past expiry. */
  now?: () => number;
  /** Attempts per minute and address before sign-in and recovery answer 429. */
  rateLimit?: number;
  logger?: FastifyServerOptions['logger'];
}

export interface LoyaltyServer extends FastifyInstance {
  loyalty: ServerContext;
}

// The app posts from its own origin (browser build, Android web view), so the API allows any origin.
// No cookies are used: the bearer header carries the session, so this exposes nothing extra.
function addCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-type');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ?? 'authorization, content-type, accept',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}

/** Logs requests without their query strings: reset links and device ids travel there. */
function safeLogger(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return {
    ...base,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<LoyaltyServer> {
  const now = options.now ?? Date.now;
  const db = options.db ?? openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  if (options.seed !== false) await seedIfEmpty(db, now);
  const limit = options.rateLimit ?? 10;
  const ctx: ServerContext = {
    db,
    now,
    devServices: options.devServices ?? false,
    publicOrigin: options.publicOrigin,
    outbox: new Outbox(now),
    push: new PushHub(now),
    signInLimiter: new RateLimiter(limit, 60_000, now),
    recoveryLimiter: new RateLimiter(limit, 60_000, now),
    verifiedPhones: new Map(),
  };

  const app = Fastify({
    logger: safeLogger(options.logger),
    // Request bodies are never logged; the default serializers log only method, URL and status.
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Push streams never end on their own; closing the server must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  }) as unknown as LoyaltyServer;
  app.decorate('loyalty', ctx);

  addCors(app);
  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 40, fieldSize: 10_000, parts: 45 },
  });

  app.setErrorHandler(
    (error: Error & { validation?: unknown; statusCode?: number; code?: string }, request, reply) => {
      if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
      if (error.validation) {
        return reply
          .code(422)
          .send({ error: validationMessage(error.validation as Parameters<typeof validationMessage>[0]) });
      }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply
          .code(413)
          .send({ error: `The picture may not be larger than ${MAX_PICTURE_BYTES / (1024 * 1024)} MB.` });
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
      }
      if (status === 415) return reply.code(415).send({ error: 'Please send the fields as a form.' });
      if (status === 413) return reply.code(413).send({ error: 'The request is too large.' });
      return reply.code(status).send({ error: 'The request could not be read.' });
    },
  );

  const appDist =
    options.appDist === undefined
      ? existsSync(DEFAULT_APP_DIST)
        ? DEFAULT_APP_DIST
        : null
      : options.appDist;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const spa =
      appDist &&
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      !path.startsWith('/dev') &&
      !path.startsWith('/files/');
    if (spa) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ error: 'Not found.' });
  });

  accountRoutes(app, ctx);
  recoveryRoutes(app, ctx);
  memberRoutes(app, ctx);
  partnerRoutes(app, ctx);
  historyRoutes(app, ctx);
  contentRoutes(app, ctx);
  countryRoutes(app, ctx);
  fileRoutes(app, ctx);
  if (ctx.devServices) devRoutes(app, ctx);

  if (appDist) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', index: ['index.html'] });
  }

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return app;
}
