import { PrefKeys, SessionPreferences } from './session_preferences';

/**
 * OWASP's 2023 floor for PBKDF2-HMAC-SHA-256. The stored verifier does not name its rounds, so the
 * copies already on devices verify only while this stays as it is.
 */
export const VERIFIER_ITERATIONS = 600_000;

let iterations = VERIFIER_ITERATIONS;

/** Tests only: fewer rounds, so that a unit test does not spend seconds on every verifier. */
export function setVerifierIterationsForTest(rounds: number): void {
  iterations = rounds;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function installationSalt(): Promise<Uint8Array<ArrayBuffer>> {
  const stored = await SessionPreferences.get(PrefKeys.offlineSalt);
  if (stored && /^[0-9a-f]{32}$/.test(stored)) return fromHex(stored);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  await SessionPreferences.set(PrefKeys.offlineSalt, toHex(salt));
  return salt;
}

/**
 * The offline verifier of a secret (password or PIN): PBKDF2 with the installation's salt.
 * The same secret on the same installation always gives the same text.
 */
export async function offlineVerifier(secret: string): Promise<string> {
  const salt = await installationSalt();
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return `pbkdf2$${toHex(new Uint8Array(bits))}`;
}
