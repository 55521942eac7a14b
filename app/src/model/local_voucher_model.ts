/*
 * Stores a member's voucher as an offline row and reads it back with strict types.
 * `redemptionDate` is the one value that may be null; a gap in another column makes `fromMap`
 * throw. Amounts, points and dates stay text in both directions, so nothing is parsed or rounded
 * here.
 */
import { optionalText, requiredInt, requiredText } from './local_row_fields';

export interface LocalVoucherFields {
  id: number;
  userId: number;
  /** Decimal text, with or without a fractional part. */
  amount: string;
  code: string;
  status: number;
  cashierId: number;
  retailerId: number;
  /**
   * Omitted, undefined and null all end up as null in the row.
   */
  redemptionDate?: string | null;
  createdAt: string;
  updatedAt: string;
  /** Expiry date-time; its first ten characters are "yyyy-MM-dd". */
  validTill: string;
  /**
   * Text like `amount`, so a caller must parse it before calculating.
   */
  pointsConverted: string;
}

/** One `coupons` row: a voucher of a member as last seen online. */
export class LocalVoucherModel {
  readonly id: number;
  readonly userId: number;
  readonly amount: string;
  readonly code: string;
  readonly status: number;
  readonly cashierId: number;
  readonly retailerId: number;
  readonly redemptionDate: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly validTill: string;
  readonly pointsConverted: string;

  constructor(f: LocalVoucherFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.amount = f.amount;
    this.code = f.code;
    this.status = f.status;
    this.cashierId = f.cashierId;
    this.retailerId = f.retailerId;
    this.redemptionDate = f.redemptionDate ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.validTill = f.validTill;
    this.pointsConverted = f.pointsConverted;
  }

  /** The row, keyed by column name, in column order. */
  toMap(): Record<string, string | number | null> {
    // The values go out unchanged: an amount of "10.50" stays "10.50", where a number would lose
    // the last zero.
    return {
      id: this.id,
      userId: this.userId,
      amount: this.amount,
      code: this.code,
      status: this.status,
      cashierId: this.cashierId,
      retailerId: this.retailerId,
      redemptionDate: this.redemptionDate,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      validTill: this.validTill,
      pointsConverted: this.pointsConverted,
    };
  }

  /**
   * The readers check the type and do not convert between text and numbers: an `amount` stored as
   * the number 10 throws `LocalRowError`, as does a `status` stored as "1".
   */
  static fromMap(row: Record<string, unknown>): LocalVoucherModel {
    return new LocalVoucherModel({
      id: requiredInt(row, 'id'),
      userId: requiredInt(row, 'userId'),
      amount: requiredText(row, 'amount'),
      code: requiredText(row, 'code'),
      status: requiredInt(row, 'status'),
      cashierId: requiredInt(row, 'cashierId'),
      retailerId: requiredInt(row, 'retailerId'),
      redemptionDate: optionalText(row, 'redemptionDate'),
      createdAt: requiredText(row, 'createdAt'),
      updatedAt: requiredText(row, 'updatedAt'),
      validTill: requiredText(row, 'validTill'),
      pointsConverted: requiredText(row, 'pointsConverted'),
    });
  }
}
