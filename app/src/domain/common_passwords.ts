/** The server's own text for a password it refuses as too common; the app says it before sending. */
export const COMMON_PASSWORD =
  'This password is one of the most common ones and easy to guess. Please choose another.';

let list: Promise<ReadonlySet<string> | undefined> | undefined;

/**
 * The commonest passwords, from a chunk of their own: the password screens start the load when
 * they open, so the check on submit seldom waits. A list that cannot be loaded (offline, say) is
 * tried again next time.
 */
export function loadCommonPasswords(): Promise<ReadonlySet<string> | undefined> {
  list ??= import('virtual:common-passwords').then(
    (m) => new Set(m.default.split('\n')),
    () => {
      list = undefined;
      return undefined;
    },
  );
  return list;
}

/**
 * Whether a password is one of the commonest, in any letter case, once the list is in; without the
 * list no password is (the server still checks).
 */
export async function commonPasswordCheck(): Promise<(password: string) => boolean> {
  const common = await loadCommonPasswords();
  return (password) => common?.has(password.toLowerCase()) ?? false;
}

export async function isCommonPassword(password: string): Promise<boolean> {
  return (await commonPasswordCheck())(password);
}
