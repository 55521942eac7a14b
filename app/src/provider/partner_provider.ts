import { PartnerApiServices } from '../apis/partner_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import { FavouriteRetailerModel } from '../model/favourite_retailer_model';
import { localScalar } from '../model/local_row_fields';
import { LocalRetailersModel } from '../model/local_retailers_model';
import { decodeRetailerCategories } from '../model/retailer_category_model';
import { RetailersModel, type RetailerData } from '../model/retailers_model';
import { SearchModel, type SearchData } from '../model/search_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { errorName, Log } from '../utils/logger';
import { openAt } from '../utils/opening_hours';
import { TextEditingController } from '../utils/text_editing_controller';
import { ask } from './ask';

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

/** What the holder needs of the offline store. */
export interface MerchantStore {
  insertMerchants(list: readonly LocalRetailersModel[]): Promise<void>;
}

/** Resolves after the work already queued (a render, a paint) has had its turn. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The offline row of a merchant, or null when it lacks a column the table requires. */
export function localRetailerOf(r: RetailerData): LocalRetailersModel | null {
  if (r.id === undefined || r.name === undefined || r.retailer_category_id === undefined) return null;
  return new LocalRetailersModel({
    id: r.id,
    name: r.name,
    openHours: localScalar(r.open_hours),
    closeHours: localScalar(r.close_hours),
    threeSixtyCode: localScalar(r.three_sixty_code),
    logo: localScalar(r.logo),
    address: localScalar(r.address),
    retailerCategoryId: r.retailer_category_id,
    latitude: localScalar(r.latitude),
    longitude: localScalar(r.longitude),
  });
}

/** The partner directory, its search and filters, and the member's favourite merchants. */
export class PartnerProvider extends ChangeNotifier {
  retailersModel?: RetailersModel;
  errorModel?: ErrorModel;
  isLoading = true;
  retailerList?: RetailerData[];
  readonly searchController = new TextEditingController();
  localRetailers: LocalRetailersModel[] = [];
  favouriteRetailerModel?: FavouriteRetailerModel;
  isFavouriteLoading = true;
  categoryList: ListItem[] = [];
  searchModel?: SearchModel;
  categoryMatches: SearchData[] = [];
  offerMatches: SearchData[] = [];
  openMatches: SearchData[] = [];

  private _displayType = DisplayType.list;
  private _isSwitchedOpen = false;
  private _isSwitchedOffer = false;

  /** Without arguments the real requests and the shared offline store are used. */
  constructor(
    private readonly api: () => PartnerApiServices = () => new PartnerApiServices(),
    private readonly store?: MerchantStore,
  ) {
    super();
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

  private get merchantStore(): MerchantStore {
    return this.store ?? ProfileDatabaseHelper.instance;
  }

  async getAllRetailers(): Promise<void> {
    const outcome = await ask(() => this.api().getRetailers(), RetailersModel.fromJson, LIST);
    this.setLoading(false);
    if (outcome.kind === 'refused') this.errorModel = outcome.error;
    if (outcome.kind !== 'ok') {
      this.notifyListeners();
      return;
    }
    this.retailersModel = outcome.value;
    this.retailerList = outcome.value.data;
    // The list shows before the offline copy is written; the write can take a while for a large directory.
    this.notifyListeners();
    // Building 10,000 rows would hold up the first screen of cards; let it paint first.
    await nextTask();
    const rows: LocalRetailersModel[] = [];
    for (const r of outcome.value.data ?? []) {
      const row = localRetailerOf(r);
      if (row) rows.push(row);
    }
    this.localRetailers = rows;
    try {
      await this.merchantStore.insertMerchants(rows);
    } catch (e) {
      Log.warn(`offline merchants not written: ${errorName(e)}`);
    }
    this.notifyListeners();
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
    void this.getFavouriteRetailers();
    void this.getAllRetailers();
    this.notifyListeners();
  }

  /**
   * Detail screens and the home view raise the list's indicator for the reload that follows a
   * change; no reload follows a refusal, so the indicator ends here instead.
   */
  private endRefusedChange(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  toggleFavourite(index: number, value: boolean): void {
    const entry = this.retailerList?.[index];
    if (entry) entry.is_favourite = value;
    this.notifyListeners();
  }

  /** Drops the member's directory, favourites and search; the way the list is drawn stays. */
  clearMemberData(): void {
    this.retailersModel = undefined;
    this.errorModel = undefined;
    this.isLoading = true;
    this.retailerList = undefined;
    this.searchController.clear();
    this.localRetailers = [];
    this.favouriteRetailerModel = undefined;
    this.isFavouriteLoading = true;
    this.searchModel = undefined;
    this.categoryMatches = [];
    this.offerMatches = [];
    this.openMatches = [];
    this.notifyListeners();
  }

  favouriteRetailersBlank(): void {
    this.favouriteRetailerModel = undefined;
    this.notifyListeners();
  }

  async getSearchRetailers(text: string): Promise<void> {
    this.setLoading(true);
    this.searchModel = undefined;
    const outcome = await ask(() => this.api().getSearch(text), SearchModel.fromJson, LIST);
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.setLoading(false);
      return;
    }
    this.searchModel = outcome.value;
    this.searchWithFilterTerm();
  }

  /** The filter pass over the last search answer: category, then offers, then open now. */
  searchWithFilterTerm(now: Date = new Date()): void {
    const results = this.searchModel?.data ?? [];
    this.retailerList = [];
    this.categoryMatches = [];
    this.offerMatches = [];
    this.openMatches = [];
    // One pass sorts the results into the checked categories; joining them in the categories' order
    // gives the same list as matching every result against each category in turn.
    const checked = this.getCheckedItems();
    const byCategory = new Map<string, SearchData[]>(checked.map((c) => [c.name, []]));
    for (const r of results) {
      if (r.category_name !== undefined) byCategory.get(r.category_name)?.push(r);
    }
    for (const category of checked) {
      for (const r of byCategory.get(category.name) ?? []) this.categoryMatches.push(r);
    }
    this.offerMatches = this.isSwitchedOffer
      ? this.categoryMatches.filter((r) => (r.offer_alldata?.length ?? 0) > 0)
      : [...this.categoryMatches];
    const isOpen = openAt(now);
    this.openMatches = this.isSwitchedOpen
      ? this.offerMatches.filter((r) => isOpen(r.open_hours, r.close_hours))
      : [...this.offerMatches];
    this.retailerList = this.openMatches.map((r) => r.toRetailerData());
    this.setLoading(false);
    this.notifyListeners();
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

  setClearResetData(): void {
    for (const c of this.categoryList) c.isChecked = true;
    this.isSwitchedOpen = false;
    this.isSwitchedOffer = false;
    this.searchController.clear();
    this.isLoading = true;
    void this.getAllRetailers();
    this.notifyListeners();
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
