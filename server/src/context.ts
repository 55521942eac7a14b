import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { hashToken, RateLimiter } from './security.js';
import type { Outbox } from './outbox.js';
import type { PushHub } from './push.js';

export interface ServerContext {
  db: Db;
  now: () => number;
  devServices: boolean;
  publicOrigin?: string;
  outbox: Outbox;
  push: PushHub;
  signInLimiter: RateLimiter;
  recoveryLimiter: RateLimiter;
  /** Phone numbers (international form) proven by the verification stand-in, with the time of proof. */
  verifiedPhones: Map<string, number>;
}

/** A failure that the error handler answers as `{"error": message}` with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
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

export const UNAUTHENTICATED = 'Unauthenticated. Please sign in again.';

export function authenticate(ctx: ServerContext) {
  const find = ctx.db.prepare(
    'SELECT s.user_id AS id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL',
  );
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) throw new HttpError(401, UNAUTHENTICATED);
    const tokenHash = hashToken(match[1].trim());
    const row = find.get(tokenHash) as { id: number } | undefined;
    if (!row) throw new HttpError(401, UNAUTHENTICATED);
    request.member = { id: row.id, tokenHash };
  };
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

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

/** Local date-time text "yyyy-MM-dd HH:mm:ss", the form the answers use for time stamps. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
