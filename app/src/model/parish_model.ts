import { asObject, J } from './json_decode';

/** One parish (state, county) of a country, as the parish selector lists it. */
export class ParishModelSuccess {
  id?: number;
  name?: string;
  country?: string;
  updatedAt?: string;

  static fromJson(json: unknown): ParishModelSuccess {
    const o = asObject(json, 'parish');
    const p = new ParishModelSuccess();
    p.id = J.int(o, 'id');
    p.name = J.str(o, 'name');
    p.country = J.str(o, 'country');
    // created_at is always null in these answers; its value is not kept.
    p.updatedAt = J.str(o, 'updated_at');
    return p;
  }
}

/** The answer of the parish request. */
export class ParishModel {
  constructor(public success?: ParishModelSuccess[]) {}

  static Success = ParishModelSuccess;

  static fromJson(json: unknown): ParishModel {
    return new ParishModel(J.arr(asObject(json), 'success', ParishModelSuccess.fromJson));
  }
}
