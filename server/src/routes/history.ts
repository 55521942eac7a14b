import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, checkOwnId, HttpError, type ServerContext } from '../context.js';
import * as history from '../data/history.js';
import * as v from '../validation.js';

/** How many transactions the "recent" view (both dates empty) answers. */
export const RECENT_LIMIT = 20;

interface RangeBody {
  user_id: string;
  start_date: string;
  end_date: string;
}

const rangeSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'start_date', 'end_date'],
    properties: { user_id: v.id, start_date: v.dateOrEmpty, end_date: v.dateOrEmpty },
  },
} as const;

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

export function historyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = authenticate(ctx);

  app.post<{ Body: RangeBody }>(
    '/api/stats/user',
    { onRequest: auth, schema: rangeSchema },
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
  const spend =
    (groupBy: 'category' | 'merchant') => async (request: FastifyRequest<{ Body: RangeBody }>) => {
      const userId = checkOwnId(request, request.body.user_id);
      const r = range(request.body);
      const rows = history.spendBy(ctx.db, userId, groupBy, r);
      return { success: rows.map((row) => ({ name: row.name, amount: (row.cents / 100).toFixed(2) })) };
    };

  app.post<{ Body: RangeBody }>(
    '/api/stats/topSpendsCategory',
    { onRequest: auth, schema: rangeSchema },
    spend('category'),
  );
  app.post<{ Body: RangeBody }>(
    '/api/stats/topSpendsMerchant',
    { onRequest: auth, schema: rangeSchema },
    spend('merchant'),
  );
}
