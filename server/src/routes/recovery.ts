import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress, HttpError, linkOrigin, localStamp, type ServerContext } from '../context.js';
import { endOtherSessions } from '../data/sessions.js';
import { hangUpSignal } from '../hash_queue.js';
import { internationalNumber } from '../phone_proof.js';
import { hashSecret, hashToken, newToken } from '../security.js';
import * as v from '../validation.js';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

interface TokenRow {
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

const userType = { type: 'string', enum: ['customer'] } as const;

export function recoveryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Every recovery call counts, successful or not: they all hand out or test secrets. One address
  // has one call in flight at a time; its bucket is apart from sign-in's, so recovery never blocks it.
  const limit = async (request: FastifyRequest, reply: FastifyReply) => {
    const attempt = ctx.limits.reserve('recovery', { address: clientAddress(request) });
    reply.raw.once('close', () => attempt.end());
  };
  /** Mails and tokens for one account are limited too, whichever addresses ask for them. */
  const limitAccount = (account: string) => ctx.limits.takeAccount('recovery', account);

  const issue = (kind: 'password' | 'pin', userId: number): string => {
    const token = newToken();
    const now = ctx.now();
    // A fresh request replaces any older unused token of the same kind.
    ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL')
      .run(now, userId, kind);
    ctx.db
      .prepare(
        'INSERT INTO reset_tokens (token_hash, kind, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), kind, userId, now, now + RESET_TOKEN_TTL_MS);
    return token;
  };

  /** Checks a token without spending it; the caller marks it used in the same transaction as the change. */
  const check = (kind: 'password' | 'pin', token: string, what: string): TokenRow => {
    const row = ctx.db
      .prepare(
        'SELECT user_id, created_at, expires_at, used_at FROM reset_tokens WHERE token_hash = ? AND kind = ?',
      )
      .get(hashToken(token), kind) as TokenRow | undefined;
    if (!row) throw new HttpError(422, `This ${what} is invalid.`);
    if (row.used_at !== null) throw new HttpError(422, `This ${what} has already been used.`);
    if (ctx.now() >= row.expires_at) throw new HttpError(422, `This ${what} has expired.`);
    return row;
  };

  app.post<{ Body: { email: string; user_type?: string } }>(
    '/api/password/forgot',
    {
      onRequest: limit,
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: v.email, user_type: userType } },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      limitAccount(`email:${email.toLowerCase()}`);
      const user = ctx.db.prepare('SELECT id, email FROM users WHERE email = ? AND status = 1').get(email) as
        { id: number; email: string } | undefined;
      if (!user) throw new HttpError(404, "We can't find a member with that email address.");
      const token = issue('password', user.id);
      // Never from the request's Host header: a forged one would mail the member a link to elsewhere.
      const link = `${linkOrigin(ctx)}/reset-password?token=${encodeURIComponent(token)}`;
      ctx.outbox.add({
        kind: 'email',
        to: user.email,
        text: `Reset your VRM Loyalty password\n\nOpen this link within one hour to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this e-mail.`,
        link,
      });
      return { success: 'We have emailed your password reset link. Please check your inbox.' };
    },
  );

  app.post<{ Body: { password: string; confirm_password: string; token: string } }>(
    '/api/password/reset',
    {
      onRequest: limit,
      schema: {
        body: {
          type: 'object',
          required: ['password', 'confirm_password', 'token'],
          properties: {
            password: v.password,
            confirm_password: { type: 'string', minLength: 1, maxLength: 128 },
            token: v.token,
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      check('password', b.token, 'password reset link');
      if (b.password !== b.confirm_password)
        throw new HttpError(422, 'The password confirmation does not match.');
      const hash = await ctx.hashes.run(() => hashSecret(b.password, ctx.hashCost), {
        signal: hangUpSignal(reply.raw),
      });
      // Again after the wait, so that one token cannot be spent twice by requests in parallel.
      const row = check('password', b.token, 'password reset link');
      const now = ctx.now();
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?')
          .run(now, hashToken(b.token));
        ctx.db
          .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
          .run(hash, localStamp(now), row.user_id);
        // Whoever knew the old password loses the sessions it opened.
        endOtherSessions(ctx.db, row.user_id, null, now);
      })();
      return { success: 'Your password has been reset. Please sign in with your new password.' };
    },
  );

  app.post<{ Body: { phone_number: string; country_code?: string; user_type?: string } }>(
    '/api/mpin/forgot',
    {
      onRequest: limit,
      schema: {
        body: {
          type: 'object',
          required: ['phone_number'],
          properties: { phone_number: v.typedNumber, country_code: v.dialCode, user_type: userType },
        },
      },
    },
    async (request) => {
      const number = v.digitsOnly(request.body.phone_number);
      const code = request.body.country_code;
      limitAccount(`phone:${number}`);
      const users = (
        code
          ? ctx.db
              .prepare('SELECT id FROM users WHERE phone_number = ? AND country_code = ? AND status = 1')
              .all(number, code)
          : ctx.db.prepare('SELECT id FROM users WHERE phone_number = ? AND status = 1').all(number)
      ) as { id: number }[];
      if (users.length === 0) throw new HttpError(404, "We can't find a member with that mobile number.");
      if (users.length > 1)
        throw new HttpError(422, 'Several members have this number; please give its country code.');
      return { success: { token: issue('pin', users[0].id) } };
    },
  );

  app.post<{ Body: { pin: string; token: string; id_token?: string } }>(
    '/api/mpin/reset',
    {
      onRequest: limit,
      schema: {
        body: {
          type: 'object',
          required: ['pin', 'token'],
          properties: { pin: v.pin, token: v.token, id_token: v.idToken },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const first = check('pin', b.token, 'PIN reset request');
      // The token goes to whoever types a member's number; only a confirmation of that number,
      // made after the token was issued, shows that the caller holds the phone. It is spent first.
      const user = ctx.db
        .prepare('SELECT country_code, phone_number FROM users WHERE id = ?')
        .get(first.user_id) as { country_code: string; phone_number: string };
      const proof = await ctx.phoneProofs.spend(
        internationalNumber(user.country_code, user.phone_number),
        b.id_token,
        first.created_at,
      );
      try {
        const hash = await ctx.hashes.run(() => hashSecret(b.pin, ctx.hashCost), {
          signal: hangUpSignal(reply.raw),
        });
        const row = check('pin', b.token, 'PIN reset request');
        const now = ctx.now();
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?')
            .run(now, hashToken(b.token));
          ctx.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(hash, row.user_id);
          // Whoever knew the old PIN loses the sessions it opened.
          endOtherSessions(ctx.db, row.user_id, null, now);
        })();
      } catch (e) {
        proof.release();
        throw e;
      }
      return { success: 'Your PIN has been reset. Please sign in with your new PIN.' };
    },
  );
}
