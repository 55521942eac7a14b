import type { FastifyRequest } from 'fastify';
import * as sessions from './data/sessions.js';
import { isDatabaseFailure, type Db } from './db.js';
import type { DeviceTokens } from './device_token.js';
import type { Directory } from './directory.js';
import type { HashQueue } from './hash_queue.js';
import type { Limits } from './limits.js';
import type { Outbox } from './outbox.js';
import type { RelyingParty } from './passkey_party.js';
import type { PhoneProofs } from './phone_proof.js';
import type { PushHub } from './push.js';
import { HttpError } from './http_error.js';
import { hashToken } from './security.js';

// Kept here too: the routes take it from the context with the rest.
export { HttpError };

export interface ServerContext {
  db: Db;
  now: () => number;
  devServices: boolean;
  publicOrigin?: string;
  /** The origin the server listens on, once it does; links fall back to it, never to request headers. */
  listenOrigin: () => string;
  outbox: Outbox;
  push: PushHub;
  limits: Limits;
  /** Every scrypt hash waits here: a few at a time, a short line, 503 past it. */
  hashes: HashQueue;
  deviceTokens: DeviceTokens;
  /** Live device tokens a member may hold; a new one drops the oldest. */
  deviceTokensPerMember: number;
  phoneProofs: PhoneProofs;
  directory: Directory;
  /** log2 of scrypt's N for new hashes. */
  hashCost: number;
  /** A session ends after this long without use, and this long after it was opened. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Who passkeys are made for; none when the public origin cannot carry them (a bare IP address). */
  passkeys?: RelyingParty;
}

export interface Member {
  id: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    member?: Member;
  }
}

export const UNAUTHENTICATED = 'Your session has ended. Please sign in again.';

/** Use is written back at most this often, so that reads do not turn into writes. */
const TOUCH_EVERY_MS = 60_000;

/** Marks the hook that asks for a session, so that the API document can say which routes need one. */
export const NEEDS_SESSION = Symbol('needs a session');

export function authenticate(ctx: ServerContext) {
  const check = async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) throw new HttpError(401, UNAUTHENTICATED);
    const tokenHash = hashToken(match[1].trim());
    const row = sessions.findLive(ctx.db, tokenHash);
    if (!row) throw new HttpError(401, UNAUTHENTICATED);
    const now = ctx.now();
    if (now - row.last_used_at >= ctx.sessionIdleMs || now - row.created_at >= ctx.sessionMaxMs) {
      sessions.end(ctx.db, tokenHash, now);
      throw new HttpError(401, UNAUTHENTICATED);
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) touch(ctx, request, tokenHash, now);
    request.member = { id: row.user_id, tokenHash };
  };
  return Object.assign(check, { [NEEDS_SESSION]: true });
}

/**
 * Notes the session's use. A failed note (a full disk, say) is no reason to refuse the read it came
 * with: it is logged, and the next request tries again, as the stored time is still the old one.
 */
function touch(ctx: ServerContext, request: FastifyRequest, tokenHash: string, now: number): void {
  try {
    sessions.touch(ctx.db, tokenHash, now);
  } catch (e) {
    if (!isDatabaseFailure(e)) throw e;
    request.log.warn({ err: e }, 'could not note the session as used; the read goes on');
  }
}

export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new HttpError(401, UNAUTHENTICATED);
  return request.member;
}

/** The member may only name their own id where a request carries a `user_id`. */
export function checkOwnId(request: FastifyRequest, userId: string | undefined): number {
  const member = memberOf(request);
  if (userId !== undefined && Number(userId) !== member.id) {
    throw new HttpError(403, 'You can only see or change your own account.');
  }
  return member.id;
}

/** The origin for links that leave this answer (e-mails): configured, or the listening one. */
export function linkOrigin(ctx: ServerContext): string {
  return (ctx.publicOrigin ?? ctx.listenOrigin()).replace(/\/+$/, '');
}

/**
 * The origin for picture URLs in an answer. Those go back only to the client that asked, so without
 * a configured origin they follow the address it used (a phone on the LAN, an emulator).
 */
export function originOf(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** Stored picture paths are relative; answers carry absolute URLs for the origin the client used. */
export function absoluteUrl(ctx: ServerContext, request: FastifyRequest, path: string | null): string | null {
  if (!path) return null;
  if (/^https?:\/\//.test(path)) return path;
  return originOf(ctx, request) + path;
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/** Local date-time text "yyyy-MM-dd HH:mm:ss", the form the answers use for time stamps. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
