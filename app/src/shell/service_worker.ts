import { Capacitor } from '@capacitor/core';
import { errorName, Log } from '../utils/logger';
import { afterStaticSplash } from '../bindings/static_splash';

/**
 * A new version of the app, installed and waiting. It never replaces a page in use on its own: it
 * takes over once every window of the app has closed (the next launch), or when the member accepts
 * it on the splash screen, where no card is on show and no form holds typed text.
 */
class WebUpdate {
  private listeners = new Set<() => void>();
  private ready = false;
  private accepted = false;
  private reloading = false;
  private skipWaiting: (() => Promise<void>) | undefined;

  /** Whether a new version waits for the member's word. */
  get waiting(): boolean {
    return this.ready;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The member's word: the waiting version takes over, and this page reloads into it. */
  accept(): void {
    if (!this.skipWaiting) return;
    this.accepted = true;
    void this.skipWaiting();
  }

  /** Wired by the registration. */
  offer(skipWaiting: () => Promise<void>): void {
    this.skipWaiting = skipWaiting;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The new version took over. Only the page whose member accepted reloads: another window of the
   * app (a second tab) keeps what it shows, and loads the screens it has not opened yet from the
   * new version's files.
   */
  tookOver(): void {
    if (!this.accepted || this.reloading) return;
    this.reloading = true;
    location.reload();
  }
}

export const webUpdate = new WebUpdate();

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
