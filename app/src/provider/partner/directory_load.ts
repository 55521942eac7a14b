import type { PartnerApiServices } from '../../apis/partner_api';
import { localScalar } from '../../model/local_row_fields';
import { LocalRetailersModel } from '../../model/local_retailers_model';
import { RetailersModel, type RetailerData } from '../../model/retailers_model';
import type { DirectoryReading } from './directory/directory_decoder';
import { errorName, Log } from '../../utils/logger';
import { ask, failureOf, type LoadFailure } from '../ask';
import type { PartHost } from '../part_host';

/** What the holder needs of the offline store. */
export interface MerchantStore {
  insertMerchants(list: readonly LocalRetailersModel[]): Promise<void>;
}

/** The holder's fields a directory load sets, shared with the search and the favourites. */
export interface DirectoryHost extends PartHost {
  isLoading: boolean;
  /** How the last directory load or search failed, if it did (see `PartnerProvider`). */
  listFailure?: { failure: LoadFailure; search: boolean };
  retailerList?: RetailerData[];
  localRetailers: LocalRetailersModel[];
  /** How many searches have been started (see `SearchPasses.started`). */
  readonly searchesStarted: number;
}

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

/** One load of the directory: until its answer is on show, a second caller joins it. */
interface Load {
  /** The state of the server's directory the load's request can see. */
  version: number;
  /** The searches started before it: one started since owns the list, so the load cannot show it. */
  searches: number;
  /** Resolves once the load's answer (or its failure) is on show. */
  shown: Promise<void>;
  /** Resolves once its offline copy is written too. */
  done: Promise<void>;
}

/**
 * The directory load: one at a time, read while it arrives, kept with its validator, and written to
 * the offline copy. The dashboard and the partner view both ask for it as they open.
 */
export class DirectoryLoad {
  retailersModel?: RetailersModel;
  /** True while the directory reloads under a list already shown, which stays until the new one is decoded. */
  isReloadingDirectory = false;
  /** The validator of the directory answer held in `retailersModel`. */
  private directoryTag?: string;
  private current?: Load;
  /** The first load of the member's session, which everything opening with the session shares. */
  private opened?: { session: number; done: Promise<void> };
  private version = 0;
  /** Counts the members' sessions: an answer asked for before a sign-out is let go. */
  private session = 0;
  /** The offline writes, one after the other, so that an older answer never lands last. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: DirectoryHost,
    private readonly api: () => PartnerApiServices,
    private readonly store: () => MerchantStore,
    private readonly read: DirectoryReading,
  ) {}

  /**
   * The server's directory changed after a load under way was asked for (a favourite marked), or
   * the member changed: the next load must not join that one.
   */
  changed(): void {
    this.version++;
  }

  /** Drops the held answer; a load under way is not joined by the next one. */
  clear(): void {
    this.retailersModel = undefined;
    this.directoryTag = undefined;
    this.isReloadingDirectory = false;
    this.session++;
    this.changed();
  }

  /**
   * The directory of a session just opened: the session's own start, the dashboard and the partner
   * view all ask as they open, and share one load. It is asked again only when that load left no
   * directory on show.
   */
  open(): Promise<void> {
    const opened = this.opened;
    if (opened?.session === this.session && (this.current || this.retailersModel)) return opened.done;
    const done = this.load();
    this.opened = { session: this.session, done };
    return done;
  }

  /** Loads the directory, or joins the load under way; resolves once it is shown and written. */
  load(): Promise<void> {
    const under = this.current;
    const searches = this.host.searchesStarted;
    if (under && under.version === this.version && under.searches === searches) return under.done;
    let show!: () => void;
    const load: Load = {
      version: this.version,
      searches,
      shown: new Promise<void>((r) => (show = r)),
      done: Promise.resolve(),
    };
    const shown = () => {
      if (this.current === load) this.current = undefined;
      show();
    };
    load.done = (async () => {
      // A load that saw the directory before the change still ends first: the newer answer wins.
      if (under) await under.shown;
      let rows: LocalRetailersModel[] | undefined;
      try {
        rows = await this.fetchAndShow();
      } finally {
        shown();
      }
      if (rows) await (this.writing = this.writing.then(() => this.write(rows)));
    })();
    this.current = load;
    return load.done;
  }

  /** Sends the request and shows its answer; answers the offline rows to write, if any. */
  private async fetchAndShow(): Promise<LocalRetailersModel[] | undefined> {
    const host = this.host;
    const session = this.session;
    // A search asked for while this load runs owns the list, its indicator and its failure: the
    // answer then only renews the held directory and its offline copy.
    const searches = host.searchesStarted;
    const searched = () => host.searchesStarted !== searches;
    // A reload over a list already shown keeps showing it until the new one is decoded.
    this.isReloadingDirectory = (host.retailerList?.length ?? 0) > 0;
    const held = this.retailersModel;
    // The answer is read while it arrives: the first cards show before it has ended.
    const before = host.retailerList;
    let early: RetailerData[] | undefined;
    const reader = this.read((first) => {
      if (this.isReloadingDirectory || session !== this.session || searched()) return;
      host.retailerList = early = first;
      host.isLoading = false;
      host.notifyListeners();
    });
    let streamed = false;
    const outcome = await ask(
      () =>
        this.api().getRetailers(held ? this.directoryTag : undefined, (bytes) => {
          streamed = true;
          reader.push(bytes);
        }),
      'answer',
      { refused: 'toast' },
    );
    if (session !== this.session) {
      reader.cancel();
      return undefined;
    }
    if (outcome.kind !== 'ok' || outcome.value.status !== 200) {
      reader.cancel();
      this.isReloadingDirectory = false;
      if (searched()) return undefined;
      host.isLoading = false;
      // Unchanged since the last decode: the records (and the offline copy) stand as they are.
      if (outcome.kind === 'ok' && outcome.value.status === 304 && held) host.retailerList = held.data;
      if (outcome.kind === 'refused') host.refused(outcome.error);
      host.listFailure = outcome.kind === 'ok' ? undefined : { failure: failureOf(outcome)!, search: false };
      host.notifyListeners();
      return undefined;
    }
    const answer = outcome.value;
    // A client that does not hand the text on as it arrives gives it whole.
    if (!streamed) reader.push(answer.body);
    const decoded = await reader.end();
    if (session !== this.session) return undefined;
    this.isReloadingDirectory = false;
    if (decoded.kind !== 'ok') {
      Log.warn(
        decoded.kind === 'notJson'
          ? 'directory answer is not JSON'
          : `directory answer did not match its model: ${decoded.message}`,
      );
      if (searched()) return undefined;
      host.isLoading = false;
      // The whole answer is refused, the first screenful shown from it too.
      if (early && host.retailerList === early) host.retailerList = before;
      host.listFailure = { failure: 'unreachable', search: false };
      host.notifyListeners();
      return undefined;
    }
    this.retailersModel = new RetailersModel(decoded.data);
    this.directoryTag = answer.etag;
    if (!searched()) {
      // The indicator stays until there are decoded cards to show: an empty list in between would
      // read as "No Data Found".
      host.isLoading = false;
      host.listFailure = undefined;
      host.retailerList = decoded.data;
    }
    // The list shows before the offline copy is written; the write can take a while for a large directory.
    host.notifyListeners();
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
    return rows;
  }

  /** The rows are held while they are written, then let go: the shown list is the page's one copy. */
  private async write(rows: LocalRetailersModel[]): Promise<void> {
    this.host.localRetailers = rows;
    try {
      await this.store().insertMerchants(rows);
    } catch (e) {
      Log.warn(`offline merchants not written: ${errorName(e)}`);
    }
    if (this.host.localRetailers === rows) this.host.localRetailers = [];
    this.host.notifyListeners();
  }
}
