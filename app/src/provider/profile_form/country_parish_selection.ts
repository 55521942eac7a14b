import { HomeApiService } from '../../apis/home_api';
import { CountryModel } from '../../model/country_model';
import { ParishModel } from '../../model/parish_model';
import { ask } from '../ask';
import type { PartHost } from '../part_host';

/**
 * The country list, the chosen country and its parishes, as the sign-up form and the profile
 * editor share them. Only the answer for the country chosen last may set the parish list: an
 * older, slower answer is for a country the member has left.
 */
export class CountryParishSelection {
  countryModel: CountryModel | undefined = undefined;
  /** A country-list request is running (the form's retry shows a spinner meanwhile). */
  isCountryLoading = false;
  country: string | undefined = undefined;
  parishModel: ParishModel | undefined = undefined;
  /** The country whose parishes `parishModel` holds; it lags behind `country` until the answer arrives. */
  parishCountry: string | undefined = undefined;
  selectedParish: string | undefined = undefined;
  /** The parish request of the chosen country failed; the form offers to try again. */
  parishLoadFailed = false;
  private parishRequest = 0;

  constructor(private readonly host: PartHost) {}

  async getCountry(): Promise<void> {
    this.isCountryLoading = true;
    this.host.notifyListeners();
    const outcome = await ask(() => new HomeApiService().getCountry(), CountryModel.fromJson, {
      refused: 'toast',
    });
    this.isCountryLoading = false;
    if (outcome.kind === 'ok') this.countryModel = outcome.value;
    else if (outcome.kind === 'refused') this.host.refused(outcome.error);
    this.host.notifyListeners();
  }

  /** A new country always clears the parish, even the same country chosen again; its parishes load. */
  changeDropDownVal(country: string): Promise<void> {
    this.country = country;
    this.selectedParish = undefined;
    const loaded = this.getParish(country);
    this.host.notifyListeners();
    return loaded;
  }

  async getParish(country: string): Promise<void> {
    const ticket = ++this.parishRequest;
    this.parishLoadFailed = false;
    const outcome = await ask(() => new HomeApiService().getParish(country), ParishModel.fromJson, {
      refused: 'toast',
    });
    if (ticket !== this.parishRequest) return;
    if (outcome.kind === 'ok') {
      this.parishModel = outcome.value;
      this.parishCountry = country;
    } else {
      if (outcome.kind === 'refused') this.host.refused(outcome.error);
      this.parishLoadFailed = true;
    }
    this.host.notifyListeners();
  }

  changeParishDropDownVal(parish: string): void {
    this.selectedParish = parish;
    this.host.notifyListeners();
  }

  /** Whether the list in `parishModel` belongs to the chosen country. */
  get hasParishListOfCountry(): boolean {
    return (
      this.country !== undefined && this.parishModel !== undefined && this.parishCountry === this.country
    );
  }

  /** Drops the choice and the parishes; the country list is nobody's data and stays. */
  clearChoice(): void {
    // An answer still on its way is for the member who has gone.
    this.parishRequest++;
    this.country = undefined;
    this.parishModel = undefined;
    this.parishCountry = undefined;
    this.selectedParish = undefined;
    this.parishLoadFailed = false;
  }
}
