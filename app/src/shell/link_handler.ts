import { navigatorKey } from '../utils/routes/navigator';

/** Gives the first screen time to be in place before a reset link opens its screen on top. */
export const LINK_DELAY_MS = 500;

/** The token of a password-reset link, or null. Only the query matters, not scheme, host or path. */
export function resetTokenOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link, 'http://link.invalid');
  } catch {
    return null;
  }
  return url.searchParams.get('token');
}

/** Opens the new-password screen for a link that carries a reset token; drops any other link. */
export function handleLink(link: string): void {
  const token = resetTokenOf(link);
  if (token === null) return;
  setTimeout(() => navigatorKey.current?.pushNamed('forgotnew_screen', token, { root: true }), LINK_DELAY_MS);
}
