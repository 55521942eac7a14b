import { PartnerApiServices } from '../apis/partner_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import { FavouriteRetailerModel } from '../model/favourite_retailer_model';
import type { LocalRetailersModel } from '../model/local_retailers_model';
import { decodeRetailerCategories } from '../model/retailer_category_model';
import { RetailerData, type RetailersModel } from '../model/retailers_model';
import type { SearchData, SearchModel } from '../model/search_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { locationPort, type DeviceLocation } from '../platform/location/location_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { Holders } from './holders';
import { loadWithEverySession } from './session_loads';
import { readDirectory, type DirectoryReading } from './partner/directory/directory_decoder';
import { TextEditingController } from '../utils/text_editing_controller';
import { ask, type LoadFailure } from './ask';
import { DirectoryLoad, type MerchantStore } from './partner/directory_load';
import { shareMerchant, type MerchantToShare } from './partner/merchant_share';
import { NearestOrder, type NearestState, type Placed } from './partner/nearest_order';
import { SearchPasses } from './partner/search_passes';

export { localRetailerOf, type MerchantStore } from './partner/directory_load';

/** The lists load in the background: no overlay, a refusal in a toast, no answer ends quietly. */
const LIST = { refused: 'toast' } as const;

/** One category of the filter. */
export class ListItem {
  constructor(
    public name: string,
    public isChecked = true,
  ) {}
}

export enum DisplayType {
  grid = 'grid',
  list = 'list',
}

/** The partner directory, its search and filters, and the member's favourite merchants. */
export class PartnerProvider extends ChangeNotifier {
  errorModel?: ErrorModel;
  isLoading = true;
  retailerList?: RetailerData[];
  readonly searchController = new TextEditingController();
  /** The rows of the offline write under way; let go once written (nothing else reads them). */
  localRetailers: LocalRetailersModel[] = [];
  favouriteRetailerModel?: FavouriteRetailerModel;
  isFavouriteLoading = true;
  categoryList: ListItem[] = [];
  /**
   * How the last directory load or search failed, if it did: the list area says so rather than
   * show the directory under a search text, or "No Data Found", for a request that got no result.
   */
  listFailure?: { failure: LoadFailure; search: boolean };
  private readonly directory: DirectoryLoad;
  private readonly searches = new SearchPasses(this, () => this.api());
  private readonly nearest: NearestOrder;

  private _displayType = DisplayType.list;
  private _isSwitchedOpen = false;
  private _isSwitchedOffer = false;

  /** Without arguments the real requests and the shared offline store are used. */
  constructor(
    private readonly api: () => PartnerApiServices = () => new PartnerApiServices(),
    store?: MerchantStore,
    read: DirectoryReading = readDirectory,
    location: () => DeviceLocation = () => locationPort.get(),
  ) {
    super();
    this.directory = new DirectoryLoad(this, api, () => store ?? ProfileDatabaseHelper.instance, read);
    this.nearest = new NearestOrder(this, location);
  }

  get retailersModel(): RetailersModel | undefined {
    return this.directory.retailersModel;
  }
  set retailersModel(v: RetailersModel | undefined) {
    this.directory.retailersModel = v;
  }
  get isReloadingDirectory(): boolean {
    return this.directory.isReloadingDirectory;
  }
  get searchesStarted(): number {
    return this.searches.started;
  }
  get searchModel(): SearchModel | undefined {
    return this.searches.searchModel;
  }
  set searchModel(v: SearchModel | undefined) {
    this.searches.searchModel = v;
  }
  /** The search results after each filter step. */
  get categoryMatches(): SearchData[] {
    return this.searches.step('byCategory');
  }
  set categoryMatches(v: SearchData[]) {
    this.searches.setStep('byCategory', v);
  }
  get offerMatches(): SearchData[] {
    return this.searches.step('withOffers');
  }
  set offerMatches(v: SearchData[]) {
    this.searches.setStep('withOffers', v);
  }
  get openMatches(): SearchData[] {
    return this.searches.step('openNow');
  }
  set openMatches(v: SearchData[]) {
    this.searches.setStep('openNow', v);
  }

  refused(error: ErrorModel | undefined): void {
    this.errorModel = error;
  }

  get displayType(): DisplayType {
    return this._displayType;
  }
  set displayType(v: DisplayType) {
    this._displayType = v;
    this.notifyListeners();
  }
  get isSwitchedOpen(): boolean {
    return this._isSwitchedOpen;
  }
  set isSwitchedOpen(v: boolean) {
    this._isSwitchedOpen = v;
    this.notifyListeners();
  }
  get isSwitchedOffer(): boolean {
    return this._isSwitchedOffer;
  }
  set isSwitchedOffer(v: boolean) {
    this._isSwitchedOffer = v;
    this.notifyListeners();
  }

  /** Loads the directory; a second call while a load is under way joins it. */
  getAllRetailers(): Promise<void> {
    return this.directory.load();
  }

  /**
   * The directory of the session just opened, loaded once for all that opens with it (the session's
   * start, the dashboard, the partner view); asked again only when that load left nothing on show.
   */
  openDirectory(): Promise<void> {
    return this.directory.open();
  }

  async getCategory(): Promise<void> {
    const outcome = await ask(() => this.api().getRetailersCategory(), decodeRetailerCategories, LIST);
    this.setLoadingCategory();
    if (outcome.kind === 'refused') this.errorModel = outcome.error;
    if (outcome.kind === 'ok') this.categoryList = outcome.value.map((c) => new ListItem(c.name ?? '', true));
    this.notifyListeners();
  }

  async getFavouriteRetailers(): Promise<void> {
    const outcome = await ask(() => this.api().getFavouriteRetailer(), FavouriteRetailerModel.fromJson, LIST);
    this.isFavouriteLoading = false;
    if (outcome.kind === 'refused') this.errorModel = outcome.error;
    if (outcome.kind === 'ok') this.favouriteRetailerModel = outcome.value;
    this.notifyListeners();
  }

  setFavouriteRetailers(retailerId: number): Promise<void> {
    return this.changeFavourite(() => this.api().getMarkFavouriteRetailers(retailerId));
  }

  setRemoveFavouriteRetailers(retailerId: number): Promise<void> {
    return this.changeFavourite(() => this.api().setRemoveFavouriteRetailers(retailerId));
  }

  private async changeFavourite(send: () => Promise<HttpAnswer>): Promise<void> {
    const outcome = await ask(send, () => undefined, {
      overlay: true,
      refused: 'toast',
      offlineNotice: true,
    });
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.endRefusedChange();
      return;
    }
    // A directory load asked for before this change may bring the old flag: the reload follows it.
    this.directory.changed();
    this.notifyListeners();
    await Promise.all([this.getFavouriteRetailers(), this.getAllRetailers()]);
  }

  /**
   * Detail screens and the home view raise the list's indicator for the reload that follows a
   * change; no reload follows a refusal, so the indicator ends here instead.
   */
  private endRefusedChange(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The tapped place gets a copy of its own: the held answer keeps the server's flag, so the next
   * directory load (a 304 too) and the next filter pass show what the server holds.
   */
  toggleFavourite(index: number, value: boolean): void {
    const list = this.retailerList;
    const entry = list?.[index];
    if (list && entry) {
      const next = list.slice();
      next[index] = new RetailerData({ ...entry, is_favourite: value });
      this.nearest.carry(list, next);
      this.retailerList = next;
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- nearest first
  get nearestState(): NearestState {
    return this.nearest.state;
  }

  /** "Nearest first" chosen (the position is asked for only now) or given up; resolves once answered. */
  setNearestFirst(on: boolean): Promise<void> {
    if (on) return this.nearest.turnOn();
    this.nearest.turnOff();
    return Promise.resolve();
  }

  /** The positions of a shown list (online or stored) nearest first, or undefined in the usual order. */
  nearestOrderOf(list: readonly Placed[]): Uint32Array | undefined {
    return this.nearest.orderOf(list);
  }

  distanceTo(m: Placed): number | undefined {
    return this.nearest.distanceTo(m);
  }

  /** Drops the member's directory, favourites and search; the way the list is drawn stays. */
  clearMemberData(): void {
    this.directory.clear();
    // The member's position goes with the member.
    this.nearest.turnOff();
    this.errorModel = undefined;
    this.listFailure = undefined;
    this.isLoading = true;
    this.retailerList = undefined;
    this.searchController.clear();
    this.localRetailers = [];
    this.favouriteRetailerModel = undefined;
    this.isFavouriteLoading = true;
    this.searches.clear();
    this.notifyListeners();
  }

  favouriteRetailersBlank(): void {
    this.favouriteRetailerModel = undefined;
    this.notifyListeners();
  }

  getSearchRetailers(text: string): Promise<void> {
    return this.searches.search(text);
  }

  /** The filter pass over the last search answer: category, then offers, then open now. */
  searchWithFilterTerm(now: Date = new Date()): void {
    this.searches.pass(now);
  }

  getCheckedItems(): ListItem[] {
    return this.categoryList.filter((c) => c.isChecked);
  }

  toggleChecked(index: number): void {
    const item = this.categoryList[index];
    if (item) item.isChecked = !item.isChecked;
    this.notifyListeners();
  }

  setResetData(): void {
    for (const c of this.categoryList) c.isChecked = true;
    this._isSwitchedOpen = false;
    this._isSwitchedOffer = false;
    this.notifyListeners();
  }

  /** Resets the filters and the text and reloads the directory; resolves once it is reloaded. */
  setClearResetData(): Promise<void> {
    for (const c of this.categoryList) c.isChecked = true;
    this.isSwitchedOpen = false;
    this.isSwitchedOffer = false;
    this.searchController.clear();
    this.isLoading = true;
    const reload = this.getAllRetailers();
    this.notifyListeners();
    return reload;
  }

  /** Shares a merchant's logo with its name, contact line and address; any failure ends quietly. */
  shareMerchant(m: MerchantToShare): Promise<void> {
    return shareMerchant(this.api(), m);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** There is no category flag; the list simply redraws. */
  setLoadingCategory(): void {
    this.notifyListeners();
  }
}

// The directory is the largest answer a session needs: it is asked for as soon as the session is
// confirmed, while the dashboard is still being drawn.
loadWithEverySession(() => Holders.get(PartnerProvider).openDirectory());
