import { asObject, J, type JsonObject } from './json_decode';

/** One merchant and what the member spent there over the period. */
export class TopSpendMerchantModelSuccess {
  name?: string;
  /** A decimal number in text form, for example "1250.50". */
  amount?: string;

  static fromJson(json: unknown): TopSpendMerchantModelSuccess {
    const o = asObject(json, 'entry');
    const s = new TopSpendMerchantModelSuccess();
    s.name = J.str(o, 'name');
    s.amount = J.str(o, 'amount');
    return s;
  }

  toJson(): JsonObject {
    return { name: this.name, amount: this.amount };
  }
}

/** The spend-by-merchant answer, entries in server order. */
export class TopSpendMerchantModel {
  static readonly Success = TopSpendMerchantModelSuccess;
  success?: TopSpendMerchantModelSuccess[];

  static fromJson(json: unknown): TopSpendMerchantModel {
    const m = new TopSpendMerchantModel();
    m.success = J.arr(asObject(json), 'success', TopSpendMerchantModelSuccess.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return { success: this.success?.map((s) => s.toJson()) };
  }
}
