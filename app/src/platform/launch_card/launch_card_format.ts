// No imports on purpose: the page's early script, which runs before the app's code, reads the copy
// with this same code (utils/early_card/).
import type { LaunchCard } from './launch_card_port';

/**
 * The copy lives in the page's localStorage: the early script must read it synchronously, before
 * the first frame, and a QR picture of a few kilobytes as a data URL fits there easily.
 */
export const LAUNCH_CARD_KEY = 'vrm.launchCard';

const PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;

export function encodeLaunchCard(card: LaunchCard): string {
  return JSON.stringify({ name: card.name, cardNumber: card.cardNumber, picture: card.picture });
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
  const { name, cardNumber, picture } = json as Record<string, unknown>;
  if (typeof name !== 'string' || typeof cardNumber !== 'string' || typeof picture !== 'string') return null;
  if (!PICTURE.test(picture)) return null;
  return { name, cardNumber, picture };
}
