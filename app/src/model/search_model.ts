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
    // Built field by field on the class's prototype: a search pass converts thousands of results,
    // and the constructor's defaults-then-copy costs several times more.
    const r = Object.create(RetailerData.prototype) as RetailerData;
    r.id = this.id;
    r.name = this.name;
    r.open_hours = this.open_hours;
    r.close_hours = this.close_hours;
    r.three_sixty_code = this.three_sixty_code;
    r.logo = this.logo;
    r.address = this.address;
    r.retailer_phone_no = this.retailer_phone_no;
    r.retailer_email = this.retailer_email;
    r.retailer_contact = this.retailer_contact;
    r.description = this.description;
    r.retailer_category_id = this.retailer_category_id;
    r.latitude = this.latitude;
    r.longitude = this.longitude;
    r.offer_alldata = this.offer_alldata;
    r.is_favourite = this.is_favourite;
    return r;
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
