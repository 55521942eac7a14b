import { PartnerApiServices } from '../apis/partner_api';
import { ProfileDatabaseHelper } from '../database/profile_database_helper';
import type { ErrorModel } from '../model/error_model';
import { FavouriteRetailerModel } from '../model/favourite_retailer_model';
import { localScalar } from '../model/local_row_fields';
import { LocalRetailersModel } from '../model/local_retailers_model';
import { decodeRetailerCategories } from '../model/retailer_category_model';
import { RetailerData, RetailersModel } from '../model/retailers_model';
import { SearchModel, type SearchData } from '../model/search_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { ChangeNotifier } from '../utils/change_notifier';
import { readDirectory, type DirectoryReading } from '../utils/directory/directory_decoder';
import { errorName, Log } from '../utils/logger';
import { TextEditingController } from '../utils/text_editing_controller';
import { ask, failureOf, type LoadFailure } from './ask';
import { shareMerchant, type MerchantToShare } from './partner/merchant_share';
import { filterPass, searchTableOf, type FilterPass, type SearchTable } from './partner/search_table';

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

/** The last filter pass and the step lists drawn from it so far (or set outright). */
type StepLists = { results: readonly SearchData[]; pass?: FilterPass } & {
  [K in keyof FilterPass]?: SearchData[];
};
const emptySteps = (): StepLists => ({ results: [], byCategory: [], withOffers: [], openNow: [] });

/** How many offline rows are built in one task. */
const ROW_SLICE = 1000;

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
  /**
   * The search results after each filter step. Nothing on screen reads them, so a pass keeps only
   * their positions in the answer and each list is drawn from those when first read.
   */
  private steps: StepLists = emptySteps();
  get categoryMatches(): SearchData[] {
    return (this.steps.byCategory ??= this.stepList('byCategory'));
  }
  set categoryMatches(v: SearchData[]) {
    this.steps.byCategory = v;
  }
  get offerMatches(): SearchData[] {
    return (this.steps.withOffers ??= this.stepList('withOffers'));
  }
  set offerMatches(v: SearchData[]) {
    this.steps.withOffers = v;
  }
  get openMatches(): SearchData[] {
    return (this.steps.openNow ??= this.stepList('openNow'));
  }
  set openMatches(v: SearchData[]) {
    this.steps.openNow = v;
  }
  /**
   * How the last directory load or search failed, if it did: the list area says so rather than
   * show the directory under a search text, or "No Data Found", for a request that got no result.
   */
  listFailure?: { failure: LoadFailure; search: boolean };
  /** True while the directory reloads under a list already shown, which stays until the new one is decoded. */
  isReloadingDirectory = false;
  /** The validator of the directory answer held in `retailersModel`. */
  private directoryTag?: string;
  private table?: SearchTable;

  private _displayType = DisplayType.list;
  private _isSwitchedOpen = false;
  private _isSwitchedOffer = false;

  /** Without arguments the real requests and the shared offline store are used. */
  constructor(
    private readonly api: () => PartnerApiServices = () => new PartnerApiServices(),
    private readonly store?: MerchantStore,
    private readonly read: DirectoryReading = readDirectory,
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
    // A reload over a list already shown keeps showing it until the new one is decoded.
    this.isReloadingDirectory = (this.retailerList?.length ?? 0) > 0;
    const held = this.retailersModel;
    // The answer is read while it arrives: the first cards show before it has ended.
    const before = this.retailerList;
    let early: RetailerData[] | undefined;
    const reader = this.read((first) => {
      if (this.isReloadingDirectory) return;
      this.retailerList = early = first;
      this.isLoading = false;
      this.notifyListeners();
    });
    let streamed = false;
    const outcome = await ask(
      () =>
        this.api().getRetailers(held ? this.directoryTag : undefined, (text) => {
          streamed = true;
          reader.push(text);
        }),
      'answer',
      LIST,
    );
    if (outcome.kind !== 'ok' || outcome.value.status !== 200) {
      reader.cancel();
      this.isLoading = false;
      this.isReloadingDirectory = false;
      // Unchanged since the last decode: the records (and the offline copy) stand as they are.
      if (outcome.kind === 'ok' && outcome.value.status === 304 && held) this.retailerList = held.data;
      if (outcome.kind === 'refused') this.errorModel = outcome.error;
      this.listFailure = outcome.kind === 'ok' ? undefined : { failure: failureOf(outcome)!, search: false };
      this.notifyListeners();
      return;
    }
    const answer = outcome.value;
    // A client that does not hand the text on as it arrives gives it whole.
    if (!streamed) reader.push(answer.body);
    const decoded = await reader.end();
    // The indicator stays until there are decoded cards to show: an empty list in between would
    // read as "No Data Found".
    this.isLoading = false;
    this.isReloadingDirectory = false;
    if (decoded.kind !== 'ok') {
      // The whole answer is refused, the first screenful shown from it too.
      if (early && this.retailerList === early) this.retailerList = before;
      this.listFailure = { failure: 'unreachable', search: false };
      Log.warn(
        decoded.kind === 'notJson'
          ? 'directory answer is not JSON'
          : `directory answer did not match its model: ${decoded.message}`,
      );
      this.notifyListeners();
      return;
    }
    this.retailersModel = new RetailersModel(decoded.data);
    this.listFailure = undefined;
    this.directoryTag = answer.etag;
    this.retailerList = decoded.data;
    // The list shows before the offline copy is written; the write can take a while for a large directory.
    this.notifyListeners();
    // Building 10,000 rows at once would hold up the frames of a list being scrolled: a slice at
    // a time, each in its own task, after the list has painted.
    const rows: LocalRetailersModel[] = [];
    const data = decoded.data ?? [];
    for (let at = 0; at < data.length; at += ROW_SLICE) {
      await nextTask();
      for (const r of data.slice(at, at + ROW_SLICE)) {
        const row = localRetailerOf(r);
        if (row) rows.push(row);
      }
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
      this.retailerList = next;
    }
    this.notifyListeners();
  }

  /** Drops the member's directory, favourites and search; the way the list is drawn stays. */
  clearMemberData(): void {
    this.retailersModel = undefined;
    this.errorModel = undefined;
    this.listFailure = undefined;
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
      // The list on show is not this search's result; the view says why in its place.
      this.listFailure = { failure: failureOf(outcome)!, search: true };
      this.setLoading(false);
      return;
    }
    this.searchModel = outcome.value;
    this.listFailure = undefined;
    this.searchWithFilterTerm();
  }

  /** The filter pass over the last search answer: category, then offers, then open now. */
  searchWithFilterTerm(now: Date = new Date()): void {
    const model = this.searchModel;
    const results = model?.data ?? [];
    const table = model ? this.searchTable(model) : undefined;
    const pass = filterPass(
      table,
      this.getCheckedItems().map((c) => c.name),
      this.isSwitchedOffer,
      this.isSwitchedOpen,
      now,
    );
    this.steps = { results, pass };
    // Each place in the shown list is its own record (a favourite toggle changes that place only),
    // copied once per answer and reused by the passes after.
    const used = new Uint8Array(results.length);
    this.retailerList = pass.openNow.map((i) => {
      const copy = used[i] ? undefined : table?.shown[i];
      used[i] = 1;
      if (copy) return copy;
      const fresh = results[i].toRetailerData();
      if (table && table.shown[i] === undefined) table.shown[i] = fresh;
      return fresh;
    });
    this.setLoading(false);
    this.notifyListeners();
  }

  private stepList(step: keyof FilterPass): SearchData[] {
    const { results, pass } = this.steps;
    return pass ? pass[step].map((i) => results[i]) : [];
  }

  /** What every pass over one search answer needs, worked out once for that answer. */
  private searchTable(model: SearchModel): SearchTable {
    if (this.table?.model !== model) this.table = searchTableOf(model);
    return this.table;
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
