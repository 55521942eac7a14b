import { CountryCode } from './country_code';
import { matchesCountry } from './country_code_matcher';
import { countryTable } from './src/country_table.generated';

/** What one picker on a screen holds: the countries, its favourites and the one shown. */
export class CountryCodePickerState {
  /** One country per table row, in table order. */
  readonly allCountries: readonly CountryCode[];
  readonly favoriteCountries: readonly CountryCode[];
  selectedCountry: CountryCode;
  private initialCode: string | undefined;

  constructor(initialCode: string | undefined, favoriteCodes: readonly string[] = []) {
    this.allCountries = countryTable.map((entry) => CountryCode.fromJson({ ...entry }));
    this.initialCode = initialCode;
    this.selectedCountry = this.firstMatch(initialCode);
    this.favoriteCountries = this.allCountries.filter((c) => favoriteCodes.some((f) => matchesCountry(c, f)));
  }

  /**
   * The screen gave its configuration again. Only a changed `initialCode` selects anew, so a
   * country chosen in the dialog stays while the screen's value is the same. Nor does a code the
   * shown country answers to: the screen stores the chosen dialling code and hands it back, and
   * the first row with "+44" is Guernsey, not the United Kingdom the member chose. Returns
   * whether the selection was recomputed.
   */
  updateInitialCode(initialCode: string | undefined): boolean {
    if (initialCode === this.initialCode) return false;
    this.initialCode = initialCode;
    if (initialCode !== undefined && matchesCountry(this.selectedCountry, initialCode)) return false;
    this.selectedCountry = this.firstMatch(initialCode);
    return true;
  }

  /** The first country in table order that `initialCode` names; the first row when none does. */
  private firstMatch(initialCode: string | undefined): CountryCode {
    const first = this.allCountries[0];
    if (initialCode === undefined) return first;
    return this.allCountries.find((c) => matchesCountry(c, initialCode)) ?? first;
  }
}
