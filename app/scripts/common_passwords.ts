import { dictionary } from '@zxcvbn-ts/language-common';
import type { Plugin } from 'vite';

/** The same cut of the same list as the server's check (server/src/common_passwords.ts). */
const COMMON_PASSWORD_COUNT = 10_000;
/** Shorter ones never pass the length rule, so the app need not carry them. */
const SHORTEST = 8;

const ID = 'virtual:common-passwords';

/**
 * `virtual:common-passwords`: the commonest passwords, one a line, as a module of its own that the
 * password screens import on first use, so the list stays out of the start-up code.
 */
export function commonPasswords(): Plugin {
  return {
    name: 'common-passwords',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined;
      const list = dictionary['passwords-common']
        .slice(0, COMMON_PASSWORD_COUNT)
        .filter((p) => p.length >= SHORTEST);
      return `export default ${JSON.stringify(list.join('\n'))};`;
    },
  };
}
