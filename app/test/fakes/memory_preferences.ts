/*
 * Keeps preferences in a map; an unset key reads as null, while a stored empty text comes back
 * unchanged.
 */
import type { PreferencesStore } from '../../src/platform/preferences/preferences_port';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}
