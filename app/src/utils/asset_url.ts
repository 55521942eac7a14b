/**
 * The address of a file the app ships (under public/), from the site's root: a relative address
 * would resolve against the screen's own path ("/screen/x" → "/screen/flags/…") and load the page.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
