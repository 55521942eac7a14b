/*
 * Checks the labels of a merchant's offers button and heart button. The rows cover the singular at
 * exactly one offer, markup characters that must come out unescaped, and absent, empty or blank
 * names, which become "this merchant".
 */
import { describe, expect, it } from 'vitest';
import { favouriteLabel, offersLabel } from '../../src/res/components/merchant_names';

describe("a merchant's button names", () => {
  it.each([
    ['Blue Mountain Café', 2, 'Blue Mountain Café: 2 offers'],
    ['Blue Mountain Café', 1, 'Blue Mountain Café: 1 offer'],
    ['Blue Mountain Café', 0, 'Blue Mountain Café: 0 offers'],
    ['Jerk "&" <b>Jam</b>', 3, 'Jerk "&" <b>Jam</b>: 3 offers'],
    ['', 1, 'this merchant: 1 offer'],
    [undefined, 2, 'this merchant: 2 offers'],
  ])('offers of %j, %i', (name, count, label) => {
    expect(offersLabel(name, count)).toBe(label);
  });

  it.each([
    ['Blue Mountain Café', false, 'Add Blue Mountain Café to favourites'],
    ['Blue Mountain Café', true, 'Remove Blue Mountain Café from favourites'],
    ["O'Neil's <i>Bar</i>", false, "Add O'Neil's <i>Bar</i> to favourites"],
    ['  ', true, 'Remove this merchant from favourites'],
  ])('the heart of %j, marked %s', (name, marked, label) => {
    // The flag gives the present state and the label the opposite action, so a marked merchant
    // reads "Remove".
    expect(favouriteLabel(name, marked)).toBe(label);
  });
});
