import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import {
  absoluteUrl,
  authenticate,
  checkOwnId,
  clientAddress,
  HttpError,
  localStamp,
  memberOf,
  type ServerContext,
} from '../context.js';
import { Int, Message, NullInt, NullStr, Str, Success } from '../answers.js';
import { freshDeviceToken, renewGeneration } from '../credential_generation.js';
import * as content from '../data/content.js';
import * as members from '../data/members.js';
import * as passkeys from '../data/passkeys.js';
import type { MemberRow } from '../data/members.js';
import * as sessions from '../data/sessions.js';
import { deleteFile, storeFile } from '../files.js';
import { hangUpSignal } from '../hash_queue.js';
import { internationalNumber, type SpentProof } from '../phone_proof.js';
import { changesSignIn, planProfileEdit } from '../profile_edit.js';
import { hashSecret } from '../security.js';
import * as v from '../validation.js';
import { Parish } from './countries.js';
import { Profile, profileRecord } from './profile_record.js';

/**
 * Every field is optional: a missing one means "leave as it is", while an empty text is a value of
 * its own that the handler treats field by field. The password has only an upper bound here so
 * that an empty one passes as no change; the handler enforces the minimum of 8. The PIN pattern
 * likewise takes "" or exactly four digits, so "0427" passes and "427" does not.
 */
const ProfileBody = Type.Partial(
  Type.Object({
    name: v.requiredText(100),
    last_name: v.requiredText(100),
    email: v.email,
    phone_number: v.nationalNumber,
    country_code: v.dialCode,
    gender: v.genderOrEmpty,
    loyalty_card_number: v.cardNumber,
    address_line1: v.text(191),
    address_line2: v.text(191),
    address_line3: v.text(191),
    note: v.text(1000),
    date_of_birth: v.dateOrEmpty,
    city: v.text(100),
    country: v.text(100),
    pin_code: v.text(20),
    salutation: v.salutationOrEmpty,
    parish: v.text(100),
    password: Type.String({ maxLength: 128 }),
    c_password: Type.String({ maxLength: 128 }),
    pin: Type.String({ pattern: '^([0-9]{4})?$' }),
    id_token: v.idToken,
    // The picture arrives as a file part; its bytes are checked by the handler.
    avatar_image_file: Type.Unknown(),
  }),
);

const UserIdQuery = Type.Object({ user_id: v.id });

/**
 * Rows from `members.vouchersOf` are answered without any mapping, so these keys have to match the
 * names the data module returns.
 */
const Voucher = Type.Object({
  id: Int,
  user_id: Int,
  amount: Str,
  code: Str,
  status: Int,
  cashier_id: NullInt,
  retailer_id: NullInt,
  redemption_date: NullStr,
  created_at: Str,
  updated_at: Str,
  valid_till: Str,
  points_converted: NullStr,
});

/** The card's QR picture encodes its number. */
function cardQr(cardNumber: string): Promise<Buffer> {
  // The width is in pixels and the margin in QR modules; level M lets a reader recover roughly 15%
  // of damaged code. The result is a promise, so callers await it before they open a transaction.
  return QRCode.toBuffer(cardNumber, { type: 'png', width: 400, margin: 2, errorCorrectionLevel: 'M' });
}

export function memberRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = authenticate(ctx);
  const loadUser = (id: number): MemberRow => {
    const u = members.findById(ctx.db, id);
    if (!u) throw new HttpError(404, 'Member not found.');
    return u;
  };

  app.get(
    '/api/user/logout',
    { onRequest: auth, schema: { response: { 200: Success(Type.Object({ logout: Type.Boolean() })) } } },
    async (request) => {
      const member = memberOf(request);
      sessions.end(ctx.db, member.tokenHash, ctx.now());
      return { success: { logout: true } };
    },
  );

  app.post(
    '/api/user/details',
    { onRequest: auth, schema: { response: { 200: Success(Profile) } } },
    async (request) => {
      return { success: profileRecord(ctx, request, loadUser(memberOf(request).id)) };
    },
  );

  app.post(
    '/api/user/editProfile',
    {
      onRequest: auth,
      schema: {
        body: ProfileBody,
        // After a new PIN, password or number, the device that made the change gets a fresh token.
        response: { 200: Type.Object({ success: Profile, device_token: Type.Optional(Str) }) },
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const b = request.body ?? {};
      const user = loadUser(member.id);
      const edit = planProfileEdit(ctx.db, user, b);
      const { sets } = edit;

      // A session alone does not change how the member signs in: the phone must be confirmed,
      // the current number for a new PIN or password, the new number for a change of number.
      // Each proof is spent before anything else is done, and given back if the change fails.
      const proofs: SpentProof[] = [];
      const signInChanges = changesSignIn(edit);
      let deviceToken: string | undefined;
      try {
        if (edit.pin || edit.password) {
          proofs.push(
            await ctx.phoneProofs.spend(
              internationalNumber(user.country_code, user.phone_number),
              b.id_token,
            ),
          );
        }
        if (edit.newPhone) {
          const { countryCode, phoneNumber } = edit.newPhone;
          proofs.push(await ctx.phoneProofs.spend(internationalNumber(countryCode, phoneNumber), b.id_token));
        }
        const signal = hangUpSignal(reply.raw);
        const { password, pin, avatar } = edit;
        if (password) {
          sets.password_hash = await ctx.hashes.run(() => hashSecret(password, ctx.hashCost), { signal });
        }
        if (pin) {
          sets.pin_hash = await ctx.hashes.run(() => hashSecret(pin, ctx.hashCost), { signal });
        }
        // The QR picture shows the card number; a new number gets a new picture at a new address.
        const renewedQr =
          sets.loyalty_card_number && user.qr_code ? await cardQr(sets.loyalty_card_number) : null;

        deviceToken = ctx.db.transaction(() => {
          if (renewedQr) {
            deleteFile(ctx, user.qr_code);
            sets.qr_code = storeFile(ctx, 'qr', 'png', 'image/png', renewedQr);
          }
          if (avatar) {
            deleteFile(ctx, user.avatar_image);
            sets.avatar_image = storeFile(ctx, 'avatars', avatar.type.ext, avatar.type.mime, avatar.data);
          }
          sets.updated_at = localStamp(ctx.now());
          members.update(ctx.db, user.id, sets);
          if (!signInChanges) return undefined;
          // A new PIN, password or number ends every other session and every device token; the
          // session making the change stays, and its device is known again at once.
          sessions.endOthers(ctx.db, user.id, member.tokenHash, ctx.now());
          return freshDeviceToken(ctx, user.id, renewGeneration(ctx.db, user.id));
        })();
      } catch (e) {
        for (const proof of proofs) proof.release();
        throw e;
      }
      const answer = { success: profileRecord(ctx, request, loadUser(user.id)) };
      return deviceToken ? { ...answer, device_token: deviceToken } : answer;
    },
  );

  app.post(
    '/api/user/saveUserAccountDeleteRequest',
    {
      onRequest: auth,
      schema: {
        body: Type.Object({ user_id: v.id, reason: Type.Optional(v.text(2000)) }),
        response: { 200: Message },
      },
    },
    async (request) => {
      const userId = checkOwnId(request, request.body.user_id);
      ctx.db.transaction(() => {
        members.requestDeletion(ctx.db, userId, request.body.reason || null, localStamp(ctx.now()));
        // The account is closed from now on: every session and device token ends with the request,
        // and a sign-in still being checked opens nothing; no passkey of the member stays either.
        renewGeneration(ctx.db, userId);
        sessions.endAll(ctx.db, userId, ctx.now());
        passkeys.removeAll(ctx.db, userId);
      })();
      return {
        success:
          'Your account deletion request has been received. Your account will be deleted within 7 working days.',
      };
    },
  );

  app.get(
    '/api/points/listCoupons',
    {
      onRequest: auth,
      schema: { querystring: UserIdQuery, response: { 200: Success(Type.Array(Voucher)) } },
    },
    async (request) => {
      const userId = checkOwnId(request, request.query.user_id);
      return { success: members.vouchersOf(ctx.db, userId) };
    },
  );

  app.get(
    '/api/genrateQRCodeFromUserId',
    {
      onRequest: auth,
      schema: {
        querystring: UserIdQuery,
        response: { 200: Success(Type.Object({ qr_code: NullStr })) },
      },
    },
    async (request) => {
      const userId = checkOwnId(request, request.query.user_id);
      const user = loadUser(userId);
      const png = await cardQr(user.loyalty_card_number);
      const path = ctx.db.transaction(() => {
        deleteFile(ctx, user.qr_code);
        const stored = storeFile(ctx, 'qr', 'png', 'image/png', png);
        members.update(ctx.db, user.id, { qr_code: stored, updated_at: localStamp(ctx.now()) });
        return stored;
      })();
      return { success: { qr_code: absoluteUrl(ctx, request, path) } };
    },
  );

  app.post(
    '/api/checkPhoneAvailibility',
    {
      schema: {
        // The same rule as registration and the profile update: a number that is "available"
        // here must also be one they accept.
        body: Type.Object({ phone_number: v.nationalNumber, country_code: v.dialCode }),
        response: { 200: Message },
      },
    },
    async (request) => {
      const number = request.body.phone_number;
      ctx.limits.take('phoneCheck', clientAddress(request), `phone:${number}`);
      if (members.phoneTaken(ctx.db, request.body.country_code, number))
        throw new HttpError(422, 'The phone number has already been taken.');
      return { success: 'The phone number is available.' };
    },
  );

  app.get(
    '/api/getParsihes',
    {
      schema: {
        querystring: Type.Object({ country: v.requiredText(100) }),
        response: { 200: Success(Type.Array(Parish(Int))) },
      },
    },
    async (request) => {
      const country = content.countryByName(ctx.db, request.query.country.trim());
      if (!country) throw new HttpError(404, 'We do not know that country.');
      return {
        success: content.parishesOf(ctx.db, country.id).map((p) => ({
          id: p.id,
          name: p.name,
          country: country.name,
          created_at: null,
          updated_at: p.updated_at,
        })),
      };
    },
  );
}
