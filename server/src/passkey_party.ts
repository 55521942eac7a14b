import { isIP } from 'node:net';

/** Who passkeys are made for: the host name they are bound to, and the pages that may use them. */
export interface RelyingParty {
  id: string;
  name: string;
  /** Whether a ceremony reported from this origin (the page's, or an Android app's) counts. */
  accepts(origin: string): boolean;
}

export const RELYING_PARTY_NAME = 'VRM Loyalty';

const LOCAL_PAGE = /^https?:\/\/localhost(:\d{1,5})?$/;

/**
 * The relying party for the server's public origin; in development without one, `localhost` on any
 * port (the app's own server or Vite's). A passkey is bound to a host name: browsers refuse a bare
 * IP address, and pages other than `localhost` only over HTTPS, so those switch passkeys off with
 * the reason in `off`. `extraOrigins`: further origins that may use them (an Android app's
 * `android:apk-key-hash:…`).
 */
export function relyingParty(
  publicOrigin: string | undefined,
  devServices: boolean,
  extraOrigins: readonly string[] = [],
): { party?: RelyingParty; off?: string } {
  const origin = publicOrigin?.replace(/\/+$/, '');
  const extra = new Set(extraOrigins);
  if (!origin) {
    if (!devServices) return { off: 'Passkeys are off: PUBLIC_ORIGIN is not set.' };
    return {
      party: {
        id: 'localhost',
        name: RELYING_PARTY_NAME,
        accepts: (o) => LOCAL_PAGE.test(o) || extra.has(o),
      },
    };
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return { off: `Passkeys are off: PUBLIC_ORIGIN ${origin} is not an origin.` };
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0) {
    return {
      off: `Passkeys are off: PUBLIC_ORIGIN ${origin} is an IP address, and passkeys need a host name (use http://localhost:${url.port || 80} on this machine, or the server's domain).`,
    };
  }
  if (url.protocol !== 'https:' && host !== 'localhost') {
    return { off: `Passkeys are off: browsers offer them only over HTTPS (PUBLIC_ORIGIN ${origin}).` };
  }
  return {
    party: { id: host, name: RELYING_PARTY_NAME, accepts: (o) => o === url.origin || extra.has(o) },
  };
}
