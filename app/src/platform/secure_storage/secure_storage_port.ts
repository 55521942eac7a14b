import { createPort } from '../port';
import type { PreferencesStore } from '../preferences/preferences_port';

/**
 * Where bearer tokens live. On Android: Keystore-backed secure storage. A browser has no such
 * store, so there it shares the app's private preferences (origin-scoped storage).
 */
export const secureStoragePort = createPort<PreferencesStore>('secure storage');
