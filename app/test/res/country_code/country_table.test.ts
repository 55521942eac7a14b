/*
 * Pins the order of the country table and the rows that a plain list would lack, so a regenerated
 * table that drops or moves one of them fails here. `codes` holds the code of each row in table
 * order, which makes an index into it an index into the table as well. `rowsOf` and `holders`
 * filter without reordering, so their results can be compared as ordered lists.
 */
import { describe, expect, it } from 'vitest';
import { countryTable } from '../../../src/res/country_code/src/country_table.generated';

const codes = countryTable.map((r) => r.code);
const rowsOf = (code: string) => countryTable.filter((r) => r.code === code);
const holders = (dial: string) => countryTable.filter((r) => r.dial_code === dial).map((r) => r.code);

describe('countryTable', () => {
  it('has 248 rows, Jamaica twice first, Afghanistan next and Zimbabwe last', () => {
    expect(countryTable).toHaveLength(248);
    expect(countryTable.slice(0, 2)).toEqual([
      { name: 'Jamaica', code: 'JM', dial_code: '+1876' },
      { name: 'Jamaica', code: 'JM', dial_code: '+1658' },
    ]);
    // A last index of 1 proves that no third Jamaica row follows further down.
    expect(codes.lastIndexOf('JM')).toBe(1);
    expect(codes[2]).toBe('AF');
    expect(codes[247]).toBe('ZW');
  });

  it('keeps the local names in English order', () => {
    const between = (name: string, before: string, after: string) => {
      const i = countryTable.findIndex((r) => r.name === name);
      // The neighbours' codes fix the place: Deutschland stands between GE and GH, where Germany
      // would, not among the names in D. A missing name gives index -1, so the pair starts with
      // undefined and the comparison fails.
      expect([codes[i - 1], codes[i + 1]]).toEqual([before, after]);
    };
    between('Deutschland', 'GE', 'GH');
    between('Suomi', 'FJ', 'FR');
    expect(rowsOf('AT')[0].name).toBe('Österreich');
  });

  it.each([
    ['+1', ['CA', 'DO', 'US']],
    ['+44', ['GG', 'IM', 'JE', 'GB']],
    ['+7', ['KZ', 'RU']],
    ['+672', ['AQ', 'NF']],
    ['+0', ['HM']],
  ])('gives %s to %j in this order', (dial, expected) => {
    // `toEqual` compares position by position, so GB before GG would fail even with the same four
    // codes.
    expect(holders(dial)).toEqual(expected);
  });

  it('keeps the rows a plain country list would not have', () => {
    expect(rowsOf('PR').map((r) => r.dial_code)).toEqual(['+1939', '+1787']);
    // Two rows whose first and last index are one apart must stand side by side.
    expect(codes.indexOf('PR') + 1).toBe(codes.lastIndexOf('PR'));
    expect(rowsOf('AN')).toEqual([{ name: 'Netherlands Antilles', code: 'AN', dial_code: '+599' }]);
    expect(rowsOf('XK')).toEqual([{ name: 'Republika e Kosovës', code: 'XK', dial_code: '+383' }]);
    expect(rowsOf('SZ')).toEqual([{ name: 'Swaziland', code: 'SZ', dial_code: '+268' }]);
    expect(rowsOf('KZ')[0].name).toBe('Қазақстан');
    expect(rowsOf('RU')[0].name).toBe('Россия');
  });

  it('keeps the direction marks in the Arabic names', () => {
    // U+200F is the right-to-left mark and U+200E the left-to-right mark. Neither is visible in
    // print, so a name retyped without them would look the same and fail here.
    expect(rowsOf('BH')[0].name.startsWith('\u200F')).toBe(true);
    expect(rowsOf('LY')[0].name.startsWith('\u200F')).toBe(true);
    expect(rowsOf('EG')[0].name.endsWith('\u200E')).toBe(true);
  });

  it('writes every row as an ISO code and a "+" code, with no brackets or commas in names', () => {
    for (const row of countryTable) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.dial_code).toMatch(/^\+\d+$/);
      expect(row.name).not.toMatch(/[[\],]/);
    }
  });
});
