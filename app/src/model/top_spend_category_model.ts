import { asObject, J, type JsonObject } from './json_decode';

/** One category and what the member spent there over the period. */
export class TopSpendCategoryModelSuccess {
  name?: string;
  /** A decimal number in text form, for example "1250.50". */
  amount?: string;

  static fromJson(json: unknown): TopSpendCategoryModelSuccess {
    const o = asObject(json, 'entry');
    const s = new TopSpendCategoryModelSuccess();
    s.name = J.str(o, 'name');
    s.amount = J.str(o, 'amount');
    return s;
  }

  toJson(): JsonObject {
    return { name: this.name, amount: this.amount };
  }
}

/** The spend-by-category answer, entries in server order. */
export class TopSpendCategoryModel {
  static readonly Success = TopSpendCategoryModelSuccess;
  success?: TopSpendCategoryModelSuccess[];

  static fromJson(json: unknown): TopSpendCategoryModel {
    const m = new TopSpendCategoryModel();
    m.success = J.arr(asObject(json), 'success', TopSpendCategoryModelSuccess.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return { success: this.success?.map((s) => s.toJson()) };
  }
}
