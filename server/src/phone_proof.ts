import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { HttpError } from './context.js';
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

/**
 * Proof that the caller controls a phone number, required before a PIN reset and before a PIN,
 * password or number change: a session token or a reset token alone is not enough.
 */
export interface PhoneProofs {
  /**
   * Throws 403 unless a fresh proof for `phone` comes with the request (`idToken`) or was recorded,
   * not older than `since` when given. Answers a function that spends the proof once the change is made.
   */
  check(phone: string, idToken: string | undefined, since?: number): Promise<() => void>;
  /** The development stand-in confirmed this number's code now. */
  recordConfirmation(phone: string): void;
}

/** With the development stand-ins: a code confirmed at /dev/phone/verify, recorded by number. */
export class RecordedPhoneProofs implements PhoneProofs {
  private readonly confirmed = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  recordConfirmation(phone: string): void {
    this.confirmed.set(phone, this.now());
  }

  async check(phone: string, _idToken: string | undefined, since?: number): Promise<() => void> {
    const at = this.confirmed.get(phone);
    if (at === undefined || this.now() - at > PROOF_TTL_MS || (since !== undefined && at < since)) {
      throw new HttpError(403, NO_PROOF);
    }
    return () => this.confirmed.delete(phone);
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
  /** Tokens already spent, until they expire: one confirmation makes one change. */
  private readonly spent = new Map<string, number>();

  constructor(
    private readonly settings: FirebaseProofSettings,
    private readonly now: () => number,
  ) {
    if (settings.projectId) this.keys = createRemoteJWKSet(new URL(settings.keysUrl ?? FIREBASE_KEYS_URL));
  }

  recordConfirmation(): void {
    // Confirmations arrive as tokens with the request; nothing is recorded here.
  }

  async check(phone: string, idToken: string | undefined, since?: number): Promise<() => void> {
    if (!idToken) throw new HttpError(403, NO_PROOF);
    if (!this.keys || !this.settings.projectId) throw new HttpError(503, UNCHECKABLE);
    const project = this.settings.projectId;
    const hash = hashToken(idToken);
    const now = this.now();
    for (const [h, exp] of this.spent) if (exp <= now) this.spent.delete(h);
    if (this.spent.has(hash)) throw new HttpError(403, NO_PROOF);
    let claims: Record<string, unknown>;
    try {
      claims = (
        await jwtVerify(idToken, this.keys, {
          issuer: `https://securetoken.google.com/${project}`,
          audience: project,
          algorithms: ['RS256'],
          currentDate: new Date(now),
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
    const authTime = Number(claims.auth_time) * 1000;
    const fresh =
      Number.isFinite(authTime) &&
      now - authTime <= PROOF_TTL_MS &&
      (since === undefined || authTime >= since - 1000);
    if (claims.phone_number !== phone || typeof claims.sub !== 'string' || !claims.sub || !fresh) {
      throw new HttpError(403, NO_PROOF);
    }
    const exp = Number(claims.exp) * 1000;
    return () => this.spent.set(hash, exp);
  }
}
