import { asObject, DecodeError, isObject } from './json_decode';
import { OfferAlldata } from './offer_alldata';
import { decodeRetailerFields, RetailerData, type RetailerFields } from './retailer_data';

/**
 * The directory answer checked the way `RetailersModel.fromJson` checks it, but kept as plain
 * fields that can cross to and from a worker; `null` stands for a missing `data` list. A wrong type
 * anywhere throws, so no part of a bad answer is ever handed on.
 */
export function checkDirectoryAnswer(json: unknown): RetailerFields[] | null {
  const o = asObject(json);
  const data = o.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new DecodeError('data', 'a list');
  return data.map(checkRetailerRecord);
}

/** One merchant of the directory's `data` list, checked the same way. */
export function checkRetailerRecord(r: unknown): RetailerFields {
  if (!isObject(r)) throw new DecodeError('retailer', 'an object');
  const fields = decodeRetailerFields(r);
  // Plain offer records: class instances lose their prototype on the way back anyway.
  if (fields.offer_alldata)
    fields.offer_alldata = fields.offer_alldata.map((x) => ({ ...x }) as OfferAlldata);
  return fields;
}

/** A checked merchant as the model record the screens use. */
export function retailerOf(fields: RetailerFields): RetailerData {
  const r = new RetailerData(fields);
  if (fields.offer_alldata) r.offer_alldata = fields.offer_alldata.map((x) => new OfferAlldata(x));
  return r;
}
