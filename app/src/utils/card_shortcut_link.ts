// No app imports on purpose: the page's early script, which runs before the app's code, tells a
// shortcut launch with this same code.

/**
 * The launcher's "Loyalty Card" shortcut opens the app at this address (the web manifest) or with
 * this link (the Android shortcut).
 */
export const CARD_SHORTCUT_QUERY = 'shortcut';
export const CARD_SHORTCUT_VALUE = 'card';
export const CARD_SHORTCUT_URL = `/?${CARD_SHORTCUT_QUERY}=${CARD_SHORTCUT_VALUE}`;

export function isCardShortcut(link: string | null): boolean {
  if (!link) return false;
  try {
    return new URL(link, 'http://link.invalid').searchParams.get(CARD_SHORTCUT_QUERY) === CARD_SHORTCUT_VALUE;
  } catch {
    return false;
  }
}
