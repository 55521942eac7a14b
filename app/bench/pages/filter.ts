import { OfferAlldata } from '../../src/model/offer_alldata';
import { SearchData, SearchModel } from '../../src/model/search_model';
import { RetailerData } from '../../src/model/retailer_data';
import { ListItem, PartnerProvider } from '../../src/provider/partner_provider';

declare global {
  interface Window {
    filterPass(n: number): number;
  }
}

const CATEGORIES = ['Food', 'Fuel', 'Pharmacy', 'Hardware', 'Fashion', 'Electronics', 'Auto', 'Health'];

let probe: { n: number; partners: PartnerProvider } | undefined;

function holderWith(n: number): PartnerProvider {
  const partners = new PartnerProvider(
    () => {
      throw new Error('the probe sends no requests');
    },
    { insertMerchants: async () => undefined },
  );
  partners.categoryList = CATEGORIES.map((c, i) => new ListItem(c, i !== 3));
  // The cycles of 8 categories, 5 opening patterns and 3 offer patterns share no factor, so every
  // combination appears once per 120 merchants. Every fifth merchant's hours, 22:00 to 02:00,
  // cross midnight.
  partners.searchModel = new SearchModel(
    Array.from(
      { length: n },
      (_, i) =>
        new SearchData({
          id: i + 1,
          name: `Merchant ${i + 1}`,
          open_hours: i % 5 === 0 ? '22:00' : '08:00',
          close_hours: i % 5 === 0 ? '02:00' : '20:00',
          logo: `https://example.invalid/logo/${i + 1}.png`,
          address: `${i + 1} Hope Road, Kingston`,
          retailer_category_id: (i % 8) + 1,
          category_name: CATEGORIES[i % 8],
          offer_alldata: i % 3 === 0 ? [] : [new OfferAlldata({ title: 'Double points' })],
          latitude: '18.0179',
          longitude: '-76.8099',
        }),
    ),
  );
  partners.isSwitchedOffer = true;
  partners.isSwitchedOpen = true;
  return partners;
}

// Times the holder's own filter pass over a search answer of n merchants, every step switched on,
// as when a switch of the filter dialog runs it again over the last answer.
window.filterPass = (n: number) => {
  if (probe?.n !== n) probe = { n, partners: holderWith(n) };
  const { partners } = probe;
  // Fixed at local noon, inside 08:00 to 20:00 but outside 22:00 to 02:00, so results don't depend
  // on when the benchmark runs.
  const now = new Date(2026, 0, 5, 12, 0);
  const t0 = performance.now();
  partners.searchWithFilterTerm(now);
  return performance.now() - t0;
};

declare global {
  interface Window {
    nearestOrder(n: number): Promise<number>;
  }
}

let placed: { n: number; partners: PartnerProvider; list: RetailerData[] } | undefined;

// Times the "Nearest first" order of a shown list of n merchants spread over the island (every
// fiftieth without a place), as when the member turns it on or a new list arrives.
window.nearestOrder = async (n: number) => {
  if (placed?.n !== n) {
    const partners = new PartnerProvider(
      () => {
        throw new Error('the probe sends no requests');
      },
      { insertMerchants: async () => undefined },
      undefined,
      () => ({ currentPosition: async () => ({ kind: 'position', latitude: 18.0123, longitude: -76.7977 }) }),
    );
    await partners.setNearestFirst(true);
    placed = { n, partners, list: [] };
  }
  // A new list each time: the order is kept per list.
  placed.list = Array.from(
    { length: n },
    (_, i) =>
      new RetailerData({
        id: i + 1,
        name: `Merchant ${i + 1}`,
        latitude: i % 50 === 0 ? undefined : String(17.9 + ((i * 7919) % 1000) / 1500),
        longitude: i % 50 === 0 ? undefined : String(-78.3 + ((i * 104729) % 1000) / 400),
      }),
  );
  const t0 = performance.now();
  placed.partners.nearestOrderOf(placed.list);
  return performance.now() - t0;
};
