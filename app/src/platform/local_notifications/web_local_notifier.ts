import type { LocalNotification, LocalNotifier } from './local_notifications_port';

const ICON = '/icons/icon-192.png';

/**
 * Browser notifications: through the service worker's registration where there is one (it can
 * show them while the page is hidden, and a tap focuses the app), else the Notification API.
 */
export class WebLocalNotifier implements LocalNotifier {
  async initialize(): Promise<void> {
    // The browser has no channels; permission is asked for by the push set-up.
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: n.body ?? '',
      // The same id replaces the earlier notification, as in the Android tray.
      tag: String(n.id),
      icon: ICON,
      badge: ICON,
      data: { payload: n.payload ?? null },
    };
    const registration =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (registration) {
      await registration.showNotification(n.title ?? '', options);
      return;
    }
    const shown = new Notification(n.title ?? '', options);
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}
