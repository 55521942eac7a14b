import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Message, Str, Success } from '../answers.js';
import { COMMON_PASSWORD, isCommonPassword } from '../common_passwords.js';
import { clientAddress, HttpError, linkOrigin, localStamp, type ServerContext } from '../context.js';
import { clearSignInThrottles, renewGeneration } from '../credential_generation.js';
import * as members from '../data/members.js';
import * as passkeys from '../data/passkeys.js';
import * as resetTokens from '../data/reset_tokens.js';
import type { ResetKind, ResetTokenRow } from '../data/reset_tokens.js';
import * as sessions from '../data/sessions.js';
import { hangUpSignal } from '../hash_queue.js';
import { internationalNumber } from '../phone_proof.js';
import { hashSecret, hashToken, newToken } from '../security.js';
import * as v from '../validation.js';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

const userType = Type.Optional(v.oneOf(['customer']));

export function recoveryRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Every recovery call counts, successful or not: they all hand out or test secrets. One address
  // has one call in flight at a time; its bucket is apart from sign-in's, so recovery never blocks it.
  const limit = async (request: FastifyRequest, reply: FastifyReply) => {
    const attempt = ctx.limits.reserve('recovery', { address: clientAddress(request) });
    reply.raw.once('close', () => attempt.end());
  };
  /** Mails and tokens for one account are limited too, whichever addresses ask for them. */
  const limitAccount = (account: string) => ctx.limits.takeAccount('recovery', account);

  const issue = (kind: ResetKind, userId: number): string => {
    const token = newToken();
    const now = ctx.now();
    // A fresh request replaces any older unused token of the same kind.
    resetTokens.issue(ctx.db, {
      hash: hashToken(token),
      kind,
      userId,
      now,
      expiresAt: now + RESET_TOKEN_TTL_MS,
    });
    return token;
  };

  /** Checks a token without spending it; the caller marks it used in the same transaction as the change. */
  const check = (kind: ResetKind, token: string, what: string): ResetTokenRow => {
    const row = resetTokens.find(ctx.db, hashToken(token), kind);
    if (!row) throw new HttpError(422, `This ${what} is invalid.`);
    if (row.used_at !== null) throw new HttpError(422, `This ${what} has already been used.`);
    if (ctx.now() >= row.expires_at) throw new HttpError(422, `This ${what} has expired.`);
    return row;
  };

  app.post(
    '/api/password/forgot',
    {
      onRequest: limit,
      schema: {
        body: Type.Object({ email: v.email, user_type: userType }),
        response: { 200: Message },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      limitAccount(`email:${email.toLowerCase()}`);
      const user = members.findByEmail(ctx.db, email);
      if (!user || user.status !== 1)
        throw new HttpError(404, "We can't find a member with that email address.");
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

  app.post(
    '/api/password/reset',
    {
      onRequest: limit,
      schema: {
        body: Type.Object({ password: v.password, confirm_password: v.passwordAgain, token: v.token }),
        response: { 200: Message },
      },
    },
    async (request, reply) => {
      const b = request.body;
      check('password', b.token, 'password reset link');
      if (b.password !== b.confirm_password)
        throw new HttpError(422, 'The password confirmation does not match.');
      if (isCommonPassword(b.password)) throw new HttpError(422, COMMON_PASSWORD);
      const hash = await ctx.hashes.run(() => hashSecret(b.password, ctx.hashCost), {
        signal: hangUpSignal(reply.raw),
      });
      // Again after the wait, so that one token cannot be spent twice by requests in parallel.
      const row = check('password', b.token, 'password reset link');
      const now = ctx.now();
      ctx.db.transaction(() => {
        resetTokens.spend(ctx.db, hashToken(b.token), now);
        members.update(ctx.db, row.user_id, { password_hash: hash, updated_at: localStamp(now) });
        // Whoever knew the old password loses the sessions, device tokens and passkeys it got.
        renewGeneration(ctx.db, row.user_id);
        sessions.endAll(ctx.db, row.user_id, now);
        passkeys.removeAll(ctx.db, row.user_id);
      })();
      clearSignInThrottles(ctx, row.user_id);
      return { success: 'Your password has been reset. Please sign in with your new password.' };
    },
  );

  app.post(
    '/api/mpin/forgot',
    {
      onRequest: limit,
      schema: {
        body: Type.Object({
          phone_number: v.typedNumber,
          country_code: Type.Optional(v.dialCode),
          user_type: userType,
        }),
        response: { 200: Success(Type.Object({ token: Str })) },
      },
    },
    async (request) => {
      const number = v.digitsOnly(request.body.phone_number);
      const code = request.body.country_code;
      limitAccount(`phone:${number}`);
      const users = members.activeIdsByPhone(ctx.db, number, code);
      if (users.length === 0) throw new HttpError(404, "We can't find a member with that mobile number.");
      if (users.length > 1)
        throw new HttpError(422, 'Several members have this number; please give its country code.');
      return { success: { token: issue('pin', users[0]) } };
    },
  );

  app.post(
    '/api/mpin/reset',
    {
      onRequest: limit,
      schema: {
        body: Type.Object({ pin: v.pin, token: v.token, id_token: Type.Optional(v.idToken) }),
        response: { 200: Message },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const first = check('pin', b.token, 'PIN reset request');
      // The token goes to whoever types a member's number; only a confirmation of that number,
      // made after the token was issued, shows that the caller holds the phone. It is spent first.
      const user = members.findById(ctx.db, first.user_id);
      if (!user) throw new HttpError(422, 'This PIN reset request is invalid.');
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
          resetTokens.spend(ctx.db, hashToken(b.token), now);
          members.update(ctx.db, row.user_id, { pin_hash: hash });
          // Whoever knew the old PIN loses the sessions and device tokens it got.
          renewGeneration(ctx.db, row.user_id);
          sessions.endAll(ctx.db, row.user_id, now);
        })();
        clearSignInThrottles(ctx, row.user_id);
      } catch (e) {
        proof.release();
        throw e;
      }
      return { success: 'Your PIN has been reset. Please sign in with your new PIN.' };
    },
  );
}
