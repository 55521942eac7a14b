import { createPort } from '../port';

/**
 * Why a passkey ceremony ended without an answer: the member cancelled or the prompt timed out
 * (also what a browser reports for a passkey deleted on the device), the authenticator already
 * holds one for this member, the device cannot do it, or anything else.
 */
export type PasskeyFailure = 'cancelled' | 'exists' | 'unsupported' | 'failed';

export class PasskeyError extends Error {
  constructor(readonly reason: PasskeyFailure) {
    super(`passkey ${reason}`);
    this.name = 'PasskeyError';
  }
}

/**
 * The device's fingerprint or face sign-in, as the server's passkey ceremonies need it. Options
 * come from the server as it sent them; answers go back as the JSON text the server checks.
 */
export interface PasskeyAuthenticator {
  /** Whether the device has an authenticator that verifies the member (fingerprint, face, screen lock). */
  available(): Promise<boolean>;
  /** Makes a passkey for these registration options; throws `PasskeyError`. */
  create(options: Record<string, unknown>): Promise<string>;
  /** Signs these sign-in options with a passkey of this device; throws `PasskeyError`. */
  sign(options: Record<string, unknown>): Promise<string>;
}

export const passkeyPort = createPort<PasskeyAuthenticator>('passkey');
