import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { preferencesPort, type PreferencesStore } from '../preferences/preferences_port';
import { KeystoreStore } from './keystore_store';

/**
 * Where bearer tokens live. On Android: Keystore-backed secure storage. A browser has no such
 * store, so there it shares the app's private preferences (origin-scoped storage).
 */
export const secureStoragePort = createPort<PreferencesStore>(() =>
  Capacitor.isNativePlatform() ? new KeystoreStore() : preferencesPort.get(),
);
