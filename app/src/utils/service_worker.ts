import { Capacitor } from '@capacitor/core';
import { errorName, Log } from './logger';

/**
 * The offline app shell: precached by the service worker so that the app opens without a network.
 * A device that is offline at start (or a registration that fails) registers it once the device is
 * back online.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  if (!navigator.onLine) {
    addEventListener('online', registerServiceWorker, { once: true });
    return;
  }
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (e: unknown) => {
          Log.warn('service worker not registered', errorName(e));
          addEventListener('online', registerServiceWorker, { once: true });
        },
      }),
    )
    .catch(() => {
      Log.warn('service worker code not loaded');
      addEventListener('online', registerServiceWorker, { once: true });
    });
}
