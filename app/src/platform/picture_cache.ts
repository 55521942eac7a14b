/** The service worker's cache of the pictures the server served (its runtime rule in `vite.config.ts`). */
export const PICTURE_CACHE = 'network-pictures';

/**
 * Drops every cached server picture. The member's avatar is among them and cannot be told from a
 * merchant logo by its address, so after an account deletion the whole cache goes.
 */
export async function dropCachedPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURE_CACHE);
}
