import { asObject, J, type JsonObject } from './json_decode';

/** One parish, state or county of the parish request (its id is an integer here). */
export class ParishModelSuccess {
  constructor(
    public id?: number,
    public name?: string,
    public country?: string,
    public updatedAt?: string,
  ) {}

  static fromJson(v: unknown): ParishModelSuccess {
    const o = asObject(v, 'success');
    return new ParishModelSuccess(
      J.int(o, 'id'),
      J.str(o, 'name'),
      J.str(o, 'country'),
      J.str(o, 'updated_at'),
    );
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

/** The answer of the parish request. */
export class ParishModel {
  static readonly Success = ParishModelSuccess;

  constructor(public success?: ParishModelSuccess[]) {}

  static fromJson(json: unknown): ParishModel {
    return new ParishModel(J.arr(asObject(json), 'success', ParishModelSuccess.fromJson));
  }

  toJson(): JsonObject {
    return { success: this.success?.map((p) => p.toJson()) };
  }
}
