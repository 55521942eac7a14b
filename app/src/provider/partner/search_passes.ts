import type { PartnerApiServices } from '../../apis/partner_api';
import type { RetailerData } from '../../model/retailers_model';
import { SearchModel, type SearchData } from '../../model/search_model';
import { ask, failureOf, type LoadFailure } from '../ask';
import type { PartHost } from '../part_host';
import { filterPass, searchTableOf, type FilterPass, type SearchTable } from './search_table';

/** The holder's filter settings and the fields a search sets. */
export interface SearchHost extends PartHost {
  getCheckedItems(): readonly { name: string }[];
  readonly isSwitchedOffer: boolean;
  readonly isSwitchedOpen: boolean;
  retailerList?: RetailerData[];
  /** How the last directory load or search failed, if it did (see `PartnerProvider`). */
  listFailure?: { failure: LoadFailure; search: boolean };
  setLoading(value: boolean): void;
}

/** The last filter pass and the step lists drawn from it so far (or set outright). */
type StepLists = { results: readonly SearchData[]; pass?: FilterPass } & {
  [K in keyof FilterPass]?: SearchData[];
};
const emptySteps = (): StepLists => ({ results: [], byCategory: [], withOffers: [], openNow: [] });

/** The merchant search and its filter pass: category, then offers, then open now. */
export class SearchPasses {
  searchModel?: SearchModel;
  /** How many searches have been started: a directory load started before one leaves its list be. */
  started = 0;
  /**
   * The search results after each filter step. Nothing on screen reads them, so a pass keeps only
   * their positions in the answer and each list is drawn from those when first read.
   */
  private steps: StepLists = emptySteps();
  private table?: SearchTable;

  constructor(
    private readonly host: SearchHost,
    private readonly api: () => PartnerApiServices,
  ) {}

  step(step: keyof FilterPass): SearchData[] {
    const { results, pass } = this.steps;
    return (this.steps[step] ??= pass ? pass[step].map((i) => results[i]) : []);
  }
  setStep(step: keyof FilterPass, list: SearchData[]): void {
    this.steps[step] = list;
  }

  clear(): void {
    this.searchModel = undefined;
    this.steps = emptySteps();
  }

  async search(text: string): Promise<void> {
    const host = this.host;
    this.started++;
    host.setLoading(true);
    this.searchModel = undefined;
    const outcome = await ask(() => this.api().getSearch(text), SearchModel.fromJson, { refused: 'toast' });
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'refused') host.refused(outcome.error);
      // The list on show is not this search's result; the view says why in its place.
      host.listFailure = { failure: failureOf(outcome)!, search: true };
      host.setLoading(false);
      return;
    }
    this.searchModel = outcome.value;
    host.listFailure = undefined;
    this.pass(new Date());
  }

  /** The filter pass over the last search answer. */
  pass(now: Date): void {
    const host = this.host;
    const model = this.searchModel;
    const results = model?.data ?? [];
    const table = model ? this.searchTable(model) : undefined;
    const pass = filterPass(
      table,
      host.getCheckedItems().map((c) => c.name),
      host.isSwitchedOffer,
      host.isSwitchedOpen,
      now,
    );
    this.steps = { results, pass };
    // Each place in the shown list is its own record (a favourite toggle changes that place only),
    // copied once per answer and reused by the passes after.
    const used = new Uint8Array(results.length);
    host.retailerList = pass.openNow.map((i) => {
      const copy = used[i] ? undefined : table?.shown[i];
      used[i] = 1;
      if (copy) return copy;
      const fresh = results[i].toRetailerData();
      if (table && table.shown[i] === undefined) table.shown[i] = fresh;
      return fresh;
    });
    host.setLoading(false);
    host.notifyListeners();
  }

  /** What every pass over one search answer needs, worked out once for that answer. */
  private searchTable(model: SearchModel): SearchTable {
    if (this.table?.model !== model) this.table = searchTableOf(model);
    return this.table;
  }
}
