import type { RequestOutcome } from '../apis/request';
import { failureOf, type LoadFailure } from './ask';
import { ChangeNotifier } from '../utils/change_notifier';
import {
  DateFormats,
  thisMonthRange,
  thisWeekRange,
  todayRange,
  type DateRange,
} from '../utils/date_formats';

/**
 * The dates each named period of the history and spend lists asks the server for. "Recent" sends
 * empty dates; "Custom" is not here: it waits for the dates of the custom-range dialog.
 */
export const PERIOD_RANGES: Readonly<Record<string, () => DateRange>> = {
  Recent: () => ({ start: '', end: '' }),
  Today: () => todayRange(),
  'This Week': () => thisWeekRange(),
  'This Month': () => thisMonthRange(),
};

/**
 * The dates every dated list (history, spend) keeps: the period it asks the server for and the two
 * dates the custom-range dialog holds until the member confirms them.
 */
export abstract class PeriodProviderBase extends ChangeNotifier {
  /** The periods this list offers, in the order of its drop-down. */
  abstract readonly timeOptions: readonly string[];
  startDate = '';
  endDate = '';
  startDateDialogue = DateFormats.server(new Date());
  endDateDialogue = DateFormats.server(new Date());
  /**
   * How the last load failed, if it did: `unreachable` when no answer came from the server (nothing
   * sent, no answer in time, or a page that is not the server's JSON), `refused` when the server
   * said no. The screen says so instead of passing what it holds for a result.
   */
  failure?: LoadFailure;
  get unreachable(): boolean {
    return this.failure === 'unreachable';
  }
  /** The dates of the answer on show, so a failed load for other dates never shows it under theirs. */
  private shownDates?: string;
  private loads = 0;

  /** A load starts: its number, to tell whether a later choice has superseded it when it answers. */
  protected beginLoad(): { id: number; dates: string } {
    return { id: ++this.loads, dates: `${this.startDate},${this.endDate}` };
  }

  /**
   * Whether the answer of load `id` still counts. A period chosen while another's request is out
   * must not show the earlier period's answer under its own label, whichever answers last.
   */
  protected isLatest(id: number): boolean {
    return id === this.loads;
  }

  /** Answers still out belong to the member before; none of them may be shown after this. */
  protected dropLoads(): void {
    this.loads++;
    this.shownDates = undefined;
    this.failure = undefined;
  }

  /**
   * Records how load `dates` ended; false when what is on show belongs to other dates and must go
   * (the caller empties it), true when the screen may keep it.
   */
  protected settleLoad(outcome: RequestOutcome<unknown>, dates: string): boolean {
    this.failure = failureOf(outcome);
    if (outcome.kind === 'ok') {
      this.shownDates = dates;
      return true;
    }
    if (this.shownDates === dates) return true;
    this.shownDates = undefined;
    return false;
  }

  /** The dates of a period this list offers; null for "Custom" and for any period it does not offer. */
  protected rangeOf(period: string): DateRange | null {
    return this.timeOptions.includes(period) && Object.hasOwn(PERIOD_RANGES, period)
      ? PERIOD_RANGES[period]()
      : null;
  }

  setStarDate(text: string): void {
    this.startDate = text;
    this.notifyListeners();
  }

  setEndDate(text: string): void {
    this.endDate = text;
    this.notifyListeners();
  }

  setStarDateDialogue(text: string): void {
    this.startDateDialogue = text;
    this.notifyListeners();
  }

  setEndDateDialogue(text: string): void {
    this.endDateDialogue = text;
    this.notifyListeners();
  }
}
