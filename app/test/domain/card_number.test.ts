/*
 * Runs raw card numbers through three formatting functions and checks that they agree: the grouped
 * text is the groups joined by a blank, the compact text the same groups joined by nothing.
 */
import { describe, expect, it } from 'vitest';
import { cardNumberGroups, compactCardNumber, groupedCardNumber } from '../../src/domain/card_number';

describe('card number grouping', () => {
  it.each([
    ['eight digits', '55465950', ['5546', '5950']],
    ['a short last group', '123456789', ['1234', '5678', '9']],
    ['fewer than four', '123', ['123']],
    ['dashes and blanks as stored by hand', ' 5546-595 0 ', ['5546', '5950']],
    ['letters kept as they are', 'AB12cd34', ['AB12', 'cd34']],
    ['empty', '', []],
    ['blanks only', '  - ', []],
    ['missing', undefined, []],
    ['null', null, []],
  ])('%s', (_name, raw, groups) => {
    expect(cardNumberGroups(raw)).toEqual(groups);
    expect(groupedCardNumber(raw)).toBe(groups.join(' '));
    expect(compactCardNumber(raw)).toBe(groups.join(''));
  });

  it('cuts a very long number into groups no wider than four', () => {
    const raw = '9'.repeat(41);
    const groups = cardNumberGroups(raw);
    // 41 digits make ten full groups and a last group of one, hence 11; joined again they lose
    // nothing.
    expect(groups).toHaveLength(11);
    expect(groups.every((g) => g.length <= 4)).toBe(true);
    expect(groups.join('')).toBe(raw);
  });
});
