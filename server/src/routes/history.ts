import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Int, NullInt, NullStr, Str, Success } from '../answers.js';
import { authenticate, checkOwnId, HttpError, type ServerContext } from '../context.js';
import * as history from '../data/history.js';
import * as v from '../validation.js';

/** How many transactions the "recent" view (both dates empty) answers. */
export const RECENT_LIMIT = 20;

const RangeBody = Type.Object({ user_id: v.id, start_date: v.dateOrEmpty, end_date: v.dateOrEmpty });
type RangeBody = Static<typeof RangeBody>;

/** A transaction as the history lists it, with the merchant's name. */
const Transaction = Type.Object({
  name: Str,
  id: Int,
  transaction_type_id: Int,
  transaction_date: Str,
  transaction_value: Str,
  transaction_dollar_value: NullStr,
  retailer_id: Int,
  cashier_id: NullInt,
  customer_id: Int,
  invoice_number: NullStr,
  approval_code: NullStr,
  status: Int,
  reference_txn_id: NullStr,
  remarks: NullStr,
  created_at: Str,
  updated_at: Str,
  current_points_earned: NullInt,
  voucher_code: NullStr,
  points_converted: NullStr,
  fuel: NullStr,
  fuel_qty: NullStr,
  oil_price_ltr: NullStr,
  oil_price_mililtr: NullStr,
});

/** Amounts are texts with two decimals. */
const Spend = Success(Type.Array(Type.Object({ name: Str, amount: Str })));

/** Both dates empty means no range; one empty, reversed or impossible dates are refused. */
function range(b: RangeBody): { from: string; to: string } | null {
  if (!b.start_date && !b.end_date) return null;
  if (!b.start_date || !b.end_date)
    throw new HttpError(422, 'Please give both a start date and an end date, or neither.');
  if (!v.isRealDate(b.start_date))
    throw new HttpError(422, 'The start date must be a date written yyyy-MM-dd.');
  if (!v.isRealDate(b.end_date)) throw new HttpError(422, 'The end date must be a date written yyyy-MM-dd.');
  if (b.start_date > b.end_date) throw new HttpError(422, 'The start date must not be after the end date.');
  // Stamps are "yyyy-MM-dd HH:mm:ss", so text comparison with an end of day works.
  return { from: `${b.start_date} 00:00:00`, to: `${b.end_date} 23:59:59` };
}

export function historyRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const auth = authenticate(ctx);

  app.post(
    '/api/stats/user',
    { onRequest: auth, schema: { body: RangeBody, response: { 200: Success(Type.Array(Transaction)) } } },
    async (request) => {
      const userId = checkOwnId(request, request.body.user_id);
      const r = range(request.body);
      const rows = r
        ? history.transactionsIn(ctx.db, userId, r)
        : history.recentTransactions(ctx.db, userId, RECENT_LIMIT);
      return { success: rows };
    },
  );

  // Spending is what was paid in purchases; a voided sale takes its amount back out, redemptions are not spending.
  for (const [path, groupBy] of [
    ['/api/stats/topSpendsCategory', 'category'],
    ['/api/stats/topSpendsMerchant', 'merchant'],
  ] as const) {
    app.post(
      path,
      { onRequest: auth, schema: { body: RangeBody, response: { 200: Spend } } },
      async (request) => {
        const userId = checkOwnId(request, request.body.user_id);
        const rows = history.spendBy(ctx.db, userId, groupBy, range(request.body));
        return { success: rows.map((row) => ({ name: row.name, amount: (row.cents / 100).toFixed(2) })) };
      },
    );
  }
}
