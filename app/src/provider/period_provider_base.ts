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
