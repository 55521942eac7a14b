import { Capacitor } from '@capacitor/core';
import { errorName, Log } from '../utils/logger';
import { afterStaticSplash } from '../bindings/static_splash';
import { webUpdate } from '../bindings/web_update';

/**
 * The offline app shell: precached by the service worker so that the app opens without a network.
 * It registers once the first screen is on screen with its pictures, so that the first visit's
 * precache does not share the connection with them; a device that is offline then (or a
 * registration that fails) registers it once the device is back online.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void afterStaticSplash().then(register);
}

function register(): void {
  if (!navigator.onLine) {
    addEventListener('online', register, { once: true });
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => webUpdate.tookOver());
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const offer = () => webUpdate.offer(() => skipWaiting());
      const skipWaiting = registerSW({
        immediate: true,
        onNeedRefresh: offer,
        onNeedReload: () => webUpdate.tookOver(),
        // A version that was already waiting when this page started (another window still runs
        // the one before) is offered too, whichever address its worker was registered under.
        onRegisteredSW: (_url, registration) => {
          if (registration?.waiting && navigator.serviceWorker.controller) offer();
        },
        onRegisterError: (e: unknown) => {
          Log.warn('service worker not registered', errorName(e));
          addEventListener('online', register, { once: true });
        },
      });
    })
    .catch(() => {
      Log.warn('service worker code not loaded');
      addEventListener('online', register, { once: true });
    });
}
