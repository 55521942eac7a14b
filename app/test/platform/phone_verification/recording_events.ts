/*
 * Gives the verifier tests an events object whose callbacks append to one log, so a single
 * comparison covers what was reported, how often and in which order.
 */
import type {
  PhoneCredential,
  PhoneVerificationEvents,
  PhoneVerificationFailure,
} from '../../../src/platform/phone_verification/phone_verification_port';

type Event =
  | ['codeSent', string, number | undefined]
  | ['verificationFailed', PhoneVerificationFailure]
  | ['verificationCompleted', PhoneCredential]
  | ['codeAutoRetrievalTimeout', string];

/** Events that write down what the verifier reported, in order. */
export function recordingEvents(): PhoneVerificationEvents & { log: Event[] } {
  const log: Event[] = [];
  return {
    log,
    codeSent: (id, token) => log.push(['codeSent', id, token]),
    // Copies just the two fields, so an Error and a plain object with the same code and message
    // compare equal.
    verificationFailed: (e) => log.push(['verificationFailed', { code: e.code, message: e.message }]),
    verificationCompleted: (c) => log.push(['verificationCompleted', c]),
    codeAutoRetrievalTimeout: (id) => log.push(['codeAutoRetrievalTimeout', id]),
  };
}
