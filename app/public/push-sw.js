/* Push notifications in the service worker: taps bring the app to the front. */
let launchMessage = null;

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const message = (notification.data && notification.data.pushMessage) || null;
  notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        if (message) open.postMessage({ type: 'vrm-push-opened', message });
        return;
      }
      // No window: the app starts and asks for the message that launched it.
      launchMessage = message;
      await self.clients.openWindow('/');
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'vrm-push-initial' || !event.ports[0]) return;
  event.ports[0].postMessage({ message: launchMessage });
  launchMessage = null;
});
