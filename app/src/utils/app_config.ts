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

/** A positive number of milliseconds from the first of `values` that has one. */
function millis(fallback: number, ...values: unknown[]): number {
  for (const v of values) {
    const n = typeof v === 'string' && v !== '' ? Number(v) : v;
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) return n;
  }
  return fallback;
}

/**
 * A browser test may put shorter request time-outs on the page before the app starts, so that a
 * road about a stalled answer does not wait out the real ones.
 */
const pageTimeouts =
  typeof window !== 'undefined'
    ? (window as { vrmHttpTimeouts?: { connectMs?: unknown; stallMs?: unknown } }).vrmHttpTimeouts
    : undefined;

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
  /**
   * A request gives up when no answer has begun this long after it was sent, or when its answer
   * brings no bytes for this long.
   */
  http: {
    connectTimeoutMs: millis(20_000, pageTimeouts?.connectMs, env.VITE_HTTP_CONNECT_TIMEOUT_MS),
    stallTimeoutMs: millis(20_000, pageTimeouts?.stallMs, env.VITE_HTTP_STALL_TIMEOUT_MS),
  },
  /** The version name shown on the sign-in and settings screens. */
  version: __APP_VERSION__,
} as const;
