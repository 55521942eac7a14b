import { asObject, J } from './json_decode';

/** A parish embedded in the country list; nothing in the app reads these. */
export class Parishes {
  id?: string;
  name?: string;
  country?: string;
  updatedAt?: string;

  static fromJson(json: unknown): Parishes {
    const o = asObject(json, 'parish');
    const p = new Parishes();
    p.id = J.str(o, 'id');
    p.name = J.str(o, 'name');
    p.country = J.str(o, 'country');
    // created_at is always null in these answers; its value is not kept.
    p.updatedAt = J.str(o, 'updated_at');
    return p;
  }
}

export class Countries {
  country?: string;
  parishes?: Parishes[];

  static fromJson(json: unknown): Countries {
    const o = asObject(json, 'country');
    const c = new Countries();
    c.country = J.str(o, 'country');
    c.parishes = J.arr(o, 'parishes', Parishes.fromJson);
    return c;
  }
}

/** The answer of the outside country-list service. */
export class CountryModel {
  constructor(public countries?: Countries[]) {}

  static fromJson(json: unknown): CountryModel {
    return new CountryModel(J.arr(asObject(json), 'countries', Countries.fromJson));
  }
}
