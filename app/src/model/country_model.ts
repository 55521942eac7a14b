import { asObject, J, type JsonObject } from './json_decode';

/** A parish as the country-list service embeds it (its id is a text there). */
export class Parishes {
  constructor(
    public id?: string,
    public name?: string,
    public country?: string,
    public updatedAt?: string,
  ) {}

  static fromJson(v: unknown): Parishes {
    const o = asObject(v, 'parishes');
    return new Parishes(J.str(o, 'id'), J.str(o, 'name'), J.str(o, 'country'), J.str(o, 'updated_at'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      country: this.country,
      created_at: null,
      updated_at: this.updatedAt,
    };
  }
}

export class Countries {
  constructor(
    public country?: string,
    public parishes?: Parishes[],
  ) {}

  static fromJson(v: unknown): Countries {
    const o = asObject(v, 'countries');
    return new Countries(J.str(o, 'country'), J.arr(o, 'parishes', Parishes.fromJson));
  }

  toJson(): JsonObject {
    return { country: this.country, parishes: this.parishes?.map((p) => p.toJson()) };
  }
}

/** The answer of the country-list service. */
export class CountryModel {
  constructor(public countries?: Countries[]) {}

  static fromJson(json: unknown): CountryModel {
    return new CountryModel(J.arr(asObject(json), 'countries', Countries.fromJson));
  }

  toJson(): JsonObject {
    return { countries: this.countries?.map((c) => c.toJson()) };
  }
}
