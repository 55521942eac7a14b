// What a screen reader says for a merchant's buttons: each names the merchant it belongs to, so
// a list of cards does not read as a row of identical "share" and "offers" buttons.

/** The merchant as spoken; a merchant without a name is still something a button can be about. */
export function spokenMerchant(name: string | null | undefined): string {
  const text = (name ?? '').trim();
  return text === '' ? 'this merchant' : text;
}

/** "Blue Mountain Café: 2 offers", "…: 1 offer". */
export function offersLabel(name: string | null | undefined, count: number): string {
  return `${spokenMerchant(name)}: ${count} ${count === 1 ? 'offer' : 'offers'}`;
}

/** What a tap on the heart does: "Add … to favourites" or "Remove … from favourites". */
export function favouriteLabel(name: string | null | undefined, marked: boolean): string {
  const who = spokenMerchant(name);
  return marked ? `Remove ${who} from favourites` : `Add ${who} to favourites`;
}
