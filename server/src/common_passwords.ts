import { dictionary } from '@zxcvbn-ts/language-common';

export const COMMON_PASSWORD =
  'This password is one of the most common ones and easy to guess. Please choose another.';

/**
 * The commonest passwords, from the frequency-ordered list of a leaked-password corpus that
 * zxcvbn-ts keeps. The app warns from the same cut of the same list before it sends, so the two
 * agree; shorter ones are refused by the length rule anyway.
 */
export const COMMON_PASSWORD_COUNT = 10_000;

let common: Set<string> | undefined;

/** Whether the password is one of the commonest, in any mix of letter case. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_PASSWORD_COUNT));
  return common.has(password.toLowerCase());
}
