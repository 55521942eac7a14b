import { asObject, J, type JsonObject } from './json_decode';

/** One voucher of the member. */
export class VoucherSuccess {
  id?: number;
  userId?: number;
  /** Money value as text, with or without decimals. */
  amount?: string;
  code?: string;
  status?: number;
  cashierId?: number;
  retailerId?: number;
  redemptionDate?: string;
  createdAt?: string;
  updatedAt?: string;
  /** Date-time text whose first ten characters are "yyyy-MM-dd". */
  validTill?: string;
  pointsConverted?: string;

  static fromJson(json: unknown): VoucherSuccess {
    const o: JsonObject = asObject(json, 'voucher');
    const v = new VoucherSuccess();
    v.id = J.int(o, 'id');
    v.userId = J.int(o, 'user_id');
    v.amount = J.str(o, 'amount');
    v.code = J.str(o, 'code');
    v.status = J.int(o, 'status');
    v.cashierId = J.int(o, 'cashier_id');
    v.retailerId = J.int(o, 'retailer_id');
    v.redemptionDate = J.str(o, 'redemption_date');
    v.createdAt = J.str(o, 'created_at');
    v.updatedAt = J.str(o, 'updated_at');
    v.validTill = J.str(o, 'valid_till');
    v.pointsConverted = J.str(o, 'points_converted');
    return v;
  }
}

/** The answer of the voucher list. */
export class VoucherModel {
  constructor(public success?: VoucherSuccess[]) {}

  static fromJson(json: unknown): VoucherModel {
    return new VoucherModel(J.arr(asObject(json), 'success', VoucherSuccess.fromJson));
  }
}
