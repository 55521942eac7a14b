import type { FirebaseApp } from 'firebase/app';

export interface FirebaseProjectConfig {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

/**
 * A lazy load of one Firebase SDK together with the page's one Firebase app: the app another
 * facility made already, or a new one for the build's project. The SDK modules are fetched on the
 * first call only, so builds and sessions that never need them do not carry them. A failed load
 * (offline, missing chunk) is tried again on the next call.
 */
export function firebaseLoader<M, T>(
  config: FirebaseProjectConfig,
  importSdk: () => Promise<M>,
  make: (app: FirebaseApp, sdk: M) => T,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    const attempt = (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), importSdk()]);
      const { apiKey, appId, senderId, projectId } = config;
      const app =
        getApps()[0] ??
        initializeApp({
          apiKey,
          appId,
          messagingSenderId: senderId,
          projectId,
          authDomain: `${projectId}.firebaseapp.com`,
        });
      return make(app, sdk);
    })();
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    loading = attempt;
    return attempt;
  };
}
