/*
 * Checks what the three dated lists show when the server gives no usable answer or answers out of
 * order. Rows stay when the same period is loaded again and fails, but go when the period or dates
 * have changed, so old rows do not stand under a new heading. The `unreachable` flag separates no
 * usable answer from a refusal that carries its own text. One table evens out the differences
 * between the holders, so the same tests run on each; the last two hold answers back to choose the
 * order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { HistoryProvider } from '../../src/provider/history_provider';
import { SpendCategoryProvider } from '../../src/provider/spend_category_provider';
import { SpendMerchantProvider } from '../../src/provider/spend_merchant_provider';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';

function memberFakes() {
  const fakes = installFakes();
  fakes.prefs.values.set(PrefKeys.userId, '42');
  return fakes;
}

/**
 * A page where JSON is expected. The status alone cannot tell, so the 200 counts as no answer just
 * like the 502.
 */
const html = (status: number): HttpAnswer => ({ status, body: '<html><body>Accept the terms</body></html>' });

// What a connected device gets when the server cannot answer, and whether that is "no answer".
const BAD: [string, HttpAnswer | 'fail', boolean][] = [
  ['a refused connection or a time-out', 'fail', true],
  ['a 200 with a portal page', html(200), true],
  ['a 502 with a proxy page', html(502), true],
  ['an empty body', { status: 200, body: '' }, true],
  ['a refusal with its text', { status: 500, body: JSON.stringify({ error: 'Try later.' }) }, false],
];

/** Each dated list the same way: the holder, its period that differs from the first, and what it shows. */
const LISTS = [
  {
    name: 'history',
    make: () => new HistoryProvider(),
    other: 'This Month',
    // All rows are of type 1 and the tests send at most two, so the five-row limit of "Recent"
    // hides none of them.
    answer: (ids: number[]) => ({ success: ids.map((id) => ({ id, transaction_type_id: 1 })) }),
    shown: (p: HistoryProvider) => p.listHistory.map((t) => t.id),
  },
  {
    name: 'spend by category',
    make: () => new SpendCategoryProvider(),
    other: 'Today',
    answer: (ids: number[]) => ({ success: ids.map((id) => ({ name: `E${id}`, amount: String(id) })) }),
    // Reads the id back out of the name, "E9" giving 9, so spend entries compare with the same
    // plain numbers as history rows.
    shown: (p: SpendCategoryProvider) => p.entries.map((e) => Number(e.name?.slice(1))),
  },
  {
    name: 'spend by merchant',
    make: () => new SpendMerchantProvider(),
    other: 'Today',
    answer: (ids: number[]) => ({ success: ids.map((id) => ({ name: `E${id}`, amount: String(id) })) }),
    shown: (p: SpendMerchantProvider) => p.entries.map((e) => Number(e.name?.slice(1))),
  },
] as const;

/** Answers held back until the test hands them out; `sent(n)` resolves once n requests are out. */
function heldAnswers(http: ReturnType<typeof installFakes>['http']) {
  // Holds one resolver per request in the order the requests arrive, so give(1, ...) answers the
  // second one, whatever has happened to the first.
  const held: ((a: HttpAnswer) => void)[] = [];
  const waiting: { n: number; go: () => void }[] = [];
  // The responder returns a promise that it leaves open, so a request hangs until give() resolves
  // it.
  http.respond(
    () =>
      new Promise<HttpAnswer>((resolve) => {
        held.push(resolve);
        // Wakes the waiters whose count has been reached. They stay in the array, which does no
        // harm: resolving a promise a second time has no effect.
        for (const w of waiting) if (held.length >= w.n) w.go();
      }),
  );
  // Resolves at once if n requests are already out. Tests wait on this before give(), which would
  // find no resolver for a request that has not reached the port.
  const sent = (n: number) => new Promise<void>((go) => (held.length >= n ? go() : waiting.push({ n, go })));
  const give = (i: number, body: unknown) => held[i]({ status: 200, body: JSON.stringify(body) });
  return { sent, give };
}

type Holder = HistoryProvider | SpendCategoryProvider | SpendMerchantProvider;
/**
 * The history holder names its load method differently from the spend holders; this picks the
 * right one.
 */
const load = (p: Holder) => (p instanceof HistoryProvider ? p.getHistory() : p.loadSpend());

describe.each(LISTS)('the $name list when the server cannot answer', (list) => {
  // Each row's reader accepts only its own holder type, so the union needs a cast. It holds
  // because the reader and the holder come from the same row.
  const shown = list.shown as (p: Holder) => number[];

  it.each(BAD)('after %s for another period shows nothing of the period before', async (_w, bad, none) => {
    const { http } = memberFakes();
    http.json(200, list.answer([1, 2])).answer(bad);
    const p = list.make();
    await load(p);
    expect(shown(p)).toEqual([1, 2]);
    // Changing the period starts the second load, which receives the bad answer.
    p.setSelectedTime(list.other);
    await p.settled();
    expect([p.selectedTime, p.isLoading, shown(p), p.unreachable]).toEqual([list.other, false, [], none]);
  });

  it.each(BAD)('after %s for the same period keeps what it showed', async (_w, bad, none) => {
    const { http } = memberFakes();
    http.json(200, list.answer([1, 2])).answer(bad);
    const p = list.make();
    await load(p);
    // Nothing was changed in between, so this load repeats the same period and its failure must
    // leave the rows alone.
    await load(p);
    expect([shown(p), p.unreachable]).toEqual([[1, 2], none]);
  });

  it.each(BAD)('after %s for custom dates shows nothing of the period before', async (_w, bad, none) => {
    const { http } = memberFakes();
    http.json(200, list.answer([1, 2])).answer(bad);
    const p = list.make();
    await load(p);
    // "Custom" sends nothing by itself, so the bad answer is still waiting for the explicit load
    // after both dates are set.
    p.setSelectedTime('Custom');
    p.setStarDate('2024-01-01');
    p.setEndDate('2024-01-31');
    await load(p);
    expect([shown(p), p.unreachable]).toEqual([[], none]);
  });

  it('forgets that the server was out of reach once it answers', async () => {
    const { http } = memberFakes();
    http.answer('fail').json(200, list.answer([3]));
    const p = list.make();
    await load(p);
    expect(p.unreachable).toBe(true);
    await load(p);
    expect([shown(p), p.unreachable]).toEqual([[3], false]);
  });

  it('shows the answer of the period chosen last, whichever answers first', async () => {
    const { http } = memberFakes();
    const { sent, give } = heldAnswers(http);
    const p = list.make();
    // Not awaited on purpose: this request has to be still open when the period changes.
    const first = load(p);
    p.setSelectedTime(list.other);
    await sent(2);
    give(1, list.answer([9]));
    await p.settled();
    expect([shown(p), p.isLoading]).toEqual([[9], false]);
    // The overtaken request answers last. Its rows belong to the earlier period and must be
    // dropped, so the list stays at [9].
    give(0, list.answer([1, 2]));
    // Waiting for the first load to end makes sure its late answer was fully handled before the
    // state is checked.
    await first;
    expect([shown(p), p.isLoading, p.selectedTime]).toEqual([[9], false, list.other]);
  });

  it('keeps the indicator up while the period chosen last is still out', async () => {
    const { http } = memberFakes();
    const { sent, give } = heldAnswers(http);
    const p = list.make();
    const first = load(p);
    p.setSelectedTime(list.other);
    await sent(2);
    give(0, list.answer([1, 2]));
    await first;
    // The overtaken load has ended, but it may neither show its rows nor switch off the indicator
    // that now belongs to the newer load.
    expect([shown(p), p.isLoading]).toEqual([[], true]);
    give(1, list.answer([9]));
    await p.settled();
    expect([shown(p), p.isLoading]).toEqual([[9], false]);
  });
});
