/*
 * Checks the text and tone of a transaction card for earned, redeemed and voided transactions, and
 * what becomes of missing or malformed fields. Each case patches one shared record, decodes it
 * with the model and compares the resulting lines, so the decoder and the formatting are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { HistorySuccess } from '../../src/model/history_model';
import { transactionCardLines } from '../../src/screens/views/transaction_card_lines';

/**
 * Has no transaction_type_id, so each case must supply one. Points earned (18) and points
 * converted (750) differ on purpose, which shows which of the two a card uses.
 */
const base = {
  name: 'Mega Mart',
  id: 17,
  transaction_date: '2023-03-05 15:45:00',
  transaction_value: '1850.00',
  invoice_number: 'INV-10001',
  current_points_earned: 18,
  voucher_code: 'VRM-3001',
  points_converted: '750',
  fuel: 'No',
};

describe('transaction cards', () => {
  // A case lists only the lines that matter to it. The sign of the points follows the type: '+18'
  // when earned, '-750' from points_converted when redeemed, and a bare '18' when voided. A fuel
  // purchase replaces the amount with litres and millilitres but still counts as earned.
  it.each([
    [
      'an earned purchase',
      { transaction_type_id: 1 },
      {
        tone: 'earned',
        stamp: 'March 5, 2023 | 3:45 PM',
        title: 'Mega Mart',
        invoice: 'M No. Inv INV-10001',
        amount: '$ 1850.00',
        amountLabel: 'Transaction Total',
        bottomLeft: 'SL No 17',
        bottomLeftDark: false,
        points: '+18',
        pointsLabel: 'Points Earned',
      },
    ],
    [
      'a fuel purchase',
      { transaction_type_id: 1, fuel: 'Yes', oil_price_ltr: '25', oil_price_mililtr: 500 },
      { tone: 'earned', amount: '25 L  500 mL', amountLabel: 'Fuel Qty', points: '+18' },
    ],
    [
      'a redemption',
      { transaction_type_id: 2 },
      {
        tone: 'redeemed',
        invoice: null,
        amountLabel: 'Voucher Value',
        bottomLeft: 'Voucher Code #VRM-3001',
        bottomLeftDark: true,
        points: '-750',
        pointsLabel: 'Points Redeemed',
      },
    ],
    [
      'a voided sale',
      { transaction_type_id: 3 },
      {
        tone: 'voided',
        invoice: 'M No. Inv INV-10001',
        amountLabel: 'Void Total',
        bottomLeft: 'SL No 17',
        points: '18',
        pointsLabel: 'Points Voided',
      },
    ],
    [
      'a transaction without name or stamp',
      { transaction_type_id: 1, name: null, transaction_date: null },
      { title: '', stamp: '' },
    ],
    ['a malformed stamp', { transaction_type_id: 1, transaction_date: 'yesterday noon' }, { stamp: '' }],
  ])('%s', (_w, patch, lines) => {
    // toMatchObject ignores lines that a case leaves out, but an expected null, like the invoice
    // of a redemption, must really be null.
    expect(transactionCardLines(HistorySuccess.fromJson({ ...base, ...patch }))).toMatchObject(lines);
  });
});
