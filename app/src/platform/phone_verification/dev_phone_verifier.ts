/*
 * Requests a phone code and checks a typed one by posting JSON through the HTTP port to one
 * origin. The id passed to codeSent must come back in signInWithCode, as the class keeps no state
 * between the two calls. Failures of a request go to the events, while failures of a check are
 * thrown.
 */
import { httpPort, type HttpAnswer } from '../http/http_port';
import { Log } from '../../utils/logger';
import { PhoneVerificationError } from './phone_verification_error';
import type { PhoneProof, PhoneVerificationEvents, PhoneVerifier } from './phone_verification_port';

/**
 * Verification by the reference server's development service: it "sends" a code into its own
 * outbox instead of a text message, so sign-up can run end to end without Firebase.
 */
export class DevPhoneVerifier implements PhoneVerifier {
  constructor(private readonly origin: string) {}

  async verifyPhoneNumber(phoneNumber: string, events: PhoneVerificationEvents): Promise<void> {
    let answer: HttpAnswer;
    try {
      answer = await this.post('send', { phone_number: phoneNumber });
    } catch {
      Log.warn('Phone verification: the development service cannot be reached');
      events.verificationFailed(unreachable());
      return;
    }
    const body = readJson(answer.body);
    const id = body['verification_id'];
    // A 200 without a usable id counts as a failure, because signInWithCode would have nothing to
    // refer to.
    if (answer.status === 200 && typeof id === 'string' && id !== '') {
      events.codeSent(id);
      return;
    }
    Log.warn('Phone verification: no code sent', answer.status);
    // The code is the same for every status; the details are in the message.
    events.verificationFailed({ code: 'invalid-phone-number', message: errorText(body, answer.status) });
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneProof> {
    let answer: HttpAnswer;
    try {
      answer = await this.post('verify', { verification_id: verificationId, code: smsCode });
    } catch {
      throw unreachable();
    }
    const body = readJson(answer.body);
    // The server records the confirmation itself; there is no token to carry.
    if (answer.status === 200 && body['success'] === true) return {};
    throw new PhoneVerificationError('invalid-verification-code', errorText(body, answer.status));
  }

  private post(action: 'send' | 'verify', value: Record<string, string>): Promise<HttpAnswer> {
    // Looked up on each call, so an adapter installed later takes effect.
    return httpPort.get().send({
      method: 'POST',
      url: `${this.origin}/dev/phone/${action}`,
      headers: { Accept: 'application/json' },
      body: { kind: 'json', value },
    });
  }
}

function unreachable(): PhoneVerificationError {
  return new PhoneVerificationError('network-request-failed', 'The verification service cannot be reached');
}

function readJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    // Unreadable text becomes an empty object, so callers can look up fields directly: an HTML
    // page with status 502 ends as "Verification failed (status 502)".
    return {};
  }
}

function errorText(body: Record<string, unknown>, status: number): string {
  const error = body['error'];
  return typeof error === 'string' && error !== '' ? error : `Verification failed (status ${status})`;
}
