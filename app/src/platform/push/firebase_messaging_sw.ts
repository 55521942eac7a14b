/// <reference lib="webworker" />
/**
 * The Firebase messaging service worker (built on its own into /firebase-messaging-sw.js).
 * Firebase itself shows the notification of a message that arrives while the app is away; this
 * worker passes the message on for the inbox: to an open window, or parked until one opens.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { parkPushMessage } from './pending_push_store';

declare const self: ServiceWorkerGlobalScope;

const env = import.meta.env;
const app = initializeApp({
  apiKey: env.VITE_FIREBASE_API_KEY ?? '',
  appId: env.VITE_FIREBASE_APP_ID ?? '',
  messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
  projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
});

onBackgroundMessage(getMessaging(app), (payload) => {
  const message = {
    message_id: payload.messageId,
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
    data: payload.data ?? {},
  };
  void (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length > 0) {
      // One window is enough: every window shares the one inbox file.
      windows[0].postMessage({ type: 'vrm-push-background', message });
    } else {
      await parkPushMessage(message);
    }
  })();
});
