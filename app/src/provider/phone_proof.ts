import type { PhoneProof } from '../platform/phone_verification/phone_verification_port';

// In memory only, never stored: a token found later on the device must not prove anything.
let pending: string | undefined;

/**
 * The ID token of the latest confirmed code, for the one change it was confirmed for (a PIN reset,
 * a PIN, password or number change). Servers that need no token ignore the extra field.
 */
export const PhoneProofs = {
  keep(proof: PhoneProof): void {
    pending = proof.idToken || undefined;
  },

  /** The field to send with the next change ("id_token"), once; then nothing until a new code. */
  take(): Record<string, string> {
    const token = pending;
    pending = undefined;
    return token ? { id_token: token } : {};
  },
};
