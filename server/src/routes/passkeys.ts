/*
 * Runs the two WebAuthn ceremonies, registering a passkey and signing in with one, and removes
 * passkeys. Each ceremony takes two calls: an options route creates a challenge and stores it
 * through `keep`, and the answering route reads the authenticator's reply, takes that challenge
 * back out of the store and lets the library verify the reply against it. The stored row ties the
 * calls together, as it records the kind of ceremony and the member or passkey it was meant for.
 * Sign-in also reserves an attempt with the limiter before it checks anything, and settles it once
 * the outcome is known.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { decodeClientDataJSON } from '@simplewebauthn/server/helpers';
import { createHmac } from 'node:crypto';
import { Message, Str, Success } from '../answers.js';
import { authenticate, clientAddress, HttpError, memberOf, type ServerContext } from '../context.js';
import { generationOf, openSession, trustedDevice } from '../credential_generation.js';
import * as members from '../data/members.js';
import * as passkeys from '../data/passkeys.js';
import { serverKey } from '../data/server_keys.js';
import { accountKey } from '../limits.js';
import type { RelyingParty } from '../passkey_party.js';
import * as v from '../validation.js';
import { SignedIn, signedIn } from './account.js';

/** How long the member has to answer the authenticator's prompt. */
export const CEREMONY_MS = 5 * 60_000;
/** Challenges kept at once; past that the server is busy rather than growing without end. */
const MAX_OPEN_CHALLENGES = 10_000;

/**
 * Given when `takeChallenge` finds no sign-in challenge for the answer, so one text covers a late
 * answer and a repeated one.
 */
export const SIGN_IN_EXPIRED = 'This sign-in took too long or was already used. Please try again.';
/**
 * Sent with status 410, unlike the 401 of a failed check, so the app can tell a passkey that is
 * gone from one worth trying again.
 */
export const PASSKEY_UNKNOWN =
  'This passkey is no longer registered. Please sign in with your email and password.';
/**
 * Shared by several sign-in checks, so the reply does not say which one refused. Only an error
 * thrown by the library leaves its reason in the log.
 */
export const PASSKEY_NOT_CHECKED =
  'The passkey could not be checked. Please try again or sign in with your password.';
export const REGISTRATION_EXPIRED = 'Turning on took too long. Please try again.';
export const NOT_REGISTERED = 'The passkey could not be registered. Please try again.';
export const PASSKEY_OFF = 'Sign-in with fingerprint or face is off.';

/** The ceremony's options as the browser's WebAuthn call takes them; the challenge is the one key the server relies on. */
const Options = Type.Object({ challenge: Str }, { additionalProperties: true });

/**
 * What the reply says about itself. `challenge` and `origin` are only claims at this point: the
 * first must match a stored challenge and the second must pass `party.accepts`, and the library
 * then checks the signature over them. `json` is the whole parsed reply, handed on to the library.
 */
interface Answer {
  id: string;
  challenge: string;
  origin: string;
  json: Record<string, unknown>;
}

/** Reads the authenticator's answer as far as the server needs it before the library checks it. */
function readAnswer(text: string): Answer {
  // Made once and thrown from each failing step, so the sender gets the same 422 whether the JSON,
  // its shape or the client data is at fault.
  const unreadable = new HttpError(422, 'The passkey answer could not be read.');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw unreadable;
  }
  // Valid JSON may still be a number, a text or null. Null needs its own test because its `typeof`
  // is 'object', and reading `id` from it would throw a TypeError instead of the 422.
  if (typeof json !== 'object' || json === null) throw unreadable;
  const answer = json as { id?: unknown; response?: { clientDataJSON?: unknown } };
  // The optional chaining lets a missing or null `response` fail this test like any other wrong
  // type.
  if (typeof answer.id !== 'string' || typeof answer.response?.clientDataJSON !== 'string') throw unreadable;
  try {
    const client = decodeClientDataJSON(answer.response.clientDataJSON);
    // Thrown inside the `try`, this is caught just below and thrown again as the same error, so
    // the outcome does not change.
    if (typeof client.challenge !== 'string' || typeof client.origin !== 'string') throw unreadable;
    return { id: answer.id, challenge: client.challenge, origin: client.origin, json: answer };
  } catch {
    throw unreadable;
  }
}

export function passkeyRoutes(fastify: FastifyInstance, ctx: ServerContext, party: RelyingParty): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = authenticate(ctx);

  /** The member's handle in every passkey: stable per member, and no id or e-mail of theirs. */
  const handleOf = (userId: number): Buffer =>
    createHmac('sha256', serverKey(ctx.db, 'passkey-user')).update(String(userId)).digest().subarray(0, 16);

  // Stores a challenge with its expiry. One reading of the clock serves the count and the expiry.
  // The limit is tested before the insert, so with 9,999 open the next is stored, and with 10,000
  // it is refused with a 503. Both options routes call this after the library has made the
  // challenge and before they answer, so no challenge is handed out that the store does not hold.
  const keep = (row: Omit<passkeys.ChallengeRow, 'expires_at'>) => {
    const now = ctx.now();
    if (passkeys.openChallenges(ctx.db, now) >= MAX_OPEN_CHALLENGES) {
      throw new HttpError(503, 'The service is busy, try again in a moment.', 60);
    }
    passkeys.keepChallenge(ctx.db, { ...row, expires_at: now + CEREMONY_MS }, now);
  };

  // The column holds a JSON array as text. The cast only names the type; the contents are not
  // checked here.
  const transportsOf = (row: passkeys.PasskeyRow): AuthenticatorTransportFuture[] =>
    JSON.parse(row.transports) as AuthenticatorTransportFuture[];

  app.post(
    '/api/passkey/registrationOptions',
    { onRequest: auth, schema: { response: { 200: Success(Type.Object({ options: Options })) } } },
    async (request) => {
      const user = members.findById(ctx.db, memberOf(request).id);
      if (!user) throw new HttpError(404, 'Member not found.');
      const options = await generateRegistrationOptions({
        rpName: party.name,
        rpID: party.id,
        userName: user.email,
        userDisplayName: `${user.name} ${user.last_name}`,
        userID: new Uint8Array(handleOf(user.id)),
        timeout: CEREMONY_MS,
        attestationType: 'none',
        // The same authenticator twice would only make a second passkey for the same device.
        excludeCredentials: passkeys
          .ofMember(ctx.db, user.id)
          .map((p) => ({ id: p.credential_id, transports: transportsOf(p) })),
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'preferred',
          userVerification: 'required',
        },
      });
      // `user_id` binds the challenge to this member, and the register route compares it with
      // whoever answers. No credential id exists yet, hence the null.
      keep({ challenge: options.challenge, kind: 'register', user_id: user.id, credential_id: null });
      return { success: { options } };
    },
  );

  app.post(
    '/api/passkey/register',
    {
      onRequest: auth,
      schema: {
        body: Type.Object({ credential: v.passkeyAnswer }),
        response: { 200: Success(Type.Object({ credential_id: Str })) },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const answer = readAnswer(request.body.credential);
      // Spent whatever follows: an answer is checked once.
      const asked = passkeys.takeChallenge(ctx.db, answer.challenge, 'register', ctx.now());
      // A challenge asked for by another member is refused like an expired one. It has been taken
      // from the store by then, so neither member can use it again.
      if (!asked || asked.user_id !== member.id) throw new HttpError(422, REGISTRATION_EXPIRED);
      // The origin the reply claims is passed on below as `expectedOrigin`, where it would match
      // itself whatever it was. This test is therefore what limits the origins, and it must come
      // before the library call.
      if (!party.accepts(answer.origin)) throw new HttpError(422, NOT_REGISTERED);
      let result;
      try {
        result = await verifyRegistrationResponse({
          response: answer.json as unknown as RegistrationResponseJSON,
          expectedChallenge: asked.challenge,
          expectedOrigin: answer.origin,
          expectedRPID: party.id,
          requireUserVerification: true,
        });
      } catch (e) {
        request.log.info({ reason: e instanceof Error ? e.message : 'unknown' }, 'passkey not registered');
        throw new HttpError(422, NOT_REGISTERED);
      }
      if (!result.verified) throw new HttpError(422, NOT_REGISTERED);
      const { credential } = result.registrationInfo;
      // The look-up is by credential id alone, so a passkey held by another member is refused as
      // well, and `add` is reached only with an id not found in the table.
      if (passkeys.find(ctx.db, credential.id))
        throw new HttpError(422, 'This passkey is already registered.');
      passkeys.add(ctx.db, {
        credential_id: credential.id,
        user_id: member.id,
        public_key: Buffer.from(credential.publicKey),
        counter: credential.counter,
        transports: credential.transports ?? [],
        now: ctx.now(),
      });
      return { success: { credential_id: credential.id } };
    },
  );

  app.post(
    '/api/passkey/loginOptions',
    {
      // No `auth` here, because the caller is not signed in yet; the limit goes by address
      // instead. It also slows how fast one address can fill the shared store of challenges.
      onRequest: async (request) => ctx.limits.take('passkeyOptions', clientAddress(request)),
      schema: {
        body: Type.Optional(Type.Object({ credential_id: Type.Optional(v.credentialId) })),
        response: { 200: Success(Type.Object({ options: Options })) },
      },
    },
    async (request) => {
      // The device names the passkey it made, so that the authenticator offers no other member's.
      const wanted = request.body?.credential_id;
      // With no id named the list is empty, which in WebAuthn leaves the choice to the passkeys
      // the authenticator can discover for this `rpID`.
      const options = await generateAuthenticationOptions({
        rpID: party.id,
        timeout: CEREMONY_MS,
        userVerification: 'required',
        allowCredentials: wanted ? [{ id: wanted }] : [],
      });
      // The member is unknown until the answer arrives, so `user_id` is null. The wanted passkey
      // is kept so that the login route can hold the answer to it.
      keep({ challenge: options.challenge, kind: 'sign_in', user_id: null, credential_id: wanted ?? null });
      return { success: { options } };
    },
  );

  app.post(
    '/api/passkey/login',
    {
      schema: {
        body: Type.Object({ credential: v.passkeyAnswer, device_token: Type.Optional(v.deviceToken) }),
        response: { 200: SignedIn },
      },
    },
    async (request) => {
      const answer = readAnswer(request.body.credential);
      const stored = passkeys.find(ctx.db, answer.id);
      // An unknown passkey leaves `stored` and `user` undefined without a refusal yet. The attempt
      // has to be reserved first, so that such an answer counts too.
      const user = stored && members.findById(ctx.db, stored.user_id);
      // Read with the passkey it checks: a change of credentials meanwhile opens no session.
      const generation = (user && generationOf(ctx.db, user.id)) ?? 0;
      // For a device token accepted for this member and generation the attempt is counted against
      // the device. Otherwise it counts against the address and, when the member is known, the
      // account.
      const device = user && trustedDevice(ctx, request.body.device_token, user.id, generation);
      // The same limits as the other sign-ins: counted first, kept only for a wrong answer.
      const attempt = ctx.limits.reserve(
        'passkey',
        device
          ? { device }
          : { address: clientAddress(request), account: user ? accountKey.pin(user.id) : undefined },
      );
      let wrong = false;
      // Builds the error and marks the attempt as wrong in one step, so `throw refuse(...)` keeps
      // the attempt counted. An error thrown in any other way leaves `wrong` false and the attempt
      // is refunded.
      const refuse = (status: number, message: string) => {
        wrong = true;
        return new HttpError(status, message);
      };
      try {
        const asked = passkeys.takeChallenge(ctx.db, answer.challenge, 'sign_in', ctx.now());
        if (!asked) throw refuse(401, SIGN_IN_EXPIRED);
        // Comes after the challenge has been taken, so an answer from an unknown passkey uses up
        // its challenge as well.
        if (!stored || !user) throw refuse(410, PASSKEY_UNKNOWN);
        // Asked for one passkey, any other is not the member this device signs in.
        if (asked.credential_id !== null && asked.credential_id !== stored.credential_id)
          throw refuse(401, PASSKEY_NOT_CHECKED);
        // Authenticators may leave the user handle out, so an absent one passes. One that is
        // present must equal the member's handle in base64url, the encoding the browser's JSON
        // uses.
        const handle = (answer.json.response as { userHandle?: unknown }).userHandle;
        if (handle !== undefined && handle !== handleOf(user.id).toString('base64url'))
          throw refuse(401, PASSKEY_NOT_CHECKED);
        // As in registration, the claimed origin becomes `expectedOrigin` below, so the accepted
        // origins are decided here.
        if (!party.accepts(answer.origin)) throw refuse(401, PASSKEY_NOT_CHECKED);
        let result;
        try {
          result = await verifyAuthenticationResponse({
            response: answer.json as unknown as AuthenticationResponseJSON,
            expectedChallenge: asked.challenge,
            expectedOrigin: answer.origin,
            expectedRPID: party.id,
            credential: {
              id: stored.credential_id,
              publicKey: new Uint8Array(stored.public_key),
              counter: stored.counter,
              transports: transportsOf(stored),
            },
            requireUserVerification: true,
          });
        } catch (e) {
          // A bad signature, a counter that went back (a cloned authenticator), no user verification.
          request.log.info({ reason: e instanceof Error ? e.message : 'unknown' }, 'passkey not accepted');
          throw refuse(401, PASSKEY_NOT_CHECKED);
        }
        if (!result.verified) throw refuse(401, PASSKEY_NOT_CHECKED);
        const { newCounter } = result.authenticationInfo;
        // The counter read before the verification goes along with the new one, so the update can
        // tell whether the row still stands where this check began. A false result refuses the
        // sign-in even though the signature was good.
        if (!passkeys.used(ctx.db, stored.credential_id, stored.counter, newCounter, ctx.now()))
          throw refuse(401, PASSKEY_NOT_CHECKED);
        // Tested last, so only someone who has proved to hold the passkey learns that the account
        // is inactive. It is a plain `HttpError` rather than `refuse`, because the answer was
        // right and the attempt should be refunded.
        if (user.status !== 1) throw new HttpError(403, 'This account is not active.');
        return signedIn(openSession(ctx, user.id, generation));
      } finally {
        // A try answered busy costs the sender nothing.
        if (wrong) attempt.end();
        else attempt.refund();
      }
    },
  );

  app.post(
    '/api/passkey/remove',
    {
      onRequest: auth,
      schema: {
        body: Type.Optional(Type.Object({ credential_id: Type.Optional(v.credentialId) })),
        response: { 200: Message },
      },
    },
    async (request) => {
      const member = memberOf(request);
      // The device's own passkey when it names one; every passkey of the member otherwise.
      const id = request.body?.credential_id;
      // The member's id goes along with the credential id, so the removal is asked for within the
      // caller's own passkeys. The reply is the same in both branches and does not depend on
      // whether a passkey was there.
      if (id) passkeys.remove(ctx.db, member.id, id);
      else passkeys.removeAll(ctx.db, member.id);
      return { success: PASSKEY_OFF };
    },
  );
}
