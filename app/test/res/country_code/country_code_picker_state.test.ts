/*
 * Checks the logic behind the country picker without drawing anything: building a country from a
 * table row, choosing the selected one, picking favourites and searching. The real country table
 * is used, so the expected results depend on the order of its rows. Choosing by initial code needs
 * an exact match, whereas searching accepts a part of the text.
 */
import { describe, expect, it } from 'vitest';
import { CountryCode } from '../../../src/res/country_code/country_code';
import { _filterElements } from '../../../src/res/country_code/country_code_matcher';
import { CountryCodePickerState } from '../../../src/res/country_code/country_code_picker_state';

/**
 * Code and dialling code together, because neither is unique: JM has two rows and +44 has several.
 */
const label = (c: CountryCode) => `${c.code} ${c.dialingCode}`;

describe('CountryCode', () => {
  it('builds the flag path and the texts from a table row', () => {
    const jm = CountryCode.fromJson({ name: 'Jamaica', code: 'JM', dial_code: '+1876' });
    expect(jm.flagAsset).toBe('flags/jm.png');
    expect(`${jm}`).toBe('+1876');
    expect(jm.toCountryStringOnly()).toBe('Jamaica');
    expect(jm.toLongString()).toBe('+1876 Jamaica');
  });

  // Square brackets are removed and everything from the first comma on is dropped, so '[Korea],
  // Republic of' becomes 'Korea'. A missing name stays undefined.
  it.each([
    ['[Korea], Republic of', 'Korea'],
    ['Bonaire, Sint Eustatius', 'Bonaire'],
    ['[Brackets] only', 'Brackets only'],
    ['Plain', 'Plain'],
    [undefined, undefined],
  ])('cleans the name %j to %j', (name, cleaned) => {
    const c = CountryCode.fromJson({ name, code: 'XX', dial_code: '+9' });
    expect(c._cleanName()).toBe(cleaned);
  });
});

describe('CountryCodePickerState selection', () => {
  // Country code and name match in any letter case. '+1' gives CA, the first row with exactly that
  // code, and not JM, whose '+1876' merely begins with it. Whatever finds no match falls back to
  // JM +1876, the first row.
  it.each([
    [undefined, 'JM +1876'],
    ['+1876', 'JM +1876'],
    ['+1658', 'JM +1658'],
    ['+1', 'CA +1'],
    ['+44', 'GG +44'],
    ['+7', 'KZ +7'],
    ['+672', 'AQ +672'],
    ['+1787', 'PR +1787'],
    ['JM', 'JM +1876'],
    ['jm', 'JM +1876'],
    ['jamaica', 'JM +1876'],
    ['JAMAICA', 'JM +1876'],
    ['gb', 'GB +44'],
    ['österreich', 'AT +43'],
    // The dialling code must match exactly: no "+" means no match.
    ['1876', 'JM +1876'],
    ['44', 'JM +1876'],
    ['nowhere', 'JM +1876'],
    ['', 'JM +1876'],
  ])('initialCode %j shows %s', (initialCode, expected) => {
    expect(label(new CountryCodePickerState(initialCode).selectedCountry)).toBe(expected);
  });

  it('holds one country per row, in table order', () => {
    const state = new CountryCodePickerState('+1876');
    // Rows are counted, not countries: Jamaica appears twice, once for each of its dialling codes.
    expect(state.allCountries).toHaveLength(248);
    expect(state.allCountries.slice(0, 3).map(label)).toEqual(['JM +1876', 'JM +1658', 'AF +93']);
  });

  it('selects anew only when the initial code changes', () => {
    const state = new CountryCodePickerState('+1876');
    const us = state.allCountries.find((c) => c.code === 'US')!;
    state.selectedCountry = us; // chosen in the dialog
    expect(state.updateInitialCode('+1876')).toBe(false);
    expect(state.selectedCountry).toBe(us);
    // The screen stores the chosen "+1" and hands it back: the chosen row stays, not the first "+1".
    expect(state.updateInitialCode('+1')).toBe(false);
    // toBe compares the object itself, so jumping to CA, the first row with '+1', would be
    // noticed.
    expect(state.selectedCountry).toBe(us);
    // A code the shown country does not answer to selects the first row that has it.
    expect(state.updateInitialCode('+44')).toBe(true);
    expect(label(state.selectedCountry)).toBe('GG +44');
  });

  // A favourite may be a country code, a dialling code or a name, and '+44' alone brings in four
  // rows. The result follows the table and not the order of the favourites, so 'us' comes last
  // although it is given first.
  it.each([
    [[], []],
    [
      ['us', '+44', 'Россия'],
      ['GG +44', 'IM +44', 'JE +44', 'RU +7', 'GB +44', 'US +1'],
    ],
    [['JM'], ['JM +1876', 'JM +1658']],
    [['unknown'], []],
  ])('favourites %j are %j, in table order', (favourites, expected) => {
    expect(new CountryCodePickerState('+1876', favourites).favoriteCountries.map(label)).toEqual(expected);
  });
});

describe('_filterElements', () => {
  const all = new CountryCodePickerState(undefined).allCountries;
  const search = (q: string) => _filterElements(all, q).map(label);

  it('lists every row for an empty query', () => {
    expect(_filterElements(all, '')).toHaveLength(248);
  });

  // A search looks for the text anywhere in name, code or dialling code, in any letter case.
  // '1876' therefore finds Jamaica here, although as an initial code it matches nothing. The blank
  // in 'south ' counts, so the word has to be followed by one.
  it.each([
    ['jm', ['JM +1876', 'JM +1658']],
    ['1876', ['JM +1876']],
    ['öster', ['AT +43']],
    ['ÖSTER', ['AT +43']],
    ['+672', ['AQ +672', 'NF +672']],
    ['zzz', []],
    // Not trimmed: a blank must be in the name itself.
    [' jamaica', []],
    ['jamaica ', []],
    ['south ', ['ZA +27', 'SS +211', 'GS +500']],
  ])('query %j finds %j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  it('finds every row whose dialling code holds "+1", in table order', () => {
    const found = _filterElements(all, '+1');
    // Compared with a filter over the full table, so neither a missing row nor a changed order can
    // pass.
    expect(found.map((c) => c.dialingCode)).toEqual(
      all.filter((c) => c.dialingCode!.includes('+1')).map((c) => c.dialingCode),
    );
    expect(found.slice(0, 2).map(label)).toEqual(['JM +1876', 'JM +1658']);
    expect(found.map((c) => c.code)).toEqual(expect.arrayContaining(['CA', 'DO', 'PR', 'US']));
  });

  it('searches the whole list, never the favourites alone', () => {
    // Only US is a favourite, yet 'canada' is still found, because the search is given
    // allCountries.
    const state = new CountryCodePickerState('+1876', ['US']);
    expect(_filterElements(state.allCountries, 'canada').map(label)).toEqual(['CA +1']);
  });
});
