import { CountryCode } from './country_code';

/**
 * Whether `value` names `country` as a picker configuration does: its ISO code or its name in
 * any case, or its dialling code exactly.
 */
export function matchesCountry(country: CountryCode, value: string): boolean {
  const upper = value.toUpperCase();
  return (
    country.code?.toUpperCase() === upper ||
    country.dialingCode === value ||
    country.name?.toUpperCase() === upper
  );
}

/**
 * The search of the list dialog: every country, in table order, whose ISO code, dialling code or
 * upper-cased name contains the upper-cased query. The query is deliberately not trimmed.
 */
export function _filterElements(allCountries: readonly CountryCode[], query: string): CountryCode[] {
  const upper = query.toUpperCase();
  return allCountries.filter(
    (c) =>
      (c.code ?? '').includes(upper) ||
      (c.dialingCode ?? '').includes(upper) ||
      (c.name ?? '').toUpperCase().includes(upper),
  );
}
