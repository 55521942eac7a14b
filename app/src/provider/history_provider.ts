import { HistoryApiServices } from '../apis/history_api';
import type { ErrorModel } from '../model/error_model';
import { HistoryModel, type HistorySuccess } from '../model/history_model';
import { ask } from './ask';
import { Holders } from './holders';
import { HomeProvider } from './home_provider';
import { PeriodProviderBase } from './period_provider_base';

/** How many transactions the "Recent" period shows at most. */
export const RECENT_COUNT = 5;

/** The History tab's state: period, type filter, last answer and the list on show. */
export class HistoryProvider extends PeriodProviderBase {
  errorModel?: ErrorModel;
  isLoading = true;
  historyModel?: HistoryModel;
  listHistory: HistorySuccess[] = [];
  readonly timeOptions = ['Recent', 'This Week', 'This Month', 'Custom'] as const;
  selectedTime = 'Recent';
  readonly statusOptions = ['ALL', 'ADD', 'REDEEM', 'VOID'] as const;
  /** 0 every type; 1, 2, 3 that `transaction_type_id` only. */
  selectedStatusIndex = 0;

  async getHistory(): Promise<void> {
    const load = this.beginLoad();
    const { startDate, endDate } = this;
    this.isLoading = true;
    // The request carries the member's id: a session just opened learns it from its profile.
    await Holders.get(HomeProvider).memberIdKnown();
    const outcome = await ask(
      () => new HistoryApiServices().getHistory(startDate, endDate),
      HistoryModel.fromJson,
      { refused: 'toast' },
    );
    // A later choice has its own request out: its answer decides what shows, the indicator stays.
    if (!this.isLatest(load.id)) return;
    this.isLoading = false;
    if (outcome.kind === 'refused') this.errorModel = outcome.error;
    if (outcome.kind === 'ok') this.historyModel = outcome.value;
    // A failure keeps the answer of the same dates (the type filter still applies to it); an
    // answer of other dates would read as this period's, so it goes.
    if (!this.settleLoad(outcome, load.dates)) this.historyModel = undefined;
    this.setListHistory(this.selectedStatusIndex);
  }

  /** Drops the member's transactions; the period, the type filter and the dates stay for the run. */
  clearMemberData(): void {
    this.dropLoads();
    this.errorModel = undefined;
    this.isLoading = true;
    this.historyModel = undefined;
    this.listHistory = [];
    this.notifyListeners();
  }

  setListHistory(index: number): void {
    const all = this.historyModel?.success ?? [];
    const candidates = index === 0 ? all : all.filter((t) => t.transaction_type_id === index);
    this.listHistory =
      this.startDate === '' && candidates.length > RECENT_COUNT
        ? candidates.slice(0, RECENT_COUNT)
        : [...candidates];
    this.notifyListeners();
  }

  setSelectedTime(value: string): void {
    this.selectedTime = value;
    const range = this.rangeOf(value);
    if (range) {
      this.startDate = range.start;
      this.endDate = range.end;
      this.track(this.getHistory());
    }
    this.notifyListeners();
  }

  setSelectedStatusIndex(index: number): void {
    this.selectedStatusIndex = index;
    this.notifyListeners();
  }
}
