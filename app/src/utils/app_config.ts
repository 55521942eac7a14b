/**
 * Build settings, read once from the Vite environment. The app has no settings file or screen:
 * a different server or Firebase project means a different build.
 */
type ServiceKind = 'dev' | 'firebase';

const env = import.meta.env;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';

function kind(value: string | undefined): ServiceKind {
  return value === 'firebase' ? 'firebase' : 'dev';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const apiBaseUrl = withSlash(env.VITE_API_BASE_URL || `${origin}/api/`);

export const AppConfig = {
  /** The loyalty server's base URL, ending in "api/". */
  apiBaseUrl,
  /** Origin of the outside country-list service. */
  countryServiceUrl: (env.VITE_COUNTRY_SERVICE_URL || origin).replace(/\/$/, ''),
  /** Origin of the reference server's development services (push stream, phone codes). */
  devServiceOrigin: new URL(apiBaseUrl, origin).origin,
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@vrmloyalty.example',
  defaultLogoUrl: env.VITE_DEFAULT_LOGO_URL || `${origin}/images/default_logo.png`,
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    senderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
  },
  phoneVerification: kind(env.VITE_PHONE_VERIFICATION),
  push: kind(env.VITE_PUSH),
  /** The version name shown on the sign-in and settings screens. */
  version: __APP_VERSION__,
} as const;
