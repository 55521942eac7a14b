/*
 * Checks which adapter loadPhoneVerifier picks from the kind and the platform flag. The flag makes
 * no difference for 'dev', while 'firebase' gives the web adapter for false and the native one for
 * true; the table covers all four pairs.
 */
import { describe, expect, it } from 'vitest';
import { DevPhoneVerifier } from '../../../src/platform/phone_verification/dev_phone_verifier';
import { FirebaseNativePhoneVerifier } from '../../../src/platform/phone_verification/firebase_native_phone_verifier';
import { FirebaseWebPhoneVerifier } from '../../../src/platform/phone_verification/firebase_web_phone_verifier';
import { loadPhoneVerifier } from '../../../src/platform/adapters';

describe('loadPhoneVerifier', () => {
  it.each([
    ['dev', false, DevPhoneVerifier],
    ['dev', true, DevPhoneVerifier],
    ['firebase', false, FirebaseWebPhoneVerifier],
    ['firebase', true, FirebaseNativePhoneVerifier],
  ] as const)('%s on a native platform %s gives the right adapter', async (kind, native, adapter) => {
    expect(await loadPhoneVerifier(kind, native)).toBeInstanceOf(adapter);
  });
});
