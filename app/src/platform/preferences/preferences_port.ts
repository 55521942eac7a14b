import { createPort } from '../port';

/** The app's private, persistent text key/value store. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const preferencesPort = createPort<PreferencesStore>('preferences');
