import { asObject, J } from './json_decode';
import {
  decodeRetailerFields,
  RetailerData,
  retailerFieldsToJson,
  type RetailerFields,
} from './retailer_data';

/** One merchant of a search answer: a directory merchant plus its category's name. */
export class SearchData extends RetailerData {
  category_name?: string;

  constructor(fields: RetailerFields & { category_name?: string } = {}) {
    super(fields);
    this.category_name = fields.category_name;
  }

  static override fromJson(json: unknown): SearchData {
    const o = asObject(json, 'search result');
    return new SearchData({ ...decodeRetailerFields(o), category_name: J.str(o, 'category_name') });
  }

  override toJson(): Record<string, unknown> {
    return { ...retailerFieldsToJson(this), category_name: this.category_name };
  }

  /** The directory record of this result: the sixteen shared fields, the category name dropped. */
  toRetailerData(): RetailerData {
    return new RetailerData({
      id: this.id,
      name: this.name,
      open_hours: this.open_hours,
      close_hours: this.close_hours,
      three_sixty_code: this.three_sixty_code,
      logo: this.logo,
      address: this.address,
      retailer_phone_no: this.retailer_phone_no,
      retailer_email: this.retailer_email,
      retailer_contact: this.retailer_contact,
      description: this.description,
      retailer_category_id: this.retailer_category_id,
      latitude: this.latitude,
      longitude: this.longitude,
      offer_alldata: this.offer_alldata,
      is_favourite: this.is_favourite,
    });
  }
}

/** The merchant search answer, in server order. */
export class SearchModel {
  constructor(public data?: SearchData[]) {}

  static fromJson(json: unknown): SearchModel {
    return new SearchModel(J.arr(asObject(json), 'data', SearchData.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data?.map((r) => r.toJson()) };
  }
}
