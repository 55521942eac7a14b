/*
 * Converts a partner merchant between JSON and a typed object, with the field mapping kept in two
 * free functions. `RetailerData` uses them for its own `fromJson` and `toJson`, and `SearchData`
 * reuses them and adds its category name. Offers are nested and go through `decodeOffers` and
 * `OfferAlldata.toJson`.
 */
import { asObject, J, type JsonObject } from './json_decode';
import { decodeOffers, OfferAlldata } from './offer_alldata';

/** The sixteen keys a directory merchant and a search result share: the merchant's own fields. */
export type RetailerFields = Omit<RetailerData, 'toJson'>;

/**
 * Returns a plain object, not a `RetailerData`, so that `SearchData.fromJson` can spread it and
 * add a key before constructing.
 */
export function decodeRetailerFields(o: JsonObject): RetailerFields {
  return {
    id: J.int(o, 'id'),
    name: J.str(o, 'name'),
    open_hours: J.str(o, 'open_hours'),
    close_hours: J.str(o, 'close_hours'),
    three_sixty_code: J.str(o, 'three_sixty_code'),
    logo: J.str(o, 'logo'),
    address: J.str(o, 'address'),
    retailer_phone_no: J.any(o, 'retailer_phone_no'),
    retailer_email: J.any(o, 'retailer_email'),
    retailer_contact: J.any(o, 'retailer_contact'),
    description: J.str(o, 'description'),
    retailer_category_id: J.int(o, 'retailer_category_id'),
    latitude: J.str(o, 'latitude'),
    longitude: J.str(o, 'longitude'),
    offer_alldata: decodeOffers(o),
    is_favourite: J.bool(o, 'is_favourite'),
  };
}

export function retailerFieldsToJson(r: RetailerFields): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    open_hours: r.open_hours,
    close_hours: r.close_hours,
    three_sixty_code: r.three_sixty_code,
    logo: r.logo,
    address: r.address,
    retailer_phone_no: r.retailer_phone_no,
    retailer_email: r.retailer_email,
    retailer_contact: r.retailer_contact,
    description: r.description,
    retailer_category_id: r.retailer_category_id,
    latitude: r.latitude,
    longitude: r.longitude,
  };
  // An empty list is truthy and is written as []; only an undefined list leaves the key out.
  if (r.offer_alldata) json.offer_alldata = r.offer_alldata.map((x) => x.toJson());
  json.is_favourite = r.is_favourite;
  return json;
}

/** One partner merchant of the directory. */
export class RetailerData {
  /**
   * Every field is optional, so the compiler does not flag one that is forgotten elsewhere. A new
   * field also belongs in `decodeRetailerFields`, `retailerFieldsToJson` and
   * `SearchData.toRetailerData`.
   */
  id?: number;
  name?: string;
  open_hours?: string;
  close_hours?: string;
  three_sixty_code?: string;
  logo?: string;
  address?: string;
  retailer_phone_no?: unknown;
  retailer_email?: unknown;
  retailer_contact?: unknown;
  description?: string;
  retailer_category_id?: number;
  latitude?: string;
  longitude?: string;
  offer_alldata?: OfferAlldata[];
  is_favourite?: boolean;

  constructor(fields: RetailerFields = {}) {
    // A shallow copy: the offer array is shared with the object passed in.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RetailerData {
    return new RetailerData(decodeRetailerFields(asObject(json, 'retailer')));
  }

  toJson(): Record<string, unknown> {
    return retailerFieldsToJson(this);
  }
}
