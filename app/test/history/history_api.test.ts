/*
 * Checks the three dated requests (history, spend by category, spend by merchant) from both ends:
 * what they post and how their answers are decoded. The first group runs the API services against
 * a recording HTTP fake and compares the whole recorded request. The second group hands plain
 * objects to the models, with no HTTP involved. Each request test installs fresh fakes before it
 * calls a service, because the services find HTTP and preferences through shared ports.
 */
import { describe, expect, it } from 'vitest';
import { HistoryApiServices } from '../../src/apis/history_api';
import { SpendCategoryApiServices } from '../../src/apis/spend_category_api';
import { SpendMerchantApiServices } from '../../src/apis/spend_merchant_api';
import { MissingUserIdError } from '../../src/apis/member_id';
import { HistoryModel } from '../../src/model/history_model';
import { TopSpendCategoryModel } from '../../src/model/top_spend_category_model';
import { TopSpendMerchantModel } from '../../src/model/top_spend_merchant_model';
import { AppUrl } from '../../src/apis/app_url';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';

/**
 * Each row holds a label, the expected URL and a call that builds a new service, so both
 * parametrised tests run the same body over all three services.
 */
const requests = [
  ['history', AppUrl.historyEndPoint, (s: string, e: string) => new HistoryApiServices().getHistory(s, e)],
  [
    'category',
    AppUrl.spendsCategoryEndPoint,
    (s: string, e: string) => new SpendCategoryApiServices().getSpendByCategory(s, e),
  ],
  [
    'merchant',
    AppUrl.spendsMerchantEndPoint,
    (s: string, e: string) => new SpendMerchantApiServices().getSpendByMerchant(s, e),
  ],
] as const;

describe('history and spend requests', () => {
  // Three requests crossed with two date pairs give six cases; "Recent" has no dates and passes
  // two empty strings.
  it.each(
    requests.flatMap(([what, url, call]) => [
      [what, 'a range', url, call, '2024-01-01', '2024-01-31'],
      [what, 'Recent', url, call, '', ''],
    ]),
  )('%s with %s posts user_id, start_date, end_date in order', async (_w, _p, url, call, start, end) => {
    const { http, prefs } = installFakes();
    await prefs.set(PrefKeys.token, 'tok');
    await prefs.set(PrefKeys.userId, '42');
    http.json(200, { success: [] });
    const answer = await call(start, end);
    expect(answer.status).toBe(200);
    expect(http.last).toEqual({
      method: 'POST',
      url,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: 'Bearer tok',
      },
      body: { kind: 'form', fields: { user_id: '42', start_date: start, end_date: end } },
    });
    // The comparison above ignores key order, so the order of the form fields needs this check of
    // its own.
    const body = http.last!.body as { fields: Record<string, string> };
    // Empty dates are sent, not left out, and the order is the server's.
    expect(Object.keys(body.fields)).toEqual(['user_id', 'start_date', 'end_date']);
  });

  it.each(requests)(
    '%s reads the user id at the moment of the call and sends nothing without one',
    async (_what, _url, call) => {
      const { http, prefs } = installFakes();
      // This answer is meant for the second call: the first must reject before it reaches the
      // port, which the empty request log confirms.
      http.json(200, {});
      await expect(call('', '')).rejects.toBeInstanceOf(MissingUserIdError);
      expect(http.requests).toHaveLength(0);
      // The id is stored only after the first call was refused. The same call then posts "7", so
      // the earlier miss is not remembered.
      await prefs.set(PrefKeys.userId, '7');
      await call('', '');
      expect(http.requests.map((r) => (r.body as { fields: Record<string, string> }).fields.user_id)).toEqual(
        ['7'],
      );
    },
  );
});

/**
 * The mix of types matters: transaction_value is text while current_points_earned is a number, and
 * the refusal cases below each change one such field in a copy.
 */
const transaction = {
  name: 'Shop',
  id: 1,
  transaction_type_id: 1,
  transaction_date: '2024-01-02 10:00:00',
  transaction_value: '10.00',
  transaction_dollar_value: 10,
  retailer_id: 3,
  cashier_id: 4,
  customer_id: 5,
  invoice_number: 'INV-1',
  approval_code: 'AP1',
  status: 1,
  reference_txn_id: 'r',
  remarks: 'x',
  created_at: 'c',
  updated_at: 'u',
  current_points_earned: 10,
  voucher_code: 'V',
  points_converted: '5',
  fuel: 'Yes',
  fuel_qty: 25.5,
  oil_price_ltr: '25',
  oil_price_mililtr: 500,
};

describe('history and spend models', () => {
  it('keeps all 23 keys of a transaction and writes them back', () => {
    const model = HistoryModel.fromJson({ success: [transaction] });
    // Guards the fixture itself: the round trip compares against the same object, so a key dropped
    // from it would otherwise go unnoticed.
    expect(Object.keys(transaction)).toHaveLength(23);
    expect(model.toJson()).toEqual({ success: [transaction] });
  });

  it.each([
    ['a missing list', {}],
    ['a null list', { success: null }],
  ])('decodes %s to no list', (_w, json) => {
    expect(HistoryModel.fromJson(json).success).toBeUndefined();
  });

  it.each([
    ['id as text', { id: '1' }],
    ['a fractional type', { transaction_type_id: 1.5 }],
    ['a numeric value', { transaction_value: 10 }],
    ['points as text', { current_points_earned: '10' }],
  ])('fails a transaction with %s', (_w, patch) => {
    // The patch is spread last and overrides one field. A single wrong type makes the whole answer
    // throw; the bad row is not skipped.
    expect(() => HistoryModel.fromJson({ success: [{ ...transaction, ...patch }] })).toThrow();
  });

  // The decoders are passed as bare functions and run without their class as `this`, so they must
  // keep working when detached.
  it.each([
    ['category', TopSpendCategoryModel.fromJson],
    ['merchant', TopSpendMerchantModel.fromJson],
  ])('the %s answer takes text amounts and refuses numbers', (_w, decode) => {
    expect(decode({ success: [{ name: 'A', amount: '1250.50' }] }).success?.[0]).toMatchObject({
      name: 'A',
      amount: '1250.50',
    });
    expect(() => decode({ success: [{ name: 'A', amount: 1250.5 }] })).toThrow();
    expect(() => decode({ success: 'none' })).toThrow();
  });
});
