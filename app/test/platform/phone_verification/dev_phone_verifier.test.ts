/*
 * Drives DevPhoneVerifier against a scripted HTTP port and checks both sides of it: the request it
 * posts and the outcome it hands back. setUp puts the scripted answer into the shared httpPort
 * before a test calls the verifier, and the port is reset after each test so that no answer
 * reaches the next one. The two operations fail in different ways: verifyPhoneNumber resolves and
 * reports the failure as an event, while signInWithCode rejects with a code and a message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { httpPort, type HttpAnswer } from '../../../src/platform/http/http_port';
import { DevPhoneVerifier } from '../../../src/platform/phone_verification/dev_phone_verifier';
import { FakeHttp } from '../../fakes/fake_http';
import { recordingEvents } from './recording_events';

const ORIGIN = 'http://server.test';
const json = (status: number, body: unknown): HttpAnswer => ({ status, body: JSON.stringify(body) });

/**
 * 'fail' means that no answer arrives at all, unlike an HttpAnswer with an error status. The
 * tables below expect network-request-failed for the first and a code that belongs to the
 * operation for the second.
 */
function setUp(answer: HttpAnswer | 'fail') {
  const http = new FakeHttp().answer(answer);
  httpPort.set(http);
  return { http, verifier: new DevPhoneVerifier(ORIGIN) };
}

afterEach(() => httpPort.reset());

describe('DevPhoneVerifier.verifyPhoneNumber', () => {
  it('posts the number as JSON to the send service', async () => {
    const { http, verifier } = setUp(json(200, { verification_id: 'v-1' }));
    await verifier.verifyPhoneNumber('+18765550100', recordingEvents());
    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/dev/phone/send`,
      body: { kind: 'json', value: { phone_number: '+18765550100' } },
    });
  });

  // The error text of the body becomes the message when there is one; otherwise the message is
  // built from the status. Status 200 alone is no success: with body {} there is no id to report,
  // so the event is a failure that reads "Verification failed (status 200)".
  it.each<[string, HttpAnswer | 'fail', unknown[]]>([
    ['a verification id', json(200, { verification_id: 'v-1' }), ['codeSent', 'v-1', undefined]],
    [
      'a refusal',
      json(400, { error: 'Invalid phone number' }),
      ['verificationFailed', { code: 'invalid-phone-number', message: 'Invalid phone number' }],
    ],
    [
      'a 200 without an id',
      json(200, {}),
      ['verificationFailed', { code: 'invalid-phone-number', message: 'Verification failed (status 200)' }],
    ],
    [
      'a body that is not JSON',
      { status: 500, body: '<html>' },
      ['verificationFailed', { code: 'invalid-phone-number', message: 'Verification failed (status 500)' }],
    ],
    [
      'no network',
      'fail',
      [
        'verificationFailed',
        { code: 'network-request-failed', message: 'The verification service cannot be reached' },
      ],
    ],
  ])('reports %s as one event', async (_, answer, event) => {
    const { verifier } = setUp(answer);
    const events = recordingEvents();
    // The promise has to resolve in the failing rows too, since the event already carries the
    // failure to the caller.
    await expect(verifier.verifyPhoneNumber('+18765550100', events)).resolves.toBeUndefined();
    expect(events.log).toEqual([event]);
  });
});

describe('DevPhoneVerifier.signInWithCode', () => {
  it('posts the id and the code to the verify service and accepts success', async () => {
    const { http, verifier } = setUp(json(200, { success: true }));
    // The server keeps its own record of the confirmation: no token to carry.
    await expect(verifier.signInWithCode('v-1', '123456')).resolves.toEqual({});
    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${ORIGIN}/dev/phone/verify`,
      body: { kind: 'json', value: { verification_id: 'v-1', code: '123456' } },
    });
  });

  // A 200 with success false still rejects, and as it has no error text the message falls back to
  // the status.
  it.each<[string, HttpAnswer | 'fail', { code: string; message: string }]>([
    [
      'a wrong code',
      json(400, { error: 'Invalid code' }),
      { code: 'invalid-verification-code', message: 'Invalid code' },
    ],
    [
      'a 200 that is not a success',
      json(200, { success: false }),
      { code: 'invalid-verification-code', message: 'Verification failed (status 200)' },
    ],
    [
      'no network',
      'fail',
      { code: 'network-request-failed', message: 'The verification service cannot be reached' },
    ],
  ])('rejects %s with its code and text', async (_, answer, error) => {
    const { verifier } = setUp(answer);
    await expect(verifier.signInWithCode('v-1', '123456')).rejects.toMatchObject(error);
  });
});
