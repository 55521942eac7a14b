import { DEFAULT_TIMEOUTS, type ServerOptions } from './app.js';
import { DEFAULT_HASH_COST } from './security.js';
import { DEVICE_TOKENS_PER_MEMBER } from './credential_generation.js';

const DAY = 24 * 60 * 60 * 1000;

export interface ListenSettings {
  host: string;
  port: number;
}

/** A mistake in the settings: the server does not start, and says why. */
export class SettingsError extends Error {}

function days(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback * DAY;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a positive number of days.`);
  return n * DAY;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new SettingsError(`${name} must be a whole number of at least ${min}.`);
  return n;
}

/**
 * log2 of scrypt's N for new password and PIN hashes. Production never goes below the default; the
 * development services may (the browser tests sign in and register often and need no strength).
 */
function hashCost(env: NodeJS.ProcessEnv, devServices: boolean): number {
  const text = env.HASH_COST;
  if (text === undefined || text === '') return DEFAULT_HASH_COST;
  const n = Number(text);
  const lowest = devServices ? 10 : DEFAULT_HASH_COST;
  if (!Number.isInteger(n) || n < lowest || n > 20) {
    throw new SettingsError(`HASH_COST must be a whole number from ${lowest} to 20.`);
  }
  return n;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallbackMs;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0 || n > 3600)
    throw new SettingsError(`${name} must be a number of seconds from 1 to 3600.`);
  return n * 1000;
}

/** Fastify's proxy trust: off, "true" (any proxy), or a comma-separated list of proxy addresses or ranges. */
function trustProxy(text: string | undefined): ServerOptions['trustProxy'] {
  if (!text || text === '0' || text === 'false') return false;
  if (text === 'true') return true;
  return text.split(',').map((s) => s.trim());
}

/** The server's settings from its environment (see the README's table). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & ListenSettings {
  const devServices = env.LOYALTY_DEV_SERVICES === '1';
  const publicOrigin = env.PUBLIC_ORIGIN || undefined;
  if (!devServices && !publicOrigin) {
    throw new SettingsError(
      'PUBLIC_ORIGIN is required without the development services: reset links are built from it.',
    );
  }
  if (publicOrigin && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicOrigin)) {
    throw new SettingsError('PUBLIC_ORIGIN must be an origin such as https://loyalty.example.');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    devServices,
    publicOrigin,
    trustProxy: trustProxy(env.TRUST_PROXY),
    sessionIdleMs: days(env, 'SESSION_IDLE_DAYS', 30),
    sessionMaxMs: days(env, 'SESSION_MAX_DAYS', 180),
    // Each running hash takes one thread of libuv's pool (and 128 MiB).
    hashConcurrency: count(env, 'HASH_CONCURRENCY', count(env, 'UV_THREADPOOL_SIZE', 4)),
    hashQueue: count(env, 'HASH_QUEUE', 8, 0),
    checksInFlight: count(env, 'CHECKS_IN_FLIGHT', 1),
    deviceTokensPerMember: count(env, 'DEVICE_TOKENS_PER_MEMBER', DEVICE_TOKENS_PER_MEMBER),
    registerPerAddress: count(env, 'REGISTER_PER_ADDRESS', 30),
    hashCost: hashCost(env, devServices),
    firebase: {
      projectId: env.FIREBASE_PROJECT_ID || undefined,
      keysUrl: env.FIREBASE_KEYS_URL || undefined,
    },
    cspOrigins: (env.CSP_ORIGINS ?? '').split(/\s+/).filter(Boolean),
    cspFrameOrigins: (env.CSP_FRAME_ORIGINS ?? '').split(/\s+/).filter(Boolean),
    cspFirebase: env.CSP_FIREBASE === '1' ? true : undefined,
    timeouts: {
      headersMs: seconds(env, 'HEADERS_TIMEOUT_S', DEFAULT_TIMEOUTS.headersMs),
      requestMs: seconds(env, 'REQUEST_TIMEOUT_S', DEFAULT_TIMEOUTS.requestMs),
      idleMs: seconds(env, 'IDLE_TIMEOUT_S', DEFAULT_TIMEOUTS.idleMs),
    },
    passkeyOrigins: (env.PASSKEY_ORIGINS ?? '').split(/\s+/).filter(Boolean),
  };
}
