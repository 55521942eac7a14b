// No imports on purpose: the page's early script, which runs before the app's code, reads the copy
// with this same code (utils/early_card/).
import type { LaunchCard } from './launch_card_port';

/**
 * The copy lives in the page's localStorage: the early script must read it synchronously, before
 * the first frame, and a QR picture of a few kilobytes as a data URL fits there easily.
 */
export const LAUNCH_CARD_KEY = 'vrm.launchCard';

/**
 * Where a browser's preferences keep the session token (Capacitor Preferences on the web prefixes
 * its keys): the early script compares it with the session the copy was kept for.
 */
export const STORED_TOKEN_KEY = 'CapacitorStorage.token';

const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

/**
 * A short mark of the session a copy was kept in (FNV-1a of its token), so that the early drawing
 * can tell that the stored session is still that one without keeping the token twice. Empty for
 * no session.
 */
export function sessionMark(token: string | null | undefined): string {
  if (!token) return '';
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

export function encodeLaunchCard(card: LaunchCard): string {
  return JSON.stringify({
    name: card.name,
    cardNumber: card.cardNumber,
    picture: card.picture,
    session: card.session,
  });
}

/** The stored copy, or null when there is none or it is not one this app wrote. */
export function decodeLaunchCard(text: string | null): LaunchCard | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { name, cardNumber, picture, session } = json as Record<string, unknown>;
  if (typeof name !== 'string' || typeof cardNumber !== 'string' || typeof picture !== 'string') return null;
  if (!PICTURE.test(picture)) return null;
  // A copy kept before copies named their session belongs to no session.
  return { name, cardNumber, picture, session: typeof session === 'string' ? session : '' };
}

/** The copy, only when the stored session is the one it was kept in. */
export function cardOfStoredSession(copy: string | null, token: string | null): LaunchCard | null {
  const card = decodeLaunchCard(copy);
  const mark = sessionMark(token);
  return card && mark !== '' && card.session === mark ? card : null;
}
