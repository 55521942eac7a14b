/*
 * Runs sample passwords through an asynchronous lookup and expects listed words to match in any
 * tested letter case, while an unlisted phrase, a variant with punctuation and the empty string do
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isCommonPassword } from '../../src/domain/common_passwords';

describe('common passwords', () => {
  it.each<[string, boolean]>([
    ['password', true],
    ['PASSWORD', true],
    ['Password1', true],
    ['12345678', true],
    ['qwertyuiop', true],
    ['QwertyUIOP', true],
    ['iloveyou', true],
    ['baseball1', true],
    ['Fresh#2027', false],
    ['correct horse battery', false],
    ['password!x', false],
    ['', false],
  ])('%s is common: %s', async (password, common) => {
    expect(await isCommonPassword(password)).toBe(common);
  });
});
