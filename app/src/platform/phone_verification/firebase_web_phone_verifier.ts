import type { Auth } from 'firebase/auth';
import { Log } from '../../utils/logger';
import { firebaseLoader, type FirebaseProjectConfig } from '../firebase/firebase_app';
import { PhoneVerificationError } from './phone_verification_error';
import type { PhoneProof, PhoneVerificationEvents, PhoneVerifier } from './phone_verification_port';

type AuthModule = typeof import('firebase/auth');

/**
 * Firebase phone verification in a browser, behind an invisible reCAPTCHA. The SDK is loaded on
 * the first request, so builds and sessions that never verify a number do not carry it.
 * The web SDK has no automatic code retrieval: only `codeSent` and `verificationFailed` occur.
 */
export class FirebaseWebPhoneVerifier implements PhoneVerifier {
  private readonly load: () => Promise<{ auth: Auth; sdk: AuthModule }>;

  constructor(config: FirebaseProjectConfig) {
    this.load = firebaseLoader(
      config,
      () => import('firebase/auth'),
      (app, sdk) => ({ auth: sdk.getAuth(app), sdk }),
    );
  }

  async verifyPhoneNumber(phoneNumber: string, events: PhoneVerificationEvents): Promise<void> {
    let verificationId: string;
    let host: HTMLElement | undefined;
    let verifier: { clear(): void } | undefined;
    try {
      const { auth, sdk } = await this.load();
      // A fresh widget per request: a used or failed reCAPTCHA cannot be run again.
      host = document.createElement('div');
      host.hidden = true;
      document.body.appendChild(host);
      const recaptcha = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
      verifier = recaptcha;
      verificationId = (await sdk.signInWithPhoneNumber(auth, phoneNumber, recaptcha)).verificationId;
    } catch (e) {
      const error = PhoneVerificationError.from(e);
      Log.warn('Phone verification: no code sent', error.code);
      events.verificationFailed(error);
      return;
    } finally {
      verifier?.clear();
      host?.remove();
    }
    events.codeSent(verificationId);
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneProof> {
    try {
      const { auth, sdk } = await this.load();
      const signedIn = await sdk.signInWithCredential(
        auth,
        sdk.PhoneAuthProvider.credential(verificationId, smsCode),
      );
      return { idToken: await signedIn.user.getIdToken() };
    } catch (e) {
      throw PhoneVerificationError.from(e);
    }
  }
}
