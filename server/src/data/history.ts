/*
 * Queries over a member's transactions: full rows for lists, and totals for a spending breakdown.
 * The row queries share one column list and one order, with the id settling equal dates, so a
 * range and a "latest" list agree on sequence. Ranges are compared as text.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

/** Local stamps "yyyy-MM-dd HH:mm:ss", both ends included. */
export interface StampRange {
  /**
   * Text comparison matches time order only because every field is zero-padded and runs from year
   * to second; a bare date as `to` would drop that day's transactions.
   */
  from: string;
  to: string;
}

/**
 * Both row queries must alias transactions as `t` and retailers as `r`. The prefixes are needed
 * because both tables have `id`, `status` and the two time stamps.
 */
const COLUMNS = `r.name AS name, t.id, t.transaction_type_id, t.transaction_date, t.transaction_value, t.transaction_dollar_value,
    t.retailer_id, t.cashier_id, t.customer_id, t.invoice_number, t.approval_code, t.status, t.reference_txn_id, t.remarks,
    t.created_at, t.updated_at, t.current_points_earned, t.voucher_code, t.points_converted, t.fuel, t.fuel_qty,
    t.oil_price_ltr, t.oil_price_mililtr`;

export interface TransactionRow {
  name: string;
  id: number;
  transaction_type_id: number;
  transaction_date: string;
  transaction_value: string;
  transaction_dollar_value: string | null;
  retailer_id: number;
  cashier_id: number | null;
  customer_id: number;
  invoice_number: string | null;
  approval_code: string | null;
  status: number;
  reference_txn_id: string | null;
  remarks: string | null;
  created_at: string;
  updated_at: string;
  current_points_earned: number | null;
  voucher_code: string | null;
  points_converted: string | null;
  fuel: string | null;
  fuel_qty: string | null;
  oil_price_ltr: string | null;
  oil_price_mililtr: string | null;
}

/** The member's transactions in the range, newest first, with the merchant's name. */
export function transactionsIn(db: Db, userId: number, range: StampRange): TransactionRow[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM transactions t JOIN retailers r ON r.id = t.retailer_id
      WHERE t.customer_id = ? AND t.transaction_date BETWEEN ? AND ? ORDER BY t.transaction_date DESC, t.id DESC`,
  ).all(userId, range.from, range.to) as TransactionRow[];
}

/** The member's latest `limit` transactions, newest first. */
export function recentTransactions(db: Db, userId: number, limit: number): TransactionRow[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM transactions t JOIN retailers r ON r.id = t.retailer_id
      WHERE t.customer_id = ? ORDER BY t.transaction_date DESC, t.id DESC LIMIT ?`,
  ).all(userId, limit) as TransactionRow[];
}

/**
 * Spending by category or merchant, largest first, in cents: what was paid in purchases, less voided
 * sales; redemptions are not spending. Groups that come to nothing are left out.
 */
export function spendBy(
  db: Db,
  userId: number,
  groupBy: 'category' | 'merchant',
  range: StampRange | null,
): { name: string; cents: number }[] {
  // These fragments go into the SQL text, so they are picked from fixed strings and never taken
  // from the argument itself. Grouping is by id, so two merchants with the same name stay
  // separate.
  const nameCol = groupBy === 'category' ? 'c.name' : 'r.name';
  const groupCol = groupBy === 'category' ? 'c.id' : 'r.id';
  // Amounts are text, so each is turned into whole cents before summing. ROUND matters: 19.99 *
  // 100 is slightly under 1999 in floating point, and a bare cast would cut it to 1998. A type 1
  // row of "19.99" and a type 3 row of "5.00" give 1999 - 500 = 1499.
  return statement(
    db,
    `SELECT ${nameCol} AS name, SUM(CASE t.transaction_type_id WHEN 3 THEN -1 ELSE 1 END * CAST(ROUND(CAST(t.transaction_value AS REAL) * 100) AS INTEGER)) AS cents
       FROM transactions t JOIN retailers r ON r.id = t.retailer_id JOIN categories c ON c.id = r.retailer_category_id
      WHERE t.customer_id = ? AND t.transaction_type_id IN (1, 3) ${range ? 'AND t.transaction_date BETWEEN ? AND ?' : ''}
      GROUP BY ${groupCol} HAVING cents > 0 ORDER BY cents DESC, name`,
  ).all(...(range ? [userId, range.from, range.to] : [userId])) as { name: string; cents: number }[];
}
