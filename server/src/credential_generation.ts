import { HttpError, localStamp, type ServerContext } from './context.js';
import * as deviceTokens from './data/device_tokens.js';
import * as members from './data/members.js';
import * as sessions from './data/sessions.js';
import type { Db } from './db.js';
import { statement } from './data/sql.js';
import { accountKey } from './limits.js';
import { clearPinFailures } from './pin_failures.js';
import { hashToken, newToken } from './security.js';

/**
 * A member's credential generation: a number that moves on with every PIN or password change or
 * reset, a change of number and a deletion request. Whatever was given out under an older
 * generation (device tokens, a sign-in still being checked) is worth nothing once it moves.
 *
 * A sign-in of any kind reads the generation with the secret it checks, checks the secret, then
 * calls `openSession` with the generation it read: the session opens only if nothing changed
 * meanwhile, in the same transaction that writes it.
 */

export const CREDENTIALS_CHANGED = 'Your sign-in details have just changed. Please sign in again.';
export const SIGN_IN_CLOSED =
  'This account is being deleted, as you asked, and can no longer be signed in to. Please contact us if you want to keep it.';

/** Live device tokens a member may hold; a new one drops the oldest. */
export const DEVICE_TOKENS_PER_MEMBER = 5;

/** The member's current generation; undefined for no such member. */
export function generationOf(db: Db, userId: number): number | undefined {
  return (
    statement(db, 'SELECT credential_generation AS g FROM users WHERE id = ?').get(userId) as
      { g: number } | undefined
  )?.g;
}

/**
 * Moves the member's generation on and drops every device token; answers the new generation.
 * Run it inside the transaction that makes the change, so that no sign-in opens between the two.
 */
export function renewGeneration(db: Db, userId: number): number {
  const row = statement(
    db,
    'UPDATE users SET credential_generation = credential_generation + 1 WHERE id = ? RETURNING credential_generation AS g',
  ).get(userId) as { g: number } | undefined;
  if (!row) throw new Error(`no member ${userId}`);
  deviceTokens.dropAll(db, userId);
  return row.g;
}

/** Whether the member has asked for the account to be deleted. */
export function signInClosed(db: Db, userId: number): boolean {
  return statement(db, 'SELECT 1 FROM delete_requests WHERE user_id = ?').get(userId) !== undefined;
}

/**
 * The device's own id when `token` is a live device token of this member given in `generation`;
 * undefined for a forged, old, dropped or other member's token, which counts as none.
 */
export function trustedDevice(
  ctx: ServerContext,
  token: string | undefined,
  userId: number,
  generation: number,
): string | undefined {
  const claims = ctx.deviceTokens.read(token);
  if (!claims || claims.userId !== userId || claims.generation !== generation) return undefined;
  return deviceTokens.isLive(ctx.db, claims.id, userId) ? claims.id : undefined;
}

/** A new device token of this generation, kept as live; the member's oldest beyond the cap goes. */
export function freshDeviceToken(ctx: ServerContext, userId: number, generation: number): string {
  const { token, id } = ctx.deviceTokens.issue(userId, generation);
  deviceTokens.record(ctx.db, id, userId, ctx.now(), ctx.deviceTokensPerMember);
  return token;
}

export interface OpenedSession {
  /** The session's bearer token. */
  token: string;
  /** A device token marking the signing-in device as known (absent when not asked for). */
  deviceToken?: string;
}

/**
 * Opens a session for a member whose secret was checked against `generation`, in one transaction:
 * refused with 403 when the member asked for deletion, and with 401 when the generation has moved
 * since it was read (the secret changed while it was being checked).
 */
export function openSession(
  ctx: ServerContext,
  userId: number,
  generation: number,
  options: { deviceToken?: boolean } = {},
): OpenedSession {
  const withDevice = options.deviceToken ?? true;
  return ctx.db.transaction((): OpenedSession => {
    if (signInClosed(ctx.db, userId)) throw new HttpError(403, SIGN_IN_CLOSED);
    if (generationOf(ctx.db, userId) !== generation) throw new HttpError(401, CREDENTIALS_CHANGED);
    const token = newToken();
    const now = ctx.now();
    sessions.open(ctx.db, hashToken(token), userId, now);
    members.setLastLogin(ctx.db, userId, localStamp(now));
    return { token, deviceToken: withDevice ? freshDeviceToken(ctx, userId, generation) : undefined };
  })();
}

/**
 * After a reset the member holds a secret nobody else knew: every sign-in throttle counted against
 * the account, its push device ids and its run of wrong PINs starts afresh. Tries counted per
 * address stay with the addresses that made them.
 */
export function clearSignInThrottles(ctx: ServerContext, userId: number): void {
  const user = members.findById(ctx.db, userId);
  if (!user) return;
  ctx.limits.forget('password', 'account', accountKey.password(user.email));
  ctx.limits.forget('pin', 'account', accountKey.pin(userId));
  ctx.limits.forget('passkey', 'account', accountKey.pin(userId));
  for (const deviceId of sessions.deviceIdsOf(ctx.db, userId)) {
    ctx.limits.forget('pin', 'deviceId', hashToken(deviceId));
  }
  clearPinFailures(ctx.db, userId);
}
