import { createPort } from '../port';
import { CapacitorPreferencesStore } from './capacitor_preferences_store';

/** The app's private, persistent text key/value store. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferencesPort = createPort<PreferencesStore>(() => new CapacitorPreferencesStore());
