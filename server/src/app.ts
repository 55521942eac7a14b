import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { Readable } from 'node:stream';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, type ServerContext } from './context.js';
import { DEVICE_TOKENS_PER_MEMBER } from './credential_generation.js';
import { contentSecurityPolicy, FRAME_PAGE, framePolicy, inlineScriptHashes } from './csp.js';
import { FileGuard, isDatabaseFailure, openDatabase, type Db } from './db.js';
import { serverKey } from './data/server_keys.js';
import { DeviceTokens } from './device_token.js';
import { directory } from './directory.js';
import { fileRoutes, MAX_PICTURE_BYTES } from './files.js';
import { HashQueue } from './hash_queue.js';
import { defaultRules, Limits } from './limits.js';
import { openApiRoute, registerOpenApi } from './openapi.js';
import { Outbox } from './outbox.js';
import {
  FirebasePhoneProofs,
  RecordedPhoneProofs,
  type FirebaseProofSettings,
  type PhoneProofs,
} from './phone_proof.js';
import { relyingParty } from './passkey_party.js';
import { PushHub } from './push.js';
import { accountRoutes } from './routes/account.js';
import { contentRoutes } from './routes/content.js';
import { countryRoutes } from './routes/countries.js';
import { devRoutes } from './routes/dev.js';
import { historyRoutes } from './routes/history.js';
import { memberRoutes } from './routes/member.js';
import { partnerRoutes } from './routes/partners.js';
import { passkeyRoutes } from './routes/passkeys.js';
import { recoveryRoutes } from './routes/recovery.js';
import { DEFAULT_HASH_COST } from './security.js';
import { seedDemo, seedProgramme } from './seed.js';
import { validationMessage } from './validation.js';
import serverPackage from '../package.json' with { type: 'json' };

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
  /**
   * What an empty database gets: the demo programme with its members (default with the development
   * services), only what the programme needs to answer (default in production), or nothing.
   */
  seed?: 'demo' | 'programme' | false;
  /** Clock, so tests can move time past expiry. */
  now?: () => number;
  /** Attempts per minute and address before sign-in and recovery answer 429. */
  rateLimit?: number;
  /** log2 of scrypt's N for new hashes (tests use a low one to stay quick). */
  hashCost?: number;
  /** Hashes run at once (default 4, libuv's pool) and how many more may wait (default 8). */
  hashConcurrency?: number;
  hashQueue?: number;
  /** Live device tokens one member may hold (default 5); the oldest is dropped for a new one. */
  deviceTokensPerMember?: number;
  /** Sign-in checks one address or account may have in flight at once (default 1). */
  checksInFlight?: number;
  /** Registrations one address may make in 15 minutes (default 30). */
  registerPerAddress?: number;
  /** A session ends after this long without use (default 30 days) and this long after sign-in (180). */
  sessionIdleMs?: number;
  sessionMaxMs?: number;
  /** Which proxies may name the client's address (X-Forwarded-For); off unless set. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Checks phone confirmations in production (without the development services). */
  firebase?: FirebaseProofSettings;
  /** Further origins the app's pages may reach (an API or country service elsewhere). */
  cspOrigins?: string[];
  /** Origins of the players that tours embed. */
  cspFrameOrigins?: string[];
  /** Lets the pages reach Firebase; by default when the app was built with Firebase push. */
  cspFirebase?: boolean;
  /** Origins besides the public one that may use passkeys (an Android app's `android:apk-key-hash:…`). */
  passkeyOrigins?: string[];
  logger?: FastifyServerOptions['logger'];
  /** How long a client may take over its headers, its whole request, and a silence (see below). */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

// Long enough for a phone on a slow network to send a picture, short enough that clients trickling
// bytes cannot hold the server's connections (and file handles) for long. The idle limit stays above
// the push stream's 25-second comments.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 60_000, idleMs: 40_000 };

const DAY = 24 * 60 * 60 * 1000;
const UNAVAILABLE = 'The service is unavailable at the moment. Please try again later.';

export interface LoyaltyServer extends FastifyInstance {
  loyalty: ServerContext;
}

// The app posts from its own origin (browser build, Android web view), so the API allows any origin.
// No cookies are used: the bearer header carries the session, so this exposes nothing extra.
function addCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-type, retry-after');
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

/** An error of the form reader (busboy) about the body itself, which it throws without a status. */
function isBrokenForm(error: Error & { statusCode?: number }): boolean {
  if (error.statusCode !== undefined) return false;
  return (
    /^(Multipart: |Unexpected end of (multipart data|form)|Malformed (part header|urlencoded form))/.test(
      error.message,
    ) || /[\\/]busboy[\\/]/.test(error.stack ?? '')
  );
}

/** Bodies up to this size are read to their end after a 413, so that the sender can read the answer. */
const DRAIN_LIMIT = 32 * 1024 * 1024;

/**
 * A body refused by its declared length before any of it was read: Fastify closes the connection
 * after the 413, and a client still sending then sees a broken pipe instead of the text. Keeping the
 * connection open lets Node read the rest away (within the request time-out) while the client
 * finishes sending and reads the answer. A body cut off part-way, or a huge one, still closes it.
 */
function keepReading(raw: FastifyRequest['raw'], reply: FastifyReply): void {
  const declared = Number(raw.headers['content-length']);
  const untouched = !raw.readableDidRead && raw.readableFlowing === null;
  if (untouched && Number.isInteger(declared) && declared <= DRAIN_LIMIT) reply.removeHeader('connection');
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
  const dbPath = options.db ? null : (options.dbPath ?? DEFAULT_DB_PATH);
  const db = options.db ?? openDatabase(dbPath!);
  const hashCost = options.hashCost ?? DEFAULT_HASH_COST;
  const devServices = options.devServices ?? false;
  const seed = options.seed ?? (devServices ? 'demo' : 'programme');
  if (seed === 'demo') await seedDemo(db, now, hashCost);
  else if (seed === 'programme') seedProgramme(db, now());
  const phoneProofs: PhoneProofs = devServices
    ? new RecordedPhoneProofs(db, now)
    : new FirebasePhoneProofs(options.firebase ?? {}, db, now);
  let listening = 'http://localhost';
  const ctx: ServerContext = {
    db,
    now,
    devServices,
    publicOrigin: options.publicOrigin,
    listenOrigin: () => listening,
    outbox: new Outbox(now),
    push: new PushHub(now),
    limits: new Limits(
      now,
      defaultRules(options.rateLimit ?? 10, options.registerPerAddress ?? 30),
      options.checksInFlight ?? 1,
    ),
    hashes: new HashQueue(options.hashConcurrency ?? 4, options.hashQueue ?? 8),
    deviceTokens: new DeviceTokens(() => serverKey(db, 'device-token'), now),
    deviceTokensPerMember: options.deviceTokensPerMember ?? DEVICE_TOKENS_PER_MEMBER,
    phoneProofs,
    directory: directory(() => db.pragma('data_version', { simple: true }) as number),
    hashCost,
    sessionIdleMs: options.sessionIdleMs ?? 30 * DAY,
    sessionMaxMs: options.sessionMaxMs ?? 180 * DAY,
    passkeys: relyingParty(options.publicOrigin, devServices, options.passkeyOrigins).party,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: safeLogger(options.logger),
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      // Node looks for late headers and requests this often; by default only every 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, timeouts.headersMs / 4)),
    },
    // Request bodies are never logged; the default serializers log only method, URL and status.
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // Push streams never end on their own; closing the server must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  }) as unknown as LoyaltyServer;
  app.decorate('loyalty', ctx);
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const wildcard = address.address === '0.0.0.0' || address.address === '::';
      const host = wildcard
        ? 'localhost'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
      listening = `http://${host}:${address.port}`;
    }
  });

  const appDist =
    options.appDist === undefined
      ? existsSync(DEFAULT_APP_DIST)
        ? DEFAULT_APP_DIST
        : null
      : options.appDist;

  const guard = dbPath && dbPath !== ':memory:' ? new FileGuard(db, dbPath) : null;
  const cspSettings = {
    origins: options.cspOrigins ?? [],
    frameOrigins: options.cspFrameOrigins ?? [],
    firebase:
      options.cspFirebase ?? (appDist !== null && existsSync(join(appDist, 'firebase-messaging-sw.js'))),
  };
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(
        cspSettings,
        appDist ? inlineScriptHashes(join(appDist, 'index.html')) : undefined,
      ),
    },
    // Pictures and answers are read by the app from its own origin (web build, Android web view).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Browsers heed this only over HTTPS (behind the TLS proxy); over plain HTTP it is ignored.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  });
  // Before compression's own hook, so that the answer it compresses is the final one.
  if (guard) {
    app.addHook('onSend', async (request, reply, payload) => {
      const problem = guard.problem();
      if (!problem || reply.statusCode === 503) return payload;
      request.log.error(`${problem}; answering 503 instead of ${reply.statusCode}`);
      if (payload instanceof Readable) payload.destroy();
      reply.code(503).type('application/json; charset=utf-8').removeHeader('etag');
      return JSON.stringify({ error: UNAVAILABLE });
    });
  }
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  addCors(app);
  // A database that went read-only or whose file was removed or replaced ends requests with 503, not
  // a crash or writes into a file nobody will read. Checked before the work and again before the
  // answer, so that no write is acknowledged into a replaced file. After the CORS headers, so that
  // the app can read the answer.
  if (guard) {
    app.addHook('onRequest', async (request) => {
      const problem = guard.problem();
      if (problem) {
        request.log.error(`${problem}; answering 503`);
        throw new HttpError(503, UNAVAILABLE);
      }
    });
    app.addHook('onResponse', async () => guard.checkpointIfDue());
  }

  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 40, fieldSize: 10_000, parts: 45 },
  });

  app.setErrorHandler(
    (error: Error & { validation?: unknown; statusCode?: number; code?: string }, request, reply) => {
      if (error instanceof HttpError) {
        if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
        return reply.code(error.statusCode).send({ error: error.message });
      }
      // Two requests in parallel may both pass a "not yet taken" check; the index refuses the second.
      if (error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return reply.code(422).send({ error: 'This value has just been taken. Please choose another.' });
      }
      if (isDatabaseFailure(error)) {
        request.log.error({ err: error }, 'the database cannot be used');
        return reply.code(503).send({ error: UNAVAILABLE });
      }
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
      // The multipart reader's complaints about a broken body (no boundary, cut short) are the sender's.
      if (isBrokenForm(error)) return reply.code(400).send({ error: 'The form could not be read.' });
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
      }
      if (status === 415) return reply.code(415).send({ error: 'Please send the fields as a form.' });
      if (status === 413) {
        keepReading(request.raw, reply);
        return reply.code(413).send({ error: 'The request is too large.' });
      }
      return reply.code(status).send({ error: 'The request could not be read.' });
    },
  );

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

  await registerOpenApi(app, serverPackage.version);
  accountRoutes(app, ctx);
  // Without a relying party the routes are not there at all: the app then behaves as it did before them.
  if (ctx.passkeys) passkeyRoutes(app, ctx, ctx.passkeys);
  recoveryRoutes(app, ctx);
  memberRoutes(app, ctx);
  partnerRoutes(app, ctx);
  historyRoutes(app, ctx);
  contentRoutes(app, ctx);
  countryRoutes(app, ctx);
  fileRoutes(app, ctx);
  if (ctx.devServices) devRoutes(app, ctx);
  openApiRoute(app);

  if (appDist) {
    // The build writes a Brotli copy of each text file at its best level (app/vite.config.ts): a
    // tenth to a fifth smaller than the quick level used for answers compressed as they go.
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
    });
    // The page that shows server HTML lets its inline scripts run, in a sandbox; the app's page does not.
    const frame = framePolicy(cspSettings);
    app.addHook('onSend', async (request, reply) => {
      if (request.url.split('?')[0] === FRAME_PAGE) reply.header('content-security-policy', frame);
    });
  }

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return app;
}
