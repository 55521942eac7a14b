/*
 * Runs FirebaseNativePhoneVerifier against an in-memory Capacitor plugin. The verifier registers
 * its listeners through addListener, the tests fire plugin events with emit, and a recording
 * events object shows what the verifier made of them. Sending a code is therefore checked through
 * events that arrive after the call has resolved, while confirming a code is checked through the
 * returned promise. The listener map is shared by the tests in this module and must be emptied
 * between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseNativePhoneVerifier } from '../../../src/platform/phone_verification/firebase_native_phone_verifier';
import { recordingEvents } from './recording_events';

type Listener = (event: Record<string, unknown>) => void;

/**
 * vi.mock calls are moved above the imports, so the object their factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    // Calls the listeners synchronously. Adding and removing put a new array into the map instead
    // of changing the old one, so a listener that is removed during an emit does not disturb the
    // running loop.
    emit(name: string, event: Record<string, unknown>) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        // Removes by identity, so two requests listening to the same event name can be taken off
        // independently.
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    }),
    signInWithPhoneNumber: vi.fn(async (_options: unknown) => {}),
    confirmVerificationCode: vi.fn(async (_options: unknown) => ({})),
    getIdToken: vi.fn(async () => ({ token: 'native-id-token' })),
  };
});

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    addListener: plugin.addListener,
    signInWithPhoneNumber: plugin.signInWithPhoneNumber,
    confirmVerificationCode: plugin.confirmVerificationCode,
    getIdToken: plugin.getIdToken,
  },
}));

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks knows nothing of this plain map; without the clear, verifiers from earlier tests
  // would still hear the events.
  plugin.listeners.clear();
});

describe('FirebaseNativePhoneVerifier.verifyPhoneNumber', () => {
  // The time-out is passed through unchanged, 10 staying 10. toHaveBeenCalledWith treats an
  // undefined property like a missing one, so the first row holds whether timeout is left out or
  // set to undefined.
  it.each([
    [undefined, { phoneNumber: '+447700' }],
    [10, { phoneNumber: '+447700', timeout: 10 }],
  ])('asks the plugin with time-out %j', async (timeout, options) => {
    await new FirebaseNativePhoneVerifier().verifyPhoneNumber('+447700', recordingEvents(), timeout);
    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith(options);
  });

  it('turns the plugin events into the events of the request', async () => {
    const events = recordingEvents();
    await new FirebaseNativePhoneVerifier().verifyPhoneNumber('+447700', events);
    // The request has already resolved here, so its listeners must outlive the call. The failure
    // event carries no code, which is why the log shows the general verification-failed.
    plugin.emit('phoneCodeSent', { verificationId: 'n-1' });
    plugin.emit('phoneVerificationCompleted', { verificationCode: '123456' });
    plugin.emit('phoneVerificationFailed', { message: 'quota exceeded' });
    expect(events.log).toEqual([
      ['codeSent', 'n-1', undefined],
      ['verificationCompleted', { smsCode: '123456' }],
      ['verificationFailed', { code: 'verification-failed', message: 'quota exceeded' }],
    ]);
  });

  it('lets only the newest request hear the plugin', async () => {
    const verifier = new FirebaseNativePhoneVerifier();
    const first = recordingEvents();
    const second = recordingEvents();
    await verifier.verifyPhoneNumber('+447700', first);
    await verifier.verifyPhoneNumber('+447700', second);
    plugin.emit('phoneCodeSent', { verificationId: 'n-2' });
    // The second request must have detached the first one's listeners by the time it resolves;
    // otherwise one event would reach both logs.
    expect(first.log).toEqual([]);
    expect(second.log).toEqual([['codeSent', 'n-2', undefined]]);
  });

  it('reports a failure once when the plugin both rejects and fires its failure event', async () => {
    // The event fires before the rejection, within the same call. The single log entry shows that
    // the later rejection adds nothing: its code UNKNOWN does not appear, and the promise still
    // resolves.
    plugin.signInWithPhoneNumber.mockImplementationOnce(async () => {
      plugin.emit('phoneVerificationFailed', { message: 'invalid number' });
      throw Object.assign(new Error('invalid number'), { code: 'UNKNOWN' });
    });
    const events = recordingEvents();
    await expect(new FirebaseNativePhoneVerifier().verifyPhoneNumber('+1', events)).resolves.toBeUndefined();
    expect(events.log).toEqual([
      ['verificationFailed', { code: 'verification-failed', message: 'invalid number' }],
    ]);
  });
});

describe('FirebaseNativePhoneVerifier.signInWithCode', () => {
  it('confirms the code with the verification id and answers the ID token for the server', async () => {
    // confirmVerificationCode answers an empty object here, so the token can only come from the
    // separate getIdToken call.
    expect(await new FirebaseNativePhoneVerifier().signInWithCode('n-1', '123456')).toEqual({
      idToken: 'native-id-token',
    });
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({
      verificationId: 'n-1',
      verificationCode: '123456',
    });
  });

  it('rejects a wrong code with the plugin code and text', async () => {
    plugin.confirmVerificationCode.mockRejectedValueOnce(
      Object.assign(new Error('The verification code is invalid.'), {
        code: 'auth/invalid-verification-code',
      }),
    );
    await expect(new FirebaseNativePhoneVerifier().signInWithCode('n-1', '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
      message: 'The verification code is invalid.',
    });
  });
});
