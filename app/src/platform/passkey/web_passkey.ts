import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser';
import { PasskeyError, type PasskeyAuthenticator, type PasskeyFailure } from './passkey_port';

/** The browser's (and Android web view's) WebAuthn errors in the app's words. */
function failureOf(e: unknown): PasskeyFailure {
  const name = (e as { name?: unknown }).name;
  const cause = (e as { cause?: { name?: unknown } }).cause?.name;
  const code = (e as { code?: unknown }).code;
  if (code === 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED' || name === 'InvalidStateError') return 'exists';
  if (name === 'NotAllowedError' || cause === 'NotAllowedError' || name === 'AbortError') return 'cancelled';
  if (name === 'NotSupportedError' || name === 'SecurityError' || cause === 'SecurityError')
    return 'unsupported';
  return 'failed';
}

/**
 * WebAuthn through @simplewebauthn/browser, which turns the server's JSON options into the
 * browser's binary ones and back. The library loads with the first ceremony, not with the app.
 */
export class WebPasskey implements PasskeyAuthenticator {
  async available(): Promise<boolean> {
    const api = globalThis.PublicKeyCredential;
    if (!api?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
    try {
      const available = await api.isUserVerifyingPlatformAuthenticatorAvailable();
      // Fetched now, so that a tap reaches the browser's prompt without waiting on the network:
      // some browsers let a ceremony start only soon after the member's tap.
      if (available) void import('@simplewebauthn/browser').catch(() => undefined);
      return available;
    } catch {
      return false;
    }
  }

  async create(options: Record<string, unknown>): Promise<string> {
    const { startRegistration } = await import('@simplewebauthn/browser');
    try {
      const answer = await startRegistration({
        optionsJSON: options as unknown as PublicKeyCredentialCreationOptionsJSON,
      });
      return JSON.stringify(answer);
    } catch (e) {
      throw new PasskeyError(failureOf(e));
    }
  }

  async sign(options: Record<string, unknown>): Promise<string> {
    const { startAuthentication } = await import('@simplewebauthn/browser');
    try {
      const answer = await startAuthentication({
        optionsJSON: options as unknown as PublicKeyCredentialRequestOptionsJSON,
      });
      return JSON.stringify(answer);
    } catch (e) {
      throw new PasskeyError(failureOf(e));
    }
  }
}
