import { Log } from './logger';

/**
 * Push set-up steps run by `main` and the root. Until the push service is wired in, each step
 * is a no-op that keeps its place in the start-up order.
 */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export async function registerBackgroundHandler(): Promise<void> {}

export async function initializeFirebaseApp(): Promise<void> {}

/** Root start: token to "device_id", permission, launch message, foreground listeners. */
export async function startPushAtRoot(): Promise<void> {
  Log.debug('push set-up skipped');
}
