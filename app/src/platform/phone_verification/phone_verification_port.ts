import { createPort } from '../port';

/** What the service says when it cannot send a code or check one. */
export interface PhoneVerificationFailure {
  code: string;
  message: string;
}

/** Proof that a number was verified without a typed code (Android's automatic verification). */
export interface PhoneCredential {
  verificationId?: string;
  smsCode?: string;
}

/**
 * What a confirmed code yields: Firebase's ID token for the number, which the loyalty server asks for
 * before a PIN reset or a PIN, password or number change. The development service keeps its own record
 * of the confirmation and gives none.
 */
export interface PhoneProof {
  idToken?: string;
}

/** The outcomes of one code request; each adapter calls those its service has. */
export interface PhoneVerificationEvents {
  /** A code is on its way; codes typed for this request are checked against `verificationId`. */
  codeSent(verificationId: string, resendToken?: number): void;
  verificationFailed(error: PhoneVerificationFailure): void;
  verificationCompleted(credential: PhoneCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** Phone-number verification by a one-time code sent by text message. */
export interface PhoneVerifier {
  /**
   * Asks for a code for `phoneNumber` (international form, see `internationalNumber`). The
   * outcome arrives through `events`; the promise settles once the request has been handed on
   * and never rejects. `timeoutSeconds` bounds automatic code retrieval where the platform has it.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    events: PhoneVerificationEvents,
    timeoutSeconds?: number,
  ): Promise<void>;
  /** Checks a typed code; rejects with a `PhoneVerificationError` (wrong or expired code, no network). */
  signInWithCode(verificationId: string, smsCode: string): Promise<PhoneProof>;
}

export const phoneVerifierPort = createPort<PhoneVerifier>('phone verification');
