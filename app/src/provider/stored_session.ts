import { offlineVerifier } from '../platform/preferences/offline_verifier';
import { PrefKeys, SessionPreferences } from '../platform/preferences/session_preferences';

/**
 * What a screen may ask of the stored session without reaching the preferences itself: the
 * screens sit above the device's storage and read it through this floor.
 */
export const StoredSession = {
  /** True while a session token is stored. */
  async hasToken(): Promise<boolean> {
    return (await SessionPreferences.token()) !== '';
  },
  /** The push registration's device id; empty before the first push token. */
  async deviceId(): Promise<string> {
    return (await SessionPreferences.get(PrefKeys.deviceId)) ?? '';
  },
  /** The token a verified phone number gave for choosing a new PIN. */
  async mpinToken(): Promise<string> {
    return (await SessionPreferences.get(PrefKeys.mpinToken)) ?? '';
  },
  /** The typed password as the offline copy compares it: its verifier, never the text itself. */
  verifierOf(password: string): Promise<string> {
    return offlineVerifier(password);
  },
};
