// Serves the floor page offline, as the app's service worker serves the app.
const FILES = ['./', './index.html', './till.js', './qr.png'];
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('till')
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(
    caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)),
  );
});
