/**
 * Build settings, read once from the Vite environment. The app has no settings file or screen:
 * a different server or Firebase project means a different build.
 */
type ServiceKind = 'dev' | 'firebase';

const env = import.meta.env;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const apiBaseUrl = withSlash(env.VITE_API_BASE_URL || `${origin}/api/`);

export const AppConfig = {
  /** The loyalty server's base URL, ending in "api/". */
  apiBaseUrl,
  /** Origin of the reference server's development services (phone codes). */
  devServiceOrigin: new URL(apiBaseUrl, origin).origin,
  phoneVerification: (env.VITE_PHONE_VERIFICATION === 'firebase' ? 'firebase' : 'dev') as ServiceKind,
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    senderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  },
} as const;
