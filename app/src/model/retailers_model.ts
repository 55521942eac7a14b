/*
 * Decodes the merchant directory by mapping each `data` entry through `RetailerData`, and
 * re-exports that class so importers can take both from here.
 */
import { asObject, J } from './json_decode';
import { RetailerData } from './retailer_data';

export { RetailerData } from './retailer_data';

/** The directory answer: every partner merchant, in server order. */
export class RetailersModel {
  constructor(public data?: RetailerData[]) {}

  static fromJson(json: unknown): RetailersModel {
    return new RetailersModel(J.arr(asObject(json), 'data', RetailerData.fromJson));
  }

  toJson(): Record<string, unknown> {
    // Without a list, `data` is undefined, and `JSON.stringify` drops it.
    return { data: this.data?.map((r) => r.toJson()) };
  }
}
