/*
 * Decodes merchant offers from JSON and writes them back under the same snake_case keys, which
 * double as the field names. `decodeOffers` is the entry point for a merchant record, whose whole
 * list it maps through `OfferAlldata.fromJson`.
 */
import { asObject, J } from './json_decode';

/** One current offer of a merchant. */
export class OfferAlldata {
  title?: string;
  start_date?: string;
  end_date?: string;
  coupon_code?: string;
  offer_details?: string;

  constructor(fields: Partial<OfferAlldata> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OfferAlldata {
    const o = asObject(json, 'offer_alldata');
    return new OfferAlldata({
      title: J.str(o, 'title'),
      start_date: J.str(o, 'start_date'),
      end_date: J.str(o, 'end_date'),
      coupon_code: J.str(o, 'coupon_code'),
      offer_details: J.str(o, 'offer_details'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      start_date: this.start_date,
      end_date: this.end_date,
      coupon_code: this.coupon_code,
      offer_details: this.offer_details,
    };
  }
}

/** A merchant's offer list, as decoded; `undefined` when the key is missing or null. */
export function decodeOffers(o: Record<string, unknown>): OfferAlldata[] | undefined {
  // `fromJson` is passed without its class, which works because it names `OfferAlldata` and does
  // not use `this`.
  return J.arr(o, 'offer_alldata', OfferAlldata.fromJson);
}
