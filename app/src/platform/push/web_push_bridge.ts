import type { PushMessage } from './push_message';

/**
 * The page's side of the service worker's push script (public/push-sw.js): the worker reports
 * taps on notifications it showed for a message, and keeps the message whose notification
 * opened a new window until the page asks for it.
 */
export const PUSH_OPENED = 'vrm-push-opened';
export const PUSH_INITIAL = 'vrm-push-initial';

/** Calls `listener` with the raw message of each tapped push notification. */
export function onWorkerPushOpened(listener: (raw: unknown) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    const value: unknown = event.data;
    if (typeof value === 'object' && value !== null && (value as { type?: unknown }).type === PUSH_OPENED) {
      listener((value as { message?: unknown }).message);
    }
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

/** The raw message whose notification opened this window, or null; asked of the worker once. */
export async function askWorkerForLaunchMessage(): Promise<unknown> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const worker = navigator.serviceWorker.controller;
  if (!worker) return null;
  const channel = new MessageChannel();
  return new Promise<unknown>((resolve) => {
    // A worker without the push script never answers; the launch message is then none.
    const giveUp = setTimeout(() => resolve(null), 2000);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(giveUp);
      resolve((event.data as { message?: unknown } | null)?.message ?? null);
    };
    worker.postMessage({ type: PUSH_INITIAL }, [channel.port2]);
  });
}

/** Shows a push message's notification the way the push service would while the app is away. */
export async function showPushNotification(message: PushMessage, id: number): Promise<void> {
  if (!message.notification) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const { title, body } = message.notification;
  const options: NotificationOptions = {
    body: body ?? '',
    tag: String(id),
    icon: '/icons/icon-192.png',
    // The worker hands this back when the notification is tapped.
    data: { pushMessage: message, payload: message.data['_id'] ?? null },
  };
  const registration =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) await registration.showNotification(title ?? '', options);
  else new Notification(title ?? '', options).onclick = () => window.focus();
}
