import { Capacitor } from '@capacitor/core';
import { Log } from './logger';

/** The offline app shell: precached by the service worker so that the app opens without a network. */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(() => Log.warn('service worker not registered'));
}
