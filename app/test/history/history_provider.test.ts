/*
 * Drives HistoryProvider against fake HTTP and checks which rows it lists, which dates it sends
 * and what survives a failed load. Choosing a period starts a load by itself, so those tests wait
 * on settled(), while getHistory() is awaited directly. The answered rows are then narrowed by
 * transaction type and, for "Recent", cut to five. The fakes sit behind shared ports, so a test
 * that sends requests installs its own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryProvider } from '../../src/provider/history_provider';
import { installFakes, shown } from '../fakes/install';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';

/** The fakes of a signed-in device: the requests carry the member id stored by the last profile load. */
function memberFakes() {
  const fakes = installFakes();
  // Written straight into the stored values, so the helper can stay synchronous. Without an id the
  // request is refused before it is sent.
  fakes.prefs.values.set(PrefKeys.userId, '42');
  return fakes;
}

afterEach(() => {
  // The period test fixes the date; restoring the clock here keeps that date out of the tests that
  // follow.
  vi.useRealTimers();
});

function tx(id: number, type: number) {
  return { id, transaction_type_id: type, name: `T${id}`, transaction_date: '2024-03-05 10:00:00' };
}

// Seven earned, two redeemed, one voided, interleaved as a server would answer.
const answer = {
  success: [
    tx(1, 1),
    tx(2, 2),
    tx(3, 1),
    tx(4, 1),
    tx(5, 3),
    tx(6, 1),
    tx(7, 1),
    tx(8, 2),
    tx(9, 1),
    tx(10, 1),
  ],
};

/**
 * A negative index picks the last request, any other counts from the first one sent.
 */
function fields(http: ReturnType<typeof installFakes>['http'], i = -1) {
  const r = i < 0 ? http.last : http.requests[i];
  return (r!.body as { fields: Record<string, string> }).fields;
}

describe('HistoryProvider filters', () => {
  // "Recent" cuts to five after filtering, not before. With filter 1 the matching ids are 1, 3, 4,
  // 6, 7, 9, 10 and the first five stay; cutting first would leave only 1, 3, 4.
  it.each([
    // period, filter index, ids shown
    ['Recent', 0, [1, 2, 3, 4, 5]],
    ['Recent', 1, [1, 3, 4, 6, 7]],
    ['Recent', 2, [2, 8]],
    ['Recent', 3, [5]],
    ['This Month', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['This Month', 1, [1, 3, 4, 6, 7, 9, 10]],
    ['This Month', 3, [5]],
  ])('%s with filter %i shows %j', async (period, index, ids) => {
    const { http } = memberFakes();
    http.json(200, answer);
    const p = new HistoryProvider();
    p.setSelectedStatusIndex(index);
    // This starts the load, even for "Recent", which is already selected, so the filter is set
    // beforehand.
    p.setSelectedTime(period);
    await p.settled();
    expect(p.isLoading).toBe(false);
    expect(p.listHistory.map((t) => t.id)).toEqual(ids);
  });

  it('shows nothing for "VOID" when nothing was voided', async () => {
    const { http } = memberFakes();
    // Two rows do arrive, so the empty list comes from the filter and not from an empty answer.
    http.json(200, { success: [tx(1, 1), tx(2, 2)] });
    const p = new HistoryProvider();
    p.setSelectedStatusIndex(3);
    await p.getHistory();
    expect(p.listHistory).toEqual([]);
  });
});

describe('HistoryProvider periods', () => {
  it.each([
    ['Recent', '', ''],
    ['This Week', '2024-03-10', '2024-03-16'],
    ['This Month', '2024-03-01', '2024-03-16'],
  ])('%s sends %j to %j', async (period, start, end) => {
    // Only Date is replaced; real timers keep running, so the asynchronous load can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March. The 16th is a Saturday, so the week reaches back six days to Sunday the
    // 10th and the month to the 1st.
    vi.setSystemTime(new Date(2024, 2, 16, 9, 0, 0));
    const { http } = memberFakes();
    http.json(200, answer);
    const p = new HistoryProvider();
    p.setSelectedTime(period);
    await p.settled();
    expect(http.requests).toHaveLength(1);
    expect(fields(http)).toMatchObject({ start_date: start, end_date: end });
    expect(p.selectedTime).toBe(period);
  });

  it('"Custom" sends nothing and keeps the previous dates', async () => {
    const { http } = memberFakes();
    http.json(200, answer);
    const p = new HistoryProvider();
    p.setSelectedTime('This Month');
    await p.settled();
    expect(p.isLoading).toBe(false);
    // Taken after the first load has settled, so any difference found below would come from
    // choosing "Custom".
    const before = { start: p.startDate, end: p.endDate };
    p.setSelectedTime('Custom');
    expect(http.requests).toHaveLength(1);
    expect({ start: p.startDate, end: p.endDate }).toEqual(before);
    expect(p.selectedTime).toBe('Custom');
  });

  it('starts on "Recent", "ALL", empty dates and the indicator on', () => {
    const p = new HistoryProvider();
    expect([p.selectedTime, p.selectedStatusIndex, p.startDate, p.endDate, p.isLoading]).toEqual([
      'Recent',
      0,
      '',
      '',
      true,
    ]);
    // This date depends on the day of the run, so only its shape is checked.
    expect(p.startDateDialogue).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('HistoryProvider failures keep the list and end the indicator', () => {
  // The last column lists the expected toasts: the answer with a readable error text shows it, the
  // other three cases show none.
  it.each([
    ['a failed answer', { status: 422, body: JSON.stringify({ error: 'Bad range.' }) }, ['Bad range.']],
    ['a body that is not JSON', { status: 500, body: '<html>' }, []],
    ['a wrongly typed answer', { status: 200, body: JSON.stringify({ success: [{ id: 'x' }] }) }, []],
    ['no connection', 'fail' as const, []],
  ])('%s', async (_w, second, toasts) => {
    const { http } = memberFakes();
    http.json(200, answer).answer(second);
    const p = new HistoryProvider();
    await p.getHistory();
    const listener = vi.fn();
    // Added after the first load, so it hears only what the failing second load announces.
    p.addListener(listener);
    await p.getHistory();
    expect(p.isLoading).toBe(false);
    expect(p.listHistory.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(shown('toast').map((f) => (f as { text: string }).text)).toEqual(toasts);
    expect(listener).toHaveBeenCalled();
    if (toasts.length) expect(p.errorModel?.error).toBe(toasts[0]);
  });

  it('an answer without a list shows no transactions', async () => {
    const { http } = memberFakes();
    // A 200 without a list is a valid answer, so unlike the failures above it replaces the rows.
    http.json(200, answer).json(200, {});
    const p = new HistoryProvider();
    await p.getHistory();
    await p.getHistory();
    expect(p.listHistory).toEqual([]);
  });
});
