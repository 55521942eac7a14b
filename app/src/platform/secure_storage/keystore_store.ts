/*
 * Adapts the secure storage plugin to the preferences interface, handling string values only.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '../preferences/preferences_port';

export class KeystoreStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const v = await SecureStorage.get(key);
    // Anything but a string, such as a stored number, reads as null.
    return typeof v === 'string' ? v : null;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }
}
