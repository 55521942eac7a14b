/*
 * Decodes the member's transactions and turns them back into plain objects with the same keys.
 * Each field is checked on its own by the shared decoders, and the first wrong type throws, which
 * discards the whole answer rather than one transaction. Null and missing values both end up
 * undefined, so the two can't be told apart after decoding. Nothing is converted: dates and
 * amounts sent as text stay text.
 */
import { asObject, J, type JsonObject } from './json_decode';

/** One transaction of the history answer. */
export class HistorySuccess {
  name?: string;
  id?: number;
  /** 1 points earned, 2 voucher redeemed, 3 voided. */
  transaction_type_id?: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  transaction_date?: string;
  transaction_value?: string;
  /**
   * Kept unchecked, unlike transaction_value, so a number and a text both pass and the reader must
   * test the type.
   */
  transaction_dollar_value?: unknown;
  retailer_id?: number;
  cashier_id?: number;
  customer_id?: number;
  invoice_number?: string;
  approval_code?: unknown;
  status?: number;
  reference_txn_id?: string;
  remarks?: string;
  created_at?: string;
  updated_at?: string;
  current_points_earned?: number;
  voucher_code?: string;
  points_converted?: string;
  /** The text "Yes" marks a fuel purchase. */
  fuel?: unknown;
  fuel_qty?: unknown;
  oil_price_ltr?: unknown;
  oil_price_mililtr?: unknown;

  static fromJson(json: unknown): HistorySuccess {
    // Anything but an object as a list entry, null included, throws an error that names
    // "transaction".
    const o = asObject(json, 'transaction');
    const s = new HistorySuccess();
    s.name = J.str(o, 'name');
    s.id = J.int(o, 'id');
    s.transaction_type_id = J.int(o, 'transaction_type_id');
    // Only checked to be a text; a malformed date passes here and first shows up where it is
    // parsed.
    s.transaction_date = J.str(o, 'transaction_date');
    s.transaction_value = J.str(o, 'transaction_value');
    s.transaction_dollar_value = J.any(o, 'transaction_dollar_value');
    s.retailer_id = J.int(o, 'retailer_id');
    s.cashier_id = J.int(o, 'cashier_id');
    s.customer_id = J.int(o, 'customer_id');
    s.invoice_number = J.str(o, 'invoice_number');
    s.approval_code = J.any(o, 'approval_code');
    s.status = J.int(o, 'status');
    s.reference_txn_id = J.str(o, 'reference_txn_id');
    s.remarks = J.str(o, 'remarks');
    s.created_at = J.str(o, 'created_at');
    s.updated_at = J.str(o, 'updated_at');
    // Whole numbers only: 12 passes, but 12.5 or "12" fails the answer.
    s.current_points_earned = J.int(o, 'current_points_earned');
    s.voucher_code = J.str(o, 'voucher_code');
    s.points_converted = J.str(o, 'points_converted');
    s.fuel = J.any(o, 'fuel');
    s.fuel_qty = J.any(o, 'fuel_qty');
    s.oil_price_ltr = J.any(o, 'oil_price_ltr');
    s.oil_price_mililtr = J.any(o, 'oil_price_mililtr');
    return s;
  }

  /**
   * Unset fields appear as keys holding undefined, which JSON.stringify drops, so a null received
   * from the server is not written back as null.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      id: this.id,
      transaction_type_id: this.transaction_type_id,
      transaction_date: this.transaction_date,
      transaction_value: this.transaction_value,
      transaction_dollar_value: this.transaction_dollar_value,
      retailer_id: this.retailer_id,
      cashier_id: this.cashier_id,
      customer_id: this.customer_id,
      invoice_number: this.invoice_number,
      approval_code: this.approval_code,
      status: this.status,
      reference_txn_id: this.reference_txn_id,
      remarks: this.remarks,
      created_at: this.created_at,
      updated_at: this.updated_at,
      current_points_earned: this.current_points_earned,
      voucher_code: this.voucher_code,
      points_converted: this.points_converted,
      fuel: this.fuel,
      fuel_qty: this.fuel_qty,
      oil_price_ltr: this.oil_price_ltr,
      oil_price_mililtr: this.oil_price_mililtr,
    };
  }
}

/** The history answer: the member's transactions in server order. */
export class HistoryModel {
  success?: HistorySuccess[];

  static fromJson(json: unknown): HistoryModel {
    const m = new HistoryModel();
    // The decoder is passed without its class, so it must name HistorySuccess itself rather than
    // rely on "this".
    m.success = J.arr(asObject(json), 'success', HistorySuccess.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return { success: this.success?.map((s) => s.toJson()) };
  }
}
