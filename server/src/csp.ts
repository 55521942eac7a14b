import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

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
 * sets inline styles. No inline script runs but the page's own few, named by their hashes
 * (`inlineScripts`, read from the built index.html). Server-provided HTML (tours, content pages)
 * runs in `/frame.html`, under `framePolicy`.
 */
export function contentSecurityPolicy(
  settings: CspSettings,
  inlineScripts: () => string[] = () => [],
): Record<string, (string | (() => string))[]> {
  const extra = settings.origins;
  const fb = settings.firebase ? FIREBASE : { connect: [], script: [], frame: [] };
  return {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      ...fb.script,
      ...(inlineScripts().length > 0 ? [() => inlineScripts().join(' ')] : []),
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extra, ...fb.connect],
    // Only the frame page (and Firebase's reCAPTCHA); the players a tour embeds load inside it.
    'frame-src': ["'self'", ...fb.frame],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** The page the app hands server HTML to; served with `framePolicy` instead of the app's policy. */
export const FRAME_PAGE = '/frame.html';

/**
 * The policy of the frame page and of the server page inside it (its srcdoc frame takes it): inline
 * scripts and handlers may run there, in a sandbox of opaque origin, reaching no more than the
 * app's page may. The sandbox is also the page's own, so it stays opaque however it is opened.
 */
export function framePolicy(settings: CspSettings): string {
  const extra = settings.origins;
  const directives: [string, string[]][] = [
    ['sandbox', ['allow-scripts']],
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'unsafe-inline'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...extra]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...extra]],
    ['frame-src', ["'self'", 'data:', 'blob:', ...(settings.frameOrigins ?? [])]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/**
 * The hashes ('sha256-…') of the inline scripts of a built page, read again whenever the file
 * changes, so a new build served by a running server keeps its start-up scripts.
 */
export function inlineScriptHashes(indexHtml: string): () => string[] {
  let seen: { mtimeMs: number; hashes: string[] } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(indexHtml).mtimeMs;
    } catch {
      return [];
    }
    if (seen?.mtimeMs !== mtimeMs) {
      const html = readFileSync(indexHtml, 'utf8');
      const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      seen = { mtimeMs, hashes };
    }
    return seen.hashes;
  };
}
