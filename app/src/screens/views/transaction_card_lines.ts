/*
 * Turns one history transaction into the strings, tone and flags of its card. The transaction type
 * picks the labels and which source fields are read, and the fuel flag switches the amount from
 * money to volume. Nothing is stored or changed, so the same input gives the same lines.
 */
import type { HistorySuccess } from '../../model/history_model';
import { transactionStamp } from '../../utils/date_formats';

export type CardTone = 'earned' | 'redeemed' | 'voided';

/** What one transaction card shows, by transaction type (1 earned, 2 redeemed, 3 voided). */
export interface TransactionCardLines {
  tone: CardTone;
  stamp: string;
  title: string;
  /** Hidden (null) for redemptions. */
  invoice: string | null;
  amount: string;
  amountLabel: string;
  bottomLeft: string;
  /** Dark text for the voucher code, white for the serial number. */
  bottomLeftDark: boolean;
  /**
   * Signed by type: 50 points show as "+50" when earned, "-50" when redeemed (taken from
   * points_converted) and "50" when voided.
   */
  points: string;
  pointsLabel: string;
}

/**
 * Only null and undefined become an empty string; a 0 is kept, so a zero value still reads "$ 0".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function transactionCardLines(t: HistorySuccess): TransactionCardLines {
  // Compared strictly with numbers below, so a type held as the string "2" would not count as a
  // redemption.
  const type = t.transaction_type_id;
  // With 12 and 500 in the two oil fields, fuel reads "12 L  500 mL".
  const isFuel = t.fuel === 'Yes';
  const redeemed = type === 2;
  return {
    tone: redeemed ? 'redeemed' : type === 3 ? 'voided' : 'earned',
    stamp: transactionStamp(t.transaction_date),
    title: t.name ?? '',
    invoice: redeemed ? null : `M No. Inv ${text(t.invoice_number)}`,
    amount: isFuel
      ? `${text(t.oil_price_ltr)} L  ${text(t.oil_price_mililtr)} mL`
      : `$ ${text(t.transaction_value)}`,
    amountLabel:
      type === 1 ? (isFuel ? 'Fuel Qty' : 'Transaction Total') : redeemed ? 'Voucher Value' : 'Void Total',
    bottomLeft: redeemed ? `Voucher Code #${text(t.voucher_code)}` : `SL No ${text(t.id)}`,
    bottomLeftDark: redeemed,
    points:
      type === 1
        ? `+${text(t.current_points_earned)}`
        : redeemed
          ? `-${text(t.points_converted)}`
          : text(t.current_points_earned),
    pointsLabel: type === 1 ? 'Points Earned' : redeemed ? 'Points Redeemed' : 'Points Voided',
  };
}
