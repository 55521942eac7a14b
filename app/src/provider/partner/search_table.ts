import type { RetailerData } from '../../model/retailers_model';
import type { SearchModel } from '../../model/search_model';
import { isOpenAtMinute, minuteOf, minutesOfDay } from '../../domain/opening_hours';

/** A search answer laid out for the filter pass: result positions by category, hours as minutes. */
export interface SearchTable {
  model: SearchModel;
  byCategory: Map<string, number[]>;
  opens: Int16Array;
  closes: Int16Array;
  hasOffers: Uint8Array;
  /** The shown copy of each result, made when first shown. */
  shown: (RetailerData | undefined)[];
}

/** Hours that do not read as hour and minute, in the typed tables. */
const NO_TIME = -1;
const minuteOrNone = (m: number) => (m === NO_TIME ? undefined : m);

/** What every pass over one search answer needs, worked out once for that answer. */
export function searchTableOf(model: SearchModel): SearchTable {
  const results = model.data ?? [];
  const byCategory = new Map<string, number[]>();
  const opens = new Int16Array(results.length);
  const closes = new Int16Array(results.length);
  const hasOffers = new Uint8Array(results.length);
  results.forEach((r, i) => {
    if (r.category_name !== undefined) {
      const group = byCategory.get(r.category_name);
      if (group) group.push(i);
      else byCategory.set(r.category_name, [i]);
    }
    opens[i] = minutesOfDay(r.open_hours) ?? NO_TIME;
    closes[i] = minutesOfDay(r.close_hours) ?? NO_TIME;
    hasOffers[i] = (r.offer_alldata?.length ?? 0) > 0 ? 1 : 0;
  });
  return { model, byCategory, opens, closes, hasOffers, shown: [] };
}

/** The positions of the results that pass each step of the filter. */
export interface FilterPass {
  byCategory: number[];
  withOffers: number[];
  openNow: number[];
}

/** The filter pass: the checked categories (in their order), then offers, then open now. */
export function filterPass(
  table: SearchTable | undefined,
  checked: readonly string[],
  offersOnly: boolean,
  openOnly: boolean,
  now: Date,
): FilterPass {
  // Joining the results of each checked category, in the categories' order, gives the same list
  // as matching every result against each category in turn.
  let picked: number[] = [];
  for (const name of checked) {
    const group = table?.byCategory.get(name);
    if (group) picked = picked.concat(group);
  }
  const byCategory = picked;
  if (offersOnly && table) picked = picked.filter((i) => table.hasOffers[i] === 1);
  const withOffers = picked;
  if (openOnly && table) {
    const at = minuteOf(now);
    picked = picked.filter((i) =>
      isOpenAtMinute(minuteOrNone(table.opens[i]), minuteOrNone(table.closes[i]), at),
    );
  }
  return { byCategory, withOffers, openNow: picked };
}
