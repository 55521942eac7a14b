/*
 * Decodes the member's favourites into typed records and writes them back out under the same keys.
 * One key table drives the constructor's field type, the decoding loop and the output loop, so the
 * three agree on names and JSON types. Offers take a separate path in both directions because they
 * are nested records. A value of the wrong type in a single favourite throws and fails the whole
 * list.
 */
import { asObject, J, type JsonObject } from './json_decode';
import { decodeOffers, type OfferAlldata } from './offer_alldata';

type Kind = 'int' | 'str' | 'any';

// The record's 29 keys with their JSON types; offers are decoded apart.
const KEYS = {
  retailer_id: 'int',
  id: 'int',
  name: 'str',
  retailer_category_id: 'int',
  address_line1: 'str',
  address_line2: 'str',
  address_line3: 'any',
  parish: 'str',
  city: 'any',
  country: 'str',
  post_code: 'str',
  close_days: 'str',
  open_hours: 'str',
  close_hours: 'str',
  description: 'str',
  latitude: 'str',
  longitude: 'str',
  logo: 'str',
  hero_image: 'str',
  status: 'int',
  background_color: 'any',
  created_at: 'str',
  updated_at: 'str',
  retailer_phone_no: 'any',
  retailer_email: 'any',
  retailer_contact: 'any',
  retailer_parent_id: 'int',
  three_sixty_code: 'str',
} as const satisfies Record<string, Kind>;

/**
 * An 'any' key maps to unknown, so code that reads it has to narrow the value first.
 */
type FieldType<K extends Kind> = K extends 'int' ? number : K extends 'str' ? string : unknown;
/**
 * Derived from the table: "-readonly" lifts the const assertion's readonly, and "?" lets a key be
 * absent. A key added to the table also needs a field on the class below, because toJson reads it
 * from there.
 */
type SuccessFields = { -readonly [P in keyof typeof KEYS]?: FieldType<(typeof KEYS)[P]> } & {
  offer_alldata?: OfferAlldata[];
};

/** One favourite merchant of the member. */
export class FavouriteRetailerModelSuccess {
  retailer_id?: number;
  /** The record's own id: the value sent when this favourite is removed. */
  id?: number;
  name?: string;
  retailer_category_id?: number;
  address_line1?: string;
  address_line2?: string;
  address_line3?: unknown;
  parish?: string;
  city?: unknown;
  country?: string;
  post_code?: string;
  close_days?: string;
  open_hours?: string;
  close_hours?: string;
  description?: string;
  latitude?: string;
  longitude?: string;
  logo?: string;
  hero_image?: string;
  status?: number;
  background_color?: unknown;
  created_at?: string;
  updated_at?: string;
  retailer_phone_no?: unknown;
  retailer_email?: unknown;
  retailer_contact?: unknown;
  retailer_parent_id?: number;
  three_sixty_code?: string;
  offer_alldata?: OfferAlldata[];

  constructor(fields: SuccessFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FavouriteRetailerModelSuccess {
    const o: JsonObject = asObject(json, 'favourite');
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(KEYS) as [string, Kind][]) {
      // Stores undefined for a missing or null key, so the key exists on the record either way. A
      // status of 1 passes, while "1" throws.
      fields[key] = kind === 'int' ? J.int(o, key) : kind === 'str' ? J.str(o, key) : J.any(o, key);
    }
    fields.offer_alldata = decodeOffers(o);
    return new FavouriteRetailerModelSuccess(fields as SuccessFields);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of Object.keys(KEYS)) json[key] = this[key as keyof typeof KEYS];
    // An empty offer list is truthy and is written as []; only an undefined one leaves the key
    // out.
    if (this.offer_alldata) json.offer_alldata = this.offer_alldata.map((x) => x.toJson());
    return json;
  }
}

/** The favourites answer, in server order. */
export class FavouriteRetailerModel {
  static readonly Success = FavouriteRetailerModelSuccess;

  constructor(public success?: FavouriteRetailerModelSuccess[]) {}

  static fromJson(json: unknown): FavouriteRetailerModel {
    return new FavouriteRetailerModel(
      J.arr(asObject(json), 'success', FavouriteRetailerModelSuccess.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    // A missing list stays undefined here, distinct from an empty one, which gives [].
    return { success: this.success?.map((s) => s.toJson()) };
  }
}
