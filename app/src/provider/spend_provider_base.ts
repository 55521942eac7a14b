import type { ErrorModel } from '../model/error_model';
import type { HttpAnswer } from '../platform/http/http_port';
import { thisMonthRange } from '../utils/date_formats';
import { ask } from './ask';
import { Holders } from './holders';
import { HomeProvider } from './home_provider';
import { PeriodProviderBase } from './period_provider_base';

/**
 * Slice colours as alpha-red-green-blue, one per entry index: eleven a member tells apart at a
 * glance (far apart in lightness or hue, no two teals or pale cyans side by side), each standing
 * out from the navy behind the chart.
 */
export const SPEND_COLORS: readonly number[] = [
  0xff4fc3f7, 0xffffb300, 0xff43a047, 0xffe53935, 0xffba68c8, 0xfffff59d, 0xff00897b, 0xfff48fb1, 0xffc0ca33,
  0xffeceff1, 0xffa1887f,
];

/** "#rrggbbaa" for an alpha-red-green-blue value. */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex((argb >>> 24) & 0xff)}`;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount as the server wrote it; anything that is not a decimal number counts as 0. */
export function amountValue(amount: string | undefined): number {
  const text = amount?.trim() ?? '';
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A whole-number percentage, halves away from zero; 0 when there is nothing to share. */
export function spendShare(amount: string | undefined, total: number): number {
  if (total === 0) return 0;
  const share = (amountValue(amount) * 100) / total;
  return Math.sign(share) * Math.round(Math.abs(share));
}

export interface SpendEntry {
  name?: string;
  amount?: string;
}

export interface SpendAnswer {
  success?: SpendEntry[];
}

/**
 * What the spend-by-category and spend-by-merchant holders share: the period, the last answer,
 * its total and the touched slice. Subclasses name the request and the field of the answer.
 */
export abstract class SpendProviderBase<M extends SpendAnswer> extends PeriodProviderBase {
  errorModel?: ErrorModel;
  isLoading = false;
  readonly timeOptions = ['Today', 'This Week', 'This Month', 'Custom'] as const;
  selectedTime = 'This Month';
  total = 0;
  touchedIndex = -1;
  readonly colorList = SPEND_COLORS;

  constructor() {
    super();
    const month = thisMonthRange();
    this.startDate = month.start;
    this.endDate = month.end;
  }

  protected abstract send(startDate: string, endDate: string): Promise<HttpAnswer>;
  protected abstract decode(json: unknown): M;
  protected abstract get answer(): M | undefined;
  protected abstract set answer(value: M | undefined);

  /** The entries of the last successful answer, in answer order. */
  get entries(): SpendEntry[] {
    return this.answer?.success ?? [];
  }

  /** Colours repeat in order beyond the eleventh entry. */
  colorAt(index: number): number {
    return this.colorList[index % this.colorList.length];
  }

  shareOf(entry: SpendEntry): number {
    return spendShare(entry.amount, this.total);
  }

  protected async load(): Promise<void> {
    const load = this.beginLoad();
    const { startDate, endDate } = this;
    this.isLoading = true;
    this.notifyListeners();
    // The request carries the member's id: a session just opened learns it from its profile.
    await Holders.get(HomeProvider).memberIdKnown();
    const outcome = await ask(
      () => this.send(startDate, endDate),
      (json) => this.decode(json),
      { refused: 'toast' },
    );
    // A later choice has its own request out: its answer decides what shows, the indicator stays.
    if (!this.isLatest(load.id)) return;
    this.isLoading = false;
    if (outcome.kind === 'refused') this.errorModel = outcome.error;
    if (outcome.kind === 'ok') this.answer = outcome.value;
    // An answer of other dates would read as this period's ("No Data Found" included), so it goes.
    if (!this.settleLoad(outcome, load.dates)) this.answer = undefined;
    let sum = 0;
    for (const e of this.answer?.success ?? []) sum += amountValue(e.amount);
    this.setTotal(sum);
  }

  /** Drops the member's figures; the period and its dates stay for the run. */
  clearMemberData(): void {
    this.dropLoads();
    this.errorModel = undefined;
    this.isLoading = false;
    this.answer = undefined;
    this.total = 0;
    this.touchedIndex = -1;
    this.notifyListeners();
  }

  setSelectedTime(value: string): void {
    this.selectedTime = value;
    const range = this.rangeOf(value);
    if (range) {
      this.setStarDate(range.start);
      this.setEndDate(range.end);
      this.track(this.load());
    }
    this.notifyListeners();
  }

  setTotal(value: number): void {
    this.total = value;
    this.notifyListeners();
  }

  setTouchedIndex(index: number): void {
    if (this.touchedIndex === index) return;
    this.touchedIndex = index;
    this.notifyListeners();
  }

  /** The screen's load, whichever kind this holder is. */
  abstract loadSpend(): Promise<void>;
}
