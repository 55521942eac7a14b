import type { PluginListenerHandle } from '@capacitor/core';
import { Log } from '../../utils/logger';
import { PhoneVerificationError } from './phone_verification_error';
import type { PhoneProof, PhoneVerificationEvents, PhoneVerifier } from './phone_verification_port';

/**
 * Firebase phone verification on Android through the native SDK. The plugin reports outcomes as
 * global events, so only the newest request listens; an older one stops hearing when a new one
 * starts. The plugin has no auto-retrieval time-out event.
 */
export class FirebaseNativePhoneVerifier implements PhoneVerifier {
  private listeners: PluginListenerHandle[] = [];

  async verifyPhoneNumber(
    phoneNumber: string,
    events: PhoneVerificationEvents,
    timeoutSeconds?: number,
  ): Promise<void> {
    // The plugin may both reject and fire its failure event for one request: report it once.
    let failed = false;
    const fail = (error: PhoneVerificationError) => {
      if (failed) return;
      failed = true;
      Log.warn('Phone verification: no code sent', error.code);
      events.verificationFailed(error);
    };
    try {
      const plugin = await loadPlugin();
      await this.stopListening();
      this.listeners = await Promise.all([
        plugin.addListener('phoneCodeSent', (e) => events.codeSent(e.verificationId)),
        plugin.addListener('phoneVerificationFailed', (e) =>
          fail(new PhoneVerificationError('verification-failed', e.message)),
        ),
        plugin.addListener('phoneVerificationCompleted', (e) =>
          events.verificationCompleted({ smsCode: e.verificationCode }),
        ),
      ]);
      await plugin.signInWithPhoneNumber(
        timeoutSeconds === undefined ? { phoneNumber } : { phoneNumber, timeout: timeoutSeconds },
      );
    } catch (e) {
      fail(PhoneVerificationError.from(e));
    }
  }

  async signInWithCode(verificationId: string, smsCode: string): Promise<PhoneProof> {
    try {
      const plugin = await loadPlugin();
      await plugin.confirmVerificationCode({ verificationId, verificationCode: smsCode });
      return { idToken: (await plugin.getIdToken()).token };
    } catch (e) {
      throw PhoneVerificationError.from(e);
    }
  }

  private async stopListening(): Promise<void> {
    const old = this.listeners;
    this.listeners = [];
    await Promise.all(old.map((l) => l.remove()));
  }
}

async function loadPlugin() {
  return (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
}
