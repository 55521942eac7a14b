/*
 * Runs FirebaseWebPhoneVerifier against replaced firebase/app and firebase/auth modules. A request
 * passes from the app to its auth object, then to a reCAPTCHA widget, and ends in
 * signInWithPhoneNumber, whose outcome is reported as an event. The hoisted sdk object is shared
 * by the module replacements and the tests, which use it to script answers and to look at the
 * widgets that were made. Signing in goes another way: a credential is built from the id and the
 * code, and the signed-in user supplies the token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseWebPhoneVerifier } from '../../../src/platform/phone_verification/firebase_web_phone_verifier';
import { recordingEvents } from './recording_events';

/**
 * Created by vi.hoisted because the vi.mock factories below run before the ordinary constants of
 * this module exist. app and auth are single objects, so the assertions can check that exactly
 * these were passed on.
 */
const sdk = vi.hoisted(() => {
  const app = { name: '[DEFAULT]' };
  const auth = { app };
  return {
    app,
    auth,
    apps: [] as unknown[],
    initializeApp: vi.fn((_config: unknown) => app),
    getAuth: vi.fn((_app: unknown) => auth),
    signInWithPhoneNumber: vi.fn(),
    signInWithCredential: vi.fn(),
    credential: vi.fn((verificationId: string, code: string) => ({ verificationId, code })),
    verifiers: [] as { container: HTMLElement; parameters: unknown; clear: ReturnType<typeof vi.fn> }[],
  };
});

// getApps looks up sdk.apps on each call, so a test decides whether an app already exists by
// pushing one before it uses the verifier.
vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
vi.mock('firebase/auth', () => ({
  getAuth: sdk.getAuth,
  signInWithPhoneNumber: sdk.signInWithPhoneNumber,
  signInWithCredential: sdk.signInWithCredential,
  PhoneAuthProvider: { credential: sdk.credential },
  RecaptchaVerifier: class {
    clear = vi.fn();
    constructor(
      _auth: unknown,
      readonly container: HTMLElement,
      readonly parameters: unknown,
    ) {
      // Each widget records itself on construction; this is how a test reaches its container, its
      // parameters and its own clear mock.
      sdk.verifiers.push(this);
    }
  },
}));

/**
 * The settings call it senderId, but Firebase expects messagingSenderId; the first test checks
 * that '42' arrives under the second name.
 */
const config = { apiKey: 'key', appId: 'app-id', senderId: '42', projectId: 'vrm-test' };
const firebaseError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  vi.clearAllMocks();
  // Both arrays are emptied in place, because clearing the mocks leaves their contents alone. A
  // leftover app would make the initializeApp expectation fail, and a leftover widget would shift
  // the index 0 that the tests read.
  sdk.apps.length = 0;
  sdk.verifiers.length = 0;
});

describe('FirebaseWebPhoneVerifier.verifyPhoneNumber', () => {
  it('sends through an invisible reCAPTCHA and reports the verification id', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'fb-1' });
    const events = recordingEvents();
    await new FirebaseWebPhoneVerifier(config).verifyPhoneNumber('+18765550100', events);

    expect(sdk.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: 'key',
        appId: 'app-id',
        messagingSenderId: '42',
        projectId: 'vrm-test',
      }),
    );
    // The third argument must be the widget that was just built, since Firebase uses it to obtain
    // the reCAPTCHA proof for the request.
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledWith(sdk.auth, '+18765550100', sdk.verifiers[0]);
    expect(sdk.verifiers[0].parameters).toEqual({ size: 'invisible' });
    expect(events.log).toEqual([['codeSent', 'fb-1', undefined]]);
    // The widget is cleared and its element removed once the code is on its way.
    expect(sdk.verifiers[0].clear).toHaveBeenCalled();
    expect(sdk.verifiers[0].container.isConnected).toBe(false);
  });

  it('reuses an app that is already initialised and a fresh reCAPTCHA for each request', async () => {
    sdk.apps.push(sdk.app);
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'fb-1' });
    const verifier = new FirebaseWebPhoneVerifier(config);
    await verifier.verifyPhoneNumber('+1', recordingEvents());
    // The same verifier is used twice on purpose: the app is shared between its requests, but the
    // widget is not, so two requests leave two entries in sdk.verifiers.
    await verifier.verifyPhoneNumber('+1', recordingEvents());
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.verifiers).toHaveLength(2);
  });

  it('reports a refusal as verificationFailed with the service code and text, and clears the widget', async () => {
    sdk.signInWithPhoneNumber.mockRejectedValue(
      firebaseError('auth/invalid-phone-number', 'Firebase: Error (auth/invalid-phone-number).'),
    );
    const events = recordingEvents();
    await expect(
      new FirebaseWebPhoneVerifier(config).verifyPhoneNumber('+1', events),
    ).resolves.toBeUndefined();
    expect(events.log).toEqual([
      [
        'verificationFailed',
        { code: 'auth/invalid-phone-number', message: 'Firebase: Error (auth/invalid-phone-number).' },
      ],
    ]);
    // The clean-up has to run on the failing path as well, or each refused number would leave a
    // widget behind.
    expect(sdk.verifiers[0].clear).toHaveBeenCalled();
  });
});

describe('FirebaseWebPhoneVerifier.signInWithCode', () => {
  it('signs in with the credential of the id and the code and answers the ID token', async () => {
    // The token is read from the user in the sign-in result, so that user needs a getIdToken of
    // its own.
    sdk.signInWithCredential.mockResolvedValue({ user: { getIdToken: async () => 'web-id-token' } });
    expect(await new FirebaseWebPhoneVerifier(config).signInWithCode('fb-1', '123456')).toEqual({
      idToken: 'web-id-token',
    });
    expect(sdk.credential).toHaveBeenCalledWith('fb-1', '123456');
    // The replaced credential function returns its two arguments as a plain object, which lets
    // this check follow the id and the code into the sign-in.
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(sdk.auth, {
      verificationId: 'fb-1',
      code: '123456',
    });
  });

  it('rejects a wrong code with the service code and text', async () => {
    sdk.signInWithCredential.mockRejectedValue(
      firebaseError('auth/invalid-verification-code', 'Firebase: Error (auth/invalid-verification-code).'),
    );
    await expect(new FirebaseWebPhoneVerifier(config).signInWithCode('fb-1', '000000')).rejects.toMatchObject(
      {
        code: 'auth/invalid-verification-code',
        message: 'Firebase: Error (auth/invalid-verification-code).',
      },
    );
  });
});
