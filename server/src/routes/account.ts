import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Message, Nothing, Str, Success } from '../answers.js';
import { randomInt } from 'node:crypto';
import {
  authenticate,
  clientAddress,
  HttpError,
  localStamp,
  memberOf,
  type ServerContext,
} from '../context.js';
import { COMMON_PASSWORD, isCommonPassword } from '../common_passwords.js';
import { openSession, trustedDevice, type OpenedSession } from '../credential_generation.js';
import * as content from '../data/content.js';
import * as members from '../data/members.js';
import * as sessions from '../data/sessions.js';
import { ClientGone, hangUpSignal } from '../hash_queue.js';
import { accountKey } from '../limits.js';
import { clearPinFailures, reservePinTry, type PinTry } from '../pin_failures.js';
import { hashSecret, hashToken, verifySecret } from '../security.js';
import * as v from '../validation.js';

/**
 * A hash to check unknown accounts against, so that a wrong e-mail costs as long as a wrong
 * password and the timing does not tell which addresses are members.
 */
function decoyHash(ctx: ServerContext): () => Promise<string> {
  let pending: Promise<string> | undefined;
  // The promise itself is stored, so calls that arrive while the first hash is still running share
  // it. The cost is the one sign-up uses for real passwords, which keeps the two checks alike.
  return () => (pending ??= hashSecret('decoy', ctx.hashCost));
}

/** An eight-digit card number not yet held by anyone. */
export function newCardNumber(ctx: ServerContext): string {
  for (;;) {
    // The upper bound is left out by randomInt, so candidates run from 10000000 to 99999999 and
    // need no padding. A number already taken leads to another draw.
    const candidate = String(randomInt(10_000_000, 100_000_000));
    if (!members.cardTaken(ctx.db, candidate)) return candidate;
  }
}

const RegisterBody = Type.Object({
  name: v.requiredText(100),
  last_name: v.requiredText(100),
  password: v.password,
  c_password: v.passwordAgain,
  email: v.email,
  phone_number: v.nationalNumber,
  country_code: v.dialCode,
  pin: v.pin,
  gender: v.gender,
  loyalty_card_number: Type.Optional(v.cardNumber),
  date_of_birth: Type.Optional(v.dateOrEmpty),
  address_line1: Type.Optional(v.text(191)),
  address_line2: Type.Optional(v.text(191)),
  address_line3: Type.Optional(v.text(191)),
  register_check: Type.Optional(v.oneOf(['Yes', 'No'])),
  register_number: Type.Optional(v.text(50)),
  city: Type.Optional(v.text(100)),
  country: v.requiredText(100),
  pin_code: Type.Optional(v.text(20)),
  salutation: v.salutation,
  parish: Type.Optional(v.text(100)),
});

/**
 * A new session; `retailer_type_id` is always null for members. `device_token` marks the device as
 * one the member signed in on; it comes back with later sign-ins.
 */
export const SignedIn = Success(Type.Object({ token: Str, retailer_type_id: Nothing, device_token: Str }));

/** A member's sign-in answer, whichever way they signed in: the new session and the token that marks this device as known. */
export const signedIn = (session: OpenedSession) => ({
  success: { token: session.token, retailer_type_id: null, device_token: session.deviceToken! },
});

export function accountRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = authenticate(ctx);
  const decoy = decoyHash(ctx);

  app.post(
    '/api/user/login',
    {
      schema: {
        body: Type.Object({
          email: v.email,
          password: v.passwordAgain,
          device_token: Type.Optional(v.deviceToken),
        }),
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const user = members.findByEmail(ctx.db, email);
      const device =
        user && trustedDevice(ctx, request.body.device_token, user.id, user.credential_generation);
      // Counted before the hash, so tries sent together cannot all pass; kept only when judged wrong.
      const attempt = ctx.limits.reserve(
        'password',
        device ? { device } : { address: clientAddress(request), account: accountKey.password(email) },
      );
      const signal = hangUpSignal(reply.raw);
      let wrong = false;
      try {
        const right = await ctx.hashes.run(
          async () => verifySecret(request.body.password, user?.password_hash ?? (await decoy())),
          { signal, priority: device !== undefined },
        );
        // Nobody hears the answer of a client that hung up: its try is not judged and opens nothing.
        if (signal.aborted) throw new ClientGone();
        if (!user || !right) {
          wrong = true;
          throw new HttpError(401, 'The email or password is incorrect.');
        }
        if (user.status !== 1) throw new HttpError(403, 'This account is not active.');
        const session = openSession(ctx, user.id, user.credential_generation);
        clearPinFailures(ctx.db, user.id);
        return signedIn(session);
      } finally {
        // A try answered busy, or never heard, costs the sender nothing.
        if (wrong) attempt.end();
        else attempt.refund();
      }
    },
  );

  app.post(
    '/api/user/pinLogin',
    {
      schema: {
        body: Type.Object({ pin: v.pin, device_id: v.deviceId, device_token: Type.Optional(v.deviceToken) }),
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      const ip = clientAddress(request);
      const user = sessions.memberOfDevice(ctx.db, request.body.device_id);
      if (!user) {
        ctx.limits.take('pin', ip);
        throw new HttpError(
          401,
          'This device is not registered yet. Please sign in with your email and password first.',
        );
      }
      const device = trustedDevice(ctx, request.body.device_token, user.id, user.credential_generation);
      // Four digits are few: wrong PINs count per account and per device id, from whichever address.
      const attempt = ctx.limits.reserve(
        'pin',
        device
          ? { device }
          : { address: ip, account: accountKey.pin(user.id), deviceId: hashToken(request.body.device_id) },
      );
      const signal = hangUpSignal(reply.raw);
      let wrong = false;
      let pinTry: PinTry | undefined;
      try {
        // And however many tokens and addresses they come from, only so many in a row.
        pinTry = reservePinTry(ctx.db, user.id);
        const right = await ctx.hashes.run(() => verifySecret(request.body.pin, user.pin_hash), {
          signal,
          priority: device !== undefined,
        });
        if (signal.aborted) throw new ClientGone();
        if (!right) {
          wrong = true;
          throw new HttpError(401, 'The PIN is incorrect.');
        }
        if (user.status !== 1) throw new HttpError(403, 'This account is not active.');
        const session = openSession(ctx, user.id, user.credential_generation);
        pinTry.succeeded();
        return signedIn(session);
      } finally {
        if (wrong) attempt.end();
        else {
          attempt.refund();
          pinTry?.refund();
        }
      }
    },
  );

  app.post(
    '/api/user/register',
    {
      // Counted before the fields are checked: refused attempts cost the sender too.
      onRequest: async (request) => ctx.limits.take('register', clientAddress(request)),
      schema: { body: RegisterBody, response: { 200: Success(Type.Object({ token: Str })) } },
    },
    async (request, reply) => {
      const b = request.body;
      ctx.limits.takeAccount('register', `email:${b.email.trim().toLowerCase()}`);
      if (b.password !== b.c_password) throw new HttpError(422, 'The password confirmation does not match.');
      if (isCommonPassword(b.password)) throw new HttpError(422, COMMON_PASSWORD);
      if (b.date_of_birth && !v.isRealDate(b.date_of_birth))
        throw new HttpError(422, 'The date of birth must be a date written yyyy-MM-dd.');
      // Hashed first: after the checks below nothing may wait, or two sign-ups could pass them together.
      const signal = hangUpSignal(reply.raw);
      const [passwordHash, pinHash] = await Promise.all([
        ctx.hashes.run(() => hashSecret(b.password, ctx.hashCost), { signal }),
        ctx.hashes.run(() => hashSecret(b.pin, ctx.hashCost), { signal }),
      ]);
      const email = b.email.trim();
      if (members.emailTaken(ctx.db, email)) {
        throw new HttpError(422, 'The email has already been taken.');
      }
      if (members.phoneTaken(ctx.db, b.country_code, b.phone_number)) {
        throw new HttpError(422, 'The phone number has already been taken.');
      }
      let card = (b.loyalty_card_number ?? '').trim();
      if (card.length > 5) card = card.replace(/-/g, '');
      if (card && members.cardTaken(ctx.db, card)) {
        throw new HttpError(422, 'The loyalty card number has already been taken.');
      }
      if (!card) card = newCardNumber(ctx);
      const stamp = localStamp(ctx.now());
      const id = members.create(ctx.db, {
        username: email,
        name: b.name.trim(),
        last_name: b.last_name.trim(),
        email,
        password_hash: passwordHash,
        pin_hash: pinHash,
        loyalty_card_number: card,
        phone_number: b.phone_number,
        country_code: b.country_code,
        address_line1: b.address_line1 || null,
        address_line2: b.address_line2 || null,
        address_line3: b.address_line3 || null,
        parish: b.parish || null,
        city: b.city || null,
        country: b.country.trim(),
        pin_code: b.pin_code || null,
        salutation: b.salutation,
        gender: b.gender,
        date_of_birth: b.date_of_birth || null,
        register_check: b.register_check ?? 'No',
        register_number: b.register_number || 'NA',
        created_at: stamp,
        updated_at: stamp,
      });
      // A new member's first generation; nothing can have changed it yet.
      return { success: { token: openSession(ctx, id, 0, { deviceToken: false }).token } };
    },
  );

  app.post(
    '/api/user/saveUserDeviceId',
    {
      onRequest: auth,
      schema: { body: Type.Object({ device_id: v.deviceId }), response: { 200: Message } },
    },
    async (request) => {
      const member = memberOf(request);
      sessions.saveDevice(ctx.db, request.body.device_id, member.id, ctx.now());
      return { success: 'Device id saved successfully.' };
    },
  );

  // The settings records are stored as the programme's back office writes them, so they pass as they are.
  const settingsAnswer = Type.Object({
    data: Type.Unknown({ description: "the programme's settings records, as its back office keeps them" }),
  });
  app.get('/api/settings/viewsettings', { schema: { response: { 200: settingsAnswer } } }, async () => {
    return { data: content.settings(ctx.db) };
  });
}
