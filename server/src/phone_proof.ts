import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { HttpError } from './http_error.js';
import {
  recordConfirmation,
  restoreConfirmation,
  spendProof,
  takeConfirmation,
  unspendProof,
} from './data/phone_proofs.js';
import type { Db } from './db.js';
import { hashToken } from './security.js';

/** Google's published keys for Firebase Authentication ID tokens. */
export const FIREBASE_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** A confirmation of the phone counts for changes made within this long of it. */
export const PROOF_TTL_MS = 10 * 60 * 1000;

export const NO_PROOF = 'Please confirm your mobile number with the code we sent before making this change.';
const UNCHECKABLE = 'We cannot check phone confirmations right now. Please try again later.';

/** The international form the verification services use: "+", the dialling code's digits, the number. */
export function internationalNumber(countryCode: string, phone: string): string {
  return `+${countryCode.replace(/[^0-9]/g, '')}${phone}`;
}

/** How far ahead of our clock a proof's sign-in time may lie (clocks drift a little). */
const CLOCK_SKEW_MS = 60_000;

/** A proof that has been spent; given back when the change it was spent on could not be made. */
export interface SpentProof {
  release(): void;
}

/**
 * Proof that the caller controls a phone number, required before a PIN reset and before a PIN,
 * password or number change: a session token or a reset token alone is not enough. A proof makes
 * one change: it is spent in the database before the change is worked on, so requests sent
 * together with one proof, or sent again after a restart, find it spent.
 */
export interface PhoneProofs {
  /**
   * Spends a fresh proof for `phone` that came with the request (`idToken`) or was recorded, not
   * older than `since` when given; throws 403 when there is none.
   */
  spend(phone: string, idToken: string | undefined, since?: number): Promise<SpentProof>;
  /** The development stand-in confirmed this number's code now. */
  recordConfirmation(phone: string): void;
}

/** With the development stand-ins: a code confirmed at /dev/phone/verify, recorded by number. */
export class RecordedPhoneProofs implements PhoneProofs {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  recordConfirmation(phone: string): void {
    recordConfirmation(this.db, phone, this.now());
  }

  async spend(phone: string, _idToken: string | undefined, since?: number): Promise<SpentProof> {
    const row = takeConfirmation(this.db, phone, Math.max(this.now() - PROOF_TTL_MS, since ?? 0));
    if (!row) throw new HttpError(403, NO_PROOF);
    return { release: () => restoreConfirmation(this.db, row) };
  }
}

export interface FirebaseProofSettings {
  projectId?: string;
  /** Where the signing keys are published; tests serve their own. */
  keysUrl?: string;
}

/** In production: a Firebase phone-auth ID token for that number, checked against Google's keys. */
export class FirebasePhoneProofs implements PhoneProofs {
  private readonly keys?: JWTVerifyGetKey;

  constructor(
    private readonly settings: FirebaseProofSettings,
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    if (settings.projectId) this.keys = createRemoteJWKSet(new URL(settings.keysUrl ?? FIREBASE_KEYS_URL));
  }

  recordConfirmation(): void {
    // Confirmations arrive as tokens with the request; nothing is recorded here.
  }

  async spend(phone: string, idToken: string | undefined, since?: number): Promise<SpentProof> {
    if (!idToken) throw new HttpError(403, NO_PROOF);
    if (!this.keys || !this.settings.projectId) throw new HttpError(503, UNCHECKABLE);
    const project = this.settings.projectId;
    let claims: Record<string, unknown>;
    try {
      claims = (
        await jwtVerify(idToken, this.keys, {
          issuer: `https://securetoken.google.com/${project}`,
          audience: project,
          algorithms: ['RS256'],
          currentDate: new Date(this.now()),
          requiredClaims: ['sub', 'exp', 'iat', 'auth_time'],
        })
      ).payload;
    } catch (e) {
      // A refused token is the caller's; keys that cannot be fetched are ours.
      if (e instanceof errors.JOSEError && !(e instanceof errors.JWKSTimeout)) {
        throw new HttpError(403, NO_PROOF);
      }
      throw new HttpError(503, UNCHECKABLE);
    }
    const now = this.now();
    const authTime = Number(claims.auth_time) * 1000;
    const issuedAt = Number(claims.iat) * 1000;
    const fresh =
      Number.isFinite(authTime) &&
      now - authTime <= PROOF_TTL_MS &&
      // A sign-in from the future is a forged clock, not a fresh proof.
      authTime <= now + CLOCK_SKEW_MS &&
      issuedAt <= now + CLOCK_SKEW_MS &&
      (since === undefined || authTime >= since - 1000);
    if (claims.phone_number !== phone || typeof claims.sub !== 'string' || !claims.sub || !fresh) {
      throw new HttpError(403, NO_PROOF);
    }
    // Firebase renews ID tokens for the same sign-in: the sign-in itself is what is spent.
    const proof = hashToken(`${project}|${claims.sub}|${claims.auth_time}|${phone}`);
    if (!spendProof(this.db, proof, authTime + PROOF_TTL_MS + CLOCK_SKEW_MS, now)) {
      throw new HttpError(403, NO_PROOF);
    }
    return { release: () => unspendProof(this.db, proof) };
  }
}
