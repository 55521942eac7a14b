/*
 * Checks how sendPhoneCode turns the events of a phone verifier into screen feedback and an opened
 * code screen, and how verifyPhoneCode turns a typed code into a proof held by PhoneProofs. A
 * scripted verifier is placed in phoneVerifierPort before the function under test runs; it records
 * what it was asked and fires one event back. The tests then compare the callbacks, the feedback
 * returned by shown() and the recorded arguments. The port is reset after each test, so a verifier
 * set by one does not answer the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  phoneVerifierPort,
  type PhoneVerificationEvents,
  type PhoneVerifier,
} from '../../src/platform/phone_verification/phone_verification_port';
import { PhoneVerificationError } from '../../src/platform/phone_verification/phone_verification_error';
import { internationalNumber } from '../../src/domain/international_number';
import { sendPhoneCode, verifyPhoneCode } from '../../src/provider/phone_code';
import { PhoneProofs } from '../../src/provider/phone_proof';
import { shown } from '../fakes/install';

afterEach(() => phoneVerifierPort.reset());

type Outcome = 'sent' | 'failed' | 'completed' | 'timeout';

/** A verifier that answers each request with one scripted outcome and checks codes against "123456". */
class ScriptedVerifier implements PhoneVerifier {
  /**
   * numbers and timeouts grow together, one entry per request, so equal indexes belong to the same
   * call.
   */
  numbers: string[] = [];
  timeouts: (number | undefined)[] = [];
  constructor(private readonly outcome: Outcome) {}
  /**
   * The event fires synchronously inside the call, before its promise resolves, so sendPhoneCode
   * may see the outcome before it gets control back.
   */
  async verifyPhoneNumber(phoneNumber: string, events: PhoneVerificationEvents, timeoutSeconds?: number) {
    this.numbers.push(phoneNumber);
    this.timeouts.push(timeoutSeconds);
    if (this.outcome === 'sent') events.codeSent('vid-1');
    if (this.outcome === 'failed') events.verificationFailed({ code: 'quota', message: 'Too many requests' });
    if (this.outcome === 'completed') events.verificationCompleted({ smsCode: '123456' });
    if (this.outcome === 'timeout') events.codeAutoRetrievalTimeout('vid-1');
  }
  async signInWithCode(_verificationId: string, code: string) {
    if (code !== '123456')
      throw new PhoneVerificationError('invalid-verification-code', 'Invalid verification code');
    return { idToken: 'id-token-1' };
  }
}

describe('sending a code', () => {
  it.each([
    ['sent', ['vid-1'], [{ kind: 'loading', text: 'Sending Code...' }, { kind: 'done' }]],
    [
      'failed',
      [],
      [
        { kind: 'loading', text: 'Sending Code...' },
        { kind: 'done' },
        { kind: 'snack', text: 'verification Failed', tone: 'fail' },
      ],
    ],
    // Automatic completion and its time-out leave the member waiting for the code screen.
    ['completed', [], [{ kind: 'loading', text: 'Sending Code...' }]],
    ['timeout', [], [{ kind: 'loading', text: 'Sending Code...' }]],
  ] as const)('%s', async (outcome, opened, feedback) => {
    const verifier = new ScriptedVerifier(outcome);
    phoneVerifierPort.set(verifier);
    const ids: string[] = [];
    await sendPhoneCode({ dialCode: '+1876', number: '5550100', onCodeSent: (id) => ids.push(id) });
    expect(ids).toEqual(opened);
    expect(shown()).toEqual(feedback);
    // With no autoRetrievalSeconds given, the verifier receives 10; the next test passes null and
    // the verifier receives undefined.
    expect(verifier.timeouts).toEqual([10]);
  });

  it('hands a screen its own failure path and sign-up no retrieval bound of its own', async () => {
    const verifier = new ScriptedVerifier('failed');
    phoneVerifierPort.set(verifier);
    let failures = 0;
    await sendPhoneCode({
      dialCode: '1876',
      number: '555 0199',
      onCodeSent: () => {},
      onFailed: () => failures++,
      autoRetrievalSeconds: null,
    });
    // The dial code comes without a plus and the number with a space: '1876' and '555 0199' must
    // reach the verifier as '+18765550199'. Since onFailed is given, it runs once and takes the
    // place of the failure snack.
    expect([failures, verifier.numbers, verifier.timeouts]).toEqual([1, ['+18765550199'], [undefined]]);
    expect(shown('snack')).toEqual([]);
  });

  it.each([
    ['+1876', '5550100'],
    ['1876', '5550100'],
  ])('a stored code %s gives one "+", its digits and the number', (code, number) => {
    expect(internationalNumber(code, number)).toBe('+18765550100');
  });
});

describe('checking a code', () => {
  it.each([
    ['the right code', 'vid-1', '123456', true, []],
    [
      'a wrong code shows the service text',
      'vid-1',
      '654321',
      false,
      [{ kind: 'snack', text: 'Invalid verification code', tone: 'fail' }],
    ],
    [
      'no verification id (a code screen opened by its address)',
      undefined,
      '123456',
      false,
      [{ kind: 'snack', text: 'Please request a new code', tone: 'fail' }],
    ],
  ] as const)('%s', async (_what, id, code, ok, snacks) => {
    // signInWithCode looks at the code alone, so the 'sent' outcome has no bearing on these rows.
    phoneVerifierPort.set(new ScriptedVerifier('sent'));
    // A refused code comes back as false, not as a thrown PhoneVerificationError, whose message
    // ends up in the snack.
    expect(await verifyPhoneCode(id, code)).toBe(ok);
    expect(shown('snack')).toEqual(snacks);
    expect(shown('loading')).toEqual([{ kind: 'loading', text: 'Verifying...' }]);
    // The service's token goes with the next change only, and only for a right code.
    expect(PhoneProofs.take()).toEqual(ok ? { id_token: 'id-token-1' } : {});
    expect(PhoneProofs.take()).toEqual({});
  });
});
