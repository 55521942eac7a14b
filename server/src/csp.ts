/** Origins the Firebase web SDK talks to (auth, messaging, reCAPTCHA for phone verification). */
const FIREBASE = {
  connect: [
    'https://*.googleapis.com',
    'https://*.firebaseio.com',
    'https://*.firebaseapp.com',
    'https://www.google.com',
  ],
  script: [
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
    'https://apis.google.com',
  ],
  frame: [
    'https://www.google.com/recaptcha/',
    'https://recaptcha.google.com/recaptcha/',
    'https://*.firebaseapp.com',
  ],
};

export interface CspSettings {
  /** The API and country service when they are not this server. */
  origins: string[];
  /** Players that tours embed (their frames are nested in the tour's and inherit this policy). */
  frameOrigins?: string[];
  firebase: boolean;
}

/**
 * The app's pages may load only their own files and reach only their own origin, the configured
 * services and, in Firebase builds, Firebase. The SQLite store needs WebAssembly and a worker; Ionic
 * sets inline styles. Server-provided HTML (tours, content pages) runs in sandboxed `data:` frames,
 * which inherit this policy: their own inline scripts need 'unsafe-inline', so script files still
 * come only from this origin and nothing may be evaluated from text.
 */
export function contentSecurityPolicy(settings: CspSettings): Record<string, string[]> {
  const extra = settings.origins;
  const fb = settings.firebase ? FIREBASE : { connect: [], script: [], frame: [] };
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-inline'", "'wasm-unsafe-eval'", ...fb.script],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extra, ...fb.connect],
    'frame-src': ["'self'", 'data:', 'blob:', ...(settings.frameOrigins ?? []), ...fb.frame],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
