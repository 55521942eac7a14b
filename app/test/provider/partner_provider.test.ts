/*
 * Exercises PartnerProvider from the outside: loading the merchant directory, searching,
 * filtering, favourites and distance order, along with the request layer and the opening-hours
 * check it builds on. A test installs fakes, scripts answers on the HTTP fake, calls the provider,
 * then compares its public fields with the recorded requests, toasts and offline writes. Scripted
 * answers are used up in order, so they must be queued before the call that needs them. Tests
 * about overlapping work keep the resolver of a pending promise in a local variable, which lets
 * them decide which of two operations ends first. Such a resolver exists once the request or
 * decoder has been reached, so they wait for a signal or poll before calling it.
 */
import { describe, expect, it } from 'vitest';
import { PartnerApiServices } from '../../src/apis/partner_api';
import { LocalRetailersModel } from '../../src/model/local_retailers_model';
import { RetailerData } from '../../src/model/retailer_data';
import { SearchModel } from '../../src/model/search_model';
import { ListItem, PartnerProvider, type MerchantStore } from '../../src/provider/partner_provider';
import { AppUrl } from '../../src/apis/app_url';
import { formatDistance } from '../../src/domain/distance';
import { isOpenAt } from '../../src/domain/opening_hours';
import type { PositionAnswer } from '../../src/platform/location/location_port';
import { HttpSendError } from '../../src/platform/http/http_port';
import { readWhole } from '../../src/provider/partner/directory/directory_decoder';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes, shown } from '../fakes/install';

/**
 * Stands in for the offline table. Each successful insert adds one inner array, so the length of
 * writes counts write operations, not rows. The hook runs ahead of the failure check, so it also
 * fires for a write that then throws, and a failed write leaves no entry.
 */
class RecordingStore implements MerchantStore {
  readonly writes: LocalRetailersModel[][] = [];
  fail = false;
  /** Runs as each write begins. */
  onWrite?: () => void;
  async insertMerchants(list: readonly LocalRetailersModel[]) {
    this.onWrite?.();
    if (this.fail) throw new Error('disk full');
    // Records a copy, so a caller that later empties or reuses its array cannot change what the
    // test reads back.
    this.writes.push([...list]);
  }
}

function setup() {
  const fakes = installFakes();
  const store = new RecordingStore();
  const provider = new PartnerProvider(undefined, store);
  let notified = 0;
  provider.addListener(() => notified++);
  // The count is handed out as a function because a plain number would be copied here and stay at
  // its value from the moment setup returned.
  return { ...fakes, store, provider, notifications: () => notified };
}

/**
 * The extras are spread last, so they win over the defaults. An explicit undefined wins as well:
 * passing open_hours as undefined gives a merchant without an opening time, which the filter tests
 * rely on.
 */
const merchant = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Shop ${id}`,
  retailer_category_id: 1,
  open_hours: '09:00',
  close_hours: '17:00',
  is_favourite: false,
  ...extra,
});

describe('PartnerApiServices', () => {
  it('sends the six requests with the token', async () => {
    const { http, prefs } = installFakes();
    await prefs.set(PrefKeys.token, 'tok');
    http.respond(() => ({ status: 200, body: '{}' }));
    const api = new PartnerApiServices();
    await api.getRetailers();
    await api.getRetailersCategory();
    await api.getFavouriteRetailer();
    await api.getMarkFavouriteRetailers(7);
    await api.setRemoveFavouriteRetailers(8);
    // The text mixes characters that would break a URL if sent raw: & would start a new parameter
    // and # would cut the rest off as a fragment. Encoded, & becomes %26, the space %20, é the two
    // UTF-8 bytes %C3%A9 and # %23.
    await api.getSearch('A&W Café #1');
    // Comparing the whole array also fixes the order and number of requests. The ids go in as the
    // numbers 7 and 8 but must leave as text, because form fields carry strings.
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', AppUrl.viewRetailerEndPoint, undefined],
      ['GET', AppUrl.retailerCategoryEndPoint, undefined],
      ['GET', AppUrl.favouriteRetailerEndPoint, undefined],
      ['POST', AppUrl.viewMarkFavouriteRetailerEndPoint, { kind: 'form', fields: { retailer_id: '7' } }],
      ['POST', AppUrl.removeFavouriteRetailerEndPoint, { kind: 'form', fields: { retailer_id: '8' } }],
      ['GET', `${AppUrl.searchRetailerEndPoint}A%26W%20Caf%C3%A9%20%231`, undefined],
    ]);
    for (const r of http.requests) expect(r.headers.Authorization).toBe('Bearer tok');
  });
});

describe('directory load', () => {
  it('shows the directory and writes only rows the offline table can hold, in one write', async () => {
    const { http, store, provider } = setup();
    // Has an id and a category but no name, which is enough to be shown but not enough for an
    // offline row.
    const nameless = { id: 5, retailer_category_id: 1 };
    // Long enough to be built over several tasks: every row, once, in answer order.
    const many = Array.from({ length: 2500 }, (_, i) => merchant(i + 10));
    http.json(200, {
      data: [merchant(1, { logo: 'l', retailer_contact: 'c' }), nameless, merchant(2), ...many],
    });
    // The indicator is already up before any request is made, so a page drawn before the first
    // load shows loading and not an empty directory.
    expect(provider.isLoading).toBe(true);
    await provider.getAllRetailers();
    expect(provider.isLoading).toBe(false);
    // The nameless merchant keeps its place between 1 and 2. The generated ones start at id 10, so
    // the first four shown are 1, 5, 2, 10.
    expect(provider.retailerList?.slice(0, 4).map((r) => r.id)).toEqual([1, 5, 2, 10]);
    expect(store.writes).toHaveLength(1);
    // Expects 2502 rows: merchants 1 and 2 plus the 2500 generated ones, without id 5. A row lost
    // or doubled where one decoding task hands over to the next would show up here.
    expect(store.writes[0].map((r) => r.id)).toEqual([1, 2, ...many.map((m) => m.id)]);
    // The answer carried a contact, yet the row must hold null for it: that value is not taken
    // over into the offline copy, while the logo and the hours are.
    expect(store.writes[0][0]).toMatchObject({ logo: 'l', openHours: '09:00', retailerContact: null });
  });

  it('holds the offline rows only while they are written', async () => {
    const { http, store, provider } = setup();
    const held: LocalRetailersModel[][] = [];
    // Keeps the very array the provider holds at that moment. The comparison with the store's
    // copies would therefore also fail if that array were emptied in place once the write is done.
    store.onWrite = () => held.push(provider.localRetailers);
    http.json(200, { data: [merchant(1), merchant(2)] });
    await provider.getAllRetailers();
    expect(held).toEqual(store.writes);
    // The shown list is the page's one copy of the directory.
    expect(provider.localRetailers).toEqual([]);
  });

  it.each([
    ['an id', { name: 'No id', retailer_category_id: 1 }],
    ['a name', { id: 5, retailer_category_id: 1 }],
    ['a category', { id: 5, name: 'No category' }],
  ])('shows a merchant lacking %s but writes no offline row for it', async (_n, lacking) => {
    const { http, store, provider } = setup();
    // The incomplete merchant sits between two complete ones, so the check covers both that it is
    // skipped and that the rows after it are still written.
    http.json(200, { data: [merchant(1), lacking, merchant(2)] });
    await provider.getAllRetailers();
    expect(provider.retailerList).toHaveLength(3);
    expect(store.writes.map((w) => w.map((r) => r.id))).toEqual([[1, 2]]);
  });

  it.each([
    ['a refusal', { status: 500, body: '{"error":"Server busy"}' }, ['Server busy']],
    ['a body that is not JSON', { status: 200, body: '<html>' }, []],
    ['a wrong type', { status: 200, body: '{"data":[{"id":"1"}]}' }, []],
  ])('keeps the old list and ends the indicator on %s', async (_n, answer, toasts) => {
    const { http, provider, store } = setup();
    // Two answers are queued: the good directory for the first load, the bad one for the second.
    // The first gives the provider a list that the second could wrongly wipe.
    http.json(200, { data: [merchant(1)] }).answer(answer);
    await provider.getAllRetailers();
    // The first load has already lowered the indicator, so it is raised by hand. Otherwise the
    // check for false would pass even if the failing load did nothing about it.
    provider.isLoading = true;
    await provider.getAllRetailers();
    expect(provider.isLoading).toBe(false);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1]);
    expect(store.writes).toHaveLength(1);
    // Of the three failures, only the refusal brings a text meant for the member. The other two
    // must end without a toast, hence their empty lists.
    expect(shown('toast').map((t) => ('text' in t ? t.text : ''))).toEqual(toasts);
  });

  it('ends the indicator without a network and when the offline write fails', async () => {
    const { http, provider, store } = setup();
    http.answer('fail');
    await provider.getAllRetailers();
    expect(provider.isLoading).toBe(false);
    // The store now throws on insert. The load must still resolve, since a rejection would fail
    // the test at its await, and the list must be on show although its offline copy was not saved.
    store.fail = true;
    provider.isLoading = true;
    http.json(200, { data: [merchant(1)] });
    await provider.getAllRetailers();
    expect(provider.isLoading).toBe(false);
    expect(provider.retailerList).toHaveLength(1);
  });
});

describe('directory reload', () => {
  it('asks with the held version and keeps the decoded records on a 304, without decoding or writing', async () => {
    const { http, store } = setup();
    let decodes = 0;
    const provider = new PartnerProvider(
      undefined,
      store,
      readWhole(async (body) => {
        // Counts decoder runs, so the test can tell records that were reused from records that
        // were decoded again into equal ones.
        decodes++;
        return {
          kind: 'ok',
          data: (JSON.parse(body) as { data: { id: number }[] }).data.map((m) => new RetailerData(m)),
        };
      }),
    );
    http.answer({ status: 200, body: JSON.stringify({ data: [merchant(1), merchant(2)] }), etag: '"v1"' });
    await provider.getAllRetailers();
    const held = provider.retailerList;
    // No directory was held when this first request went out, so there was no version to send
    // along.
    expect(http.last?.headers['If-None-Match']).toBeUndefined();

    // A search result is showing; "Clear Search" brings the directory back from the held records.
    provider.retailerList = [];
    // A 304 says the held version is still current and brings no body. All the provider can show
    // from it is what it kept from the first answer.
    http.answer({ status: 304, body: '' });
    await provider.setClearResetData();
    expect(http.last?.headers['If-None-Match']).toBe('"v1"');
    // Compares identity, not content: the same array must come back. An equal list built anew
    // would fail here.
    expect(provider.retailerList).toBe(held);
    expect(provider.isLoading).toBe(false);
    expect(decodes).toBe(1);
    expect(store.writes).toHaveLength(1);
    expect(shown('toast')).toEqual([]);
  });

  it('sends no version while no directory is held, and none after an answer without one', async () => {
    const { http, provider } = setup();
    // Three cases in a row. The first request fails, so the second still has no directory to refer
    // to. The second answer has no etag, so the third has a directory but no version for it.
    http.answer('fail', { status: 200, body: JSON.stringify({ data: [merchant(1)] }) });
    await provider.getAllRetailers();
    await provider.getAllRetailers();
    http.answer({ status: 200, body: JSON.stringify({ data: [merchant(1)] }) });
    await provider.getAllRetailers();
    expect(http.requests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined, undefined]);
  });

  it('shows the old list while a reload is decoded, and a first screenful when nothing is shown yet', async () => {
    const { http, store } = setup();
    // Assigned inside the decoder, so each decode brings its own resolver. It may be called only
    // after firstScreen has resolved, as before that it is unset or belongs to the previous
    // decode.
    let release!: () => void;
    // Resolves when the decoder has handed over its first screenful.
    let firstScreen!: Promise<void>;
    let firstShown!: () => void;
    // Must run before each load. Without it a second decode would signal through the old resolver,
    // firstScreen would already be settled, and the test would look at the list too early.
    const nextDecode = () => (firstScreen = new Promise<void>((r) => (firstShown = r)));
    const provider = new PartnerProvider(
      undefined,
      store,
      readWhole(async (body, onFirstScreen) => {
        const data = (JSON.parse(body) as { data: { id: number }[] }).data.map((m) => new RetailerData(m));
        onFirstScreen?.(data.slice(0, 1));
        const decoded = new Promise<void>((r) => (release = r));
        // Signals after release has been assigned, so a test that waited for firstScreen can end
        // the decode straight away.
        firstShown();
        await decoded;
        return { kind: 'ok', data };
      }),
    );
    const seen: (number | undefined)[][] = [];
    provider.addListener(() => seen.push(provider.retailerList?.map((r) => r.id) ?? []));

    http.json(200, { data: [merchant(1), merchant(2)] });
    nextDecode();
    const first = provider.getAllRetailers();
    await firstScreen;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1]);
    release();
    await first;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2]);

    // "Clear Search": the indicator is up, yet the view keeps the old list until the new one is in.
    seen.length = 0;
    http.json(200, { data: [merchant(3), merchant(4)] });
    nextDecode();
    const reload = provider.setClearResetData();
    // Read without an await in between: both flags have to be set in the synchronous part of the
    // call, so that the very next drawing already knows a reload is under way.
    expect(provider.isLoading && provider.isReloadingDirectory).toBe(true);
    await firstScreen;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2]);
    release();
    await reload;
    expect(provider.isReloadingDirectory).toBe(false);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([3, 4]);
    // The list on show would join to '3' only if the reload's first screenful had replaced the old
    // list. The finished reload joins to '3,4' and does not match.
    expect(seen.some((ids) => ids.join() === '3')).toBe(false);
  });
});

/** An HTTP fake whose directory answers wait until the test lets each one go. */
function heldDirectory() {
  const fakes = setup();
  const waiting: ((answer: { status: number; body: string; etag?: string }) => void)[] = [];
  // Only directory requests are held back. Everything else is answered at once with an empty
  // object, so a favourite change or a search can complete while the directory is still pending.
  fakes.http.respond((r) =>
    r.url === AppUrl.viewRetailerEndPoint
      ? new Promise((resolve) => waiting.push(resolve))
      : { status: 200, body: '{}' },
  );
  const directoryRequests = () => fakes.http.requests.filter((r) => r.url === AppUrl.viewRetailerEndPoint);
  /** Answers the oldest request still waiting with these merchants. */
  const release = async (ids: number[], etag?: string) => {
    // The request reaches the fake some time after the provider method was called. Without this
    // wait the queue could still be empty and shift would give undefined.
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    waiting.shift()!({ status: 200, body: JSON.stringify({ data: ids.map((id) => merchant(id)) }), etag });
  };
  return { ...fakes, directoryRequests, release };
}

describe('one directory load at a time', () => {
  it.each([
    ['the dashboard and the partner view open together', (p: PartnerProvider) => p.getAllRetailers()],
    ['"Clear Search" while the first load arrives', (p: PartnerProvider) => p.setClearResetData()],
  ])('%s: one request, one decode, one write', async (_name, second) => {
    const { provider, store, directoryRequests, release } = heldDirectory();
    const first = provider.getAllRetailers();
    const joined = second(provider);
    // One answer is let go for two callers. Had the second sent a request of its own, nobody would
    // answer it and the wait for both would run into the test's time limit.
    await release([1, 2]);
    await Promise.all([first, joined]);
    expect(directoryRequests()).toHaveLength(1);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2]);
    expect(provider.isLoading).toBe(false);
    expect(store.writes).toHaveLength(1);
  });

  it('a refusal joined by a second caller is shown once', async () => {
    const { http, provider } = setup();
    // A single refusal is scripted for both callers. They share the promise of one load, so they
    // also share its outcome, and the toast belongs to the load, not to each caller.
    http.answer({ status: 500, body: '{"error":"Server busy"}' });
    await Promise.all([provider.getAllRetailers(), provider.getAllRetailers()]);
    expect(http.requests).toHaveLength(1);
    expect(shown('toast').map((t) => ('text' in t ? t.text : ''))).toEqual(['Server busy']);
    expect(provider.isLoading).toBe(false);
  });

  it('a load asked for after a favourite changed follows the one under way, and its answer wins', async () => {
    const { provider, store, directoryRequests, release } = heldDirectory();
    const first = provider.getAllRetailers();
    // The mark answers at once; the directory reload it starts must see the new flag.
    const change = provider.setFavouriteRetailers(2);
    await expect.poll(() => directoryRequests().length).toBe(1);
    await release([1, 2], '"v1"');
    await first;
    // The follow-up goes out only once the first answer has been taken in. That order is what lets
    // it carry the version that came with that answer.
    await expect.poll(() => directoryRequests().length).toBe(2);
    expect(directoryRequests()[1].headers['If-None-Match']).toBe('"v1"');
    await release([1, 2, 3]);
    await change;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2, 3]);
    // Both loads write, in the order they were asked for, so the offline table ends with the newer
    // three merchants.
    expect(store.writes.map((w) => w.map((r) => r.id))).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });

  it('a load asked for once the answer is on show sends its own request, with the validator', async () => {
    const { provider, store, directoryRequests, release } = heldDirectory();
    let secondLoad: Promise<void> | undefined;
    // Asked while the first answer's offline copy is being written.
    store.onWrite = () => (secondLoad ??= provider.getAllRetailers());
    const first = provider.getAllRetailers();
    await release([1], '"v1"');
    await first;
    expect(directoryRequests()).toHaveLength(2);
    expect(directoryRequests()[1].headers['If-None-Match']).toBe('"v1"');
    await release([1, 4]);
    await secondLoad;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 4]);
  });

  it("after a sign-out, the next member's load does not join the one under way", async () => {
    const { provider, directoryRequests, release } = heldDirectory();
    const first = provider.getAllRetailers();
    // The sign-out falls between the two calls. Joining is refused from here on, because the
    // pending answer belongs to the member who left.
    provider.clearMemberData();
    const next = provider.getAllRetailers();
    await release([1], '"old"');
    await first;
    // The answer asked for before the sign-out is let go.
    expect(provider.retailerList).toBeUndefined();
    // The old load has ended, but it may not lower the indicator: the new member's load is still
    // waiting for its answer.
    expect(provider.isLoading).toBe(true);
    await release([7]);
    await next;
    expect(directoryRequests()).toHaveLength(2);
    // The dropped answer came with a version of its own. Had that been remembered, a 304 could
    // later bring up a directory asked for by the previous member.
    expect(directoryRequests()[1].headers['If-None-Match']).toBeUndefined();
    expect(provider.retailerList?.map((r) => r.id)).toEqual([7]);
  });
});

describe("the session's directory, shared by all that opens with the session", () => {
  it('the session, the dashboard and the partner view share one load, even once it is on show', async () => {
    const { provider, store, directoryRequests, release } = heldDirectory();
    // Unlike getAllRetailers, openDirectory is content with a load that has already finished.
    // Three calls here, one of them after the answer is in, must lead to one request.
    const early = provider.openDirectory();
    const dashboard = provider.openDirectory();
    await release([1, 2], '"v1"');
    await Promise.all([early, dashboard]);
    // The view arrives after the answer is on show: nothing is asked again.
    await provider.openDirectory();
    expect(directoryRequests()).toHaveLength(1);
    expect(store.writes).toHaveLength(1);
    // A plain reload ("Clear Search", a connection back) still asks, with the validator.
    const reload = provider.getAllRetailers();
    await release([1, 2, 3]);
    await reload;
    expect(directoryRequests().map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"']);
  });

  it.each([
    ['was refused', { status: 500, body: '{"error":"Server busy"}' }],
    ['was not a directory', { status: 200, body: '<html>' }],
  ])('a load that %s is asked again by the next that opens', async (_n, failed) => {
    const { http, provider } = setup();
    http.answer(failed).json(200, { data: [merchant(4)] });
    await provider.openDirectory();
    // A failed load must not count as the session's directory. The next open therefore sends a
    // request and uses the second scripted answer.
    expect(provider.listFailure).toBeDefined();
    await provider.openDirectory();
    expect(http.requests).toHaveLength(2);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([4]);
  });

  it("a session's early answer is let go at a sign-out, and the next session loads its own", async () => {
    const { provider, directoryRequests, release } = heldDirectory();
    const early = provider.openDirectory();
    provider.clearMemberData();
    const next = provider.openDirectory();
    // Answers the oldest waiting request, the one from before the sign-out. The early caller's
    // promise still has to resolve, although its answer is thrown away.
    await release([1], '"old"');
    await early;
    expect(provider.retailerList).toBeUndefined();
    await release([7]);
    await next;
    expect(directoryRequests()).toHaveLength(2);
    expect(directoryRequests()[1].headers['If-None-Match']).toBeUndefined();
    expect(provider.retailerList?.map((r) => r.id)).toEqual([7]);
  });
});

describe('a search asked for while the directory loads', () => {
  // The last column is the number of offline writes. It is 1 for a proper directory even though
  // the search result stays on show: a late directory is kept from the page but still saved.
  it.each([
    ['the directory', { status: 200, body: JSON.stringify({ data: [merchant(1), merchant(2)] }) }, 1],
    ['a refusal', { status: 500, body: '{"error":"Server busy"}' }, 0],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 0],
  ])('keeps its result on show when %s answers after it', async (_n, directory, writes) => {
    const { http, provider, store } = setup();
    let answerDirectory!: () => void;
    http.respond((r) =>
      r.url === AppUrl.viewRetailerEndPoint
        ? new Promise((resolve) => (answerDirectory = () => resolve(directory)))
        : { status: 200, body: JSON.stringify({ data: [{ ...merchant(9), category_name: 'Fuel' }] }) },
    );
    // Search results are shown by matching their category name with this list. Without a 'Fuel'
    // entry merchant 9 would be filtered out and the result would look empty.
    provider.categoryList = [new ListItem('Fuel')];
    // "Clear Search", then a new search typed before the directory is in.
    const cleared = provider.setClearResetData();
    await provider.getSearchRetailers('fuel');
    expect(provider.retailerList?.map((r) => r.id)).toEqual([9]);
    answerDirectory();
    await cleared;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([9]);
    // A refusal that arrives late may not report a failure either, since the member is looking at
    // a search that succeeded.
    expect([provider.isLoading, provider.listFailure]).toEqual([false, undefined]);
    expect(store.writes).toHaveLength(writes);
  });
});

describe('"Clear Search" after a search overtook the first load', () => {
  it('does not join that load, which may not show its list, and shows the directory it asks for', async () => {
    const { http, provider, store, directoryRequests, release } = heldDirectory();
    const early = provider.openDirectory();
    // The fake answers this search with an empty object, so the list becomes an empty array. That
    // differs from undefined, which would mean nothing has been shown yet.
    await provider.getSearchRetailers('no such shop');
    expect(provider.retailerList).toEqual([]);
    const cleared = provider.setClearResetData();
    await release([1, 2], '"v1"');
    await early;
    // The search's result stayed; the cleared search asks again, with what the first load brought.
    await expect.poll(() => directoryRequests().length).toBe(2);
    expect(directoryRequests()[1].headers['If-None-Match']).toBe('"v1"');
    await release([1, 2, 3]);
    await cleared;
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(provider.isLoading).toBe(false);
    // The first load counts as one of the two writes: its list went to the offline table although
    // the search kept it off the page.
    expect(store.writes).toHaveLength(2);
    // The one other request is the search itself, so clearing it asks for the directory and
    // nothing else, not even the categories.
    expect(http.requests.filter((r) => r.url !== AppUrl.viewRetailerEndPoint)).toHaveLength(1);
  });
});

describe('a directory load superseded', () => {
  it('by a newer load: the older answer never lands last, and a third caller joins the newer load', async () => {
    const { http, provider, store } = setup();
    // Each directory request waits until let go; the n-th one answers with n + 2 merchants.
    const waiting: (() => void)[] = [];
    let asked = 0;
    http.respond((r) => {
      if (r.url !== AppUrl.viewRetailerEndPoint) return { status: 200, body: '{"success":"ok"}' };
      // The counter is raised before it is used, so the first request is answered with merchants 1
      // and 2 and the second with 1, 2 and 3. The ids on show thus tell which answer won.
      const ids = Array.from({ length: ++asked + 1 }, (_, i) => i + 1);
      return new Promise((resolve) =>
        waiting.push(() =>
          resolve({ status: 200, body: JSON.stringify({ data: ids.map((id) => merchant(id)) }) }),
        ),
      );
    });
    const newest = async () => {
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      // Takes the request that came in last, where the release helper of heldDirectory takes the
      // oldest. Should two be waiting, the newer is answered first and the older would land after
      // it.
      waiting.pop()!();
    };
    const first = provider.getAllRetailers();
    const change = provider.setFavouriteRetailers(2);
    // The favourites request follows the mark, so seeing it means the mark has been answered and
    // the directory reload is due.
    await expect.poll(() => http.requests.some((r) => r.url === AppUrl.favouriteRetailerEndPoint)).toBe(true);
    await newest();
    await first;
    const third = provider.getAllRetailers();
    await newest();
    await Promise.all([change, third]);
    // Three callers, two requests: the third asked while the reload after the favourite change was
    // pending and was served by it.
    expect(asked).toBe(2);
    expect(provider.retailerList?.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(store.writes.at(-1)?.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The boolean says whether the reader's cancel must have been called. It is true while text is
  // still coming in, and false once end has been called and the decoding runs to its finish.
  it.each([
    ['while its text arrives', 'text', true],
    ['while it is decoded', 'decode', false],
  ] as const)('by a sign-out %s: nothing of it is shown or written', async (_n, when, letGo) => {
    const { http, store } = setup();
    let decode!: () => void;
    let reached!: () => void;
    const at = new Promise<void>((r) => (reached = r));
    let arrive!: (bytes: Uint8Array) => void;
    let cancelled = false;
    // A reader made by hand, so the test can stop at an exact point. The provider makes one with a
    // callback for the first screenful, feeds it pieces through push, and asks for the result
    // through end or gives it up through cancel.
    const provider = new PartnerProvider(undefined, store, (onFirstScreen) => {
      let body = '';
      return {
        push: (piece) => {
          body += typeof piece === 'string' ? piece : new TextDecoder().decode(piece);
          // Offers a screenful on every piece. In the text case the piece arrives after the
          // sign-out, so a provider that still fed or listened to this reader would draw merchant
          // 1 for nobody.
          onFirstScreen?.([new RetailerData(merchant(1))]);
        },
        end: async () => {
          if (when === 'decode') {
            reached();
            await new Promise<void>((r) => (decode = r));
          }
          return {
            kind: 'ok',
            data: (JSON.parse(body) as { data: object[] }).data.map((m) => new RetailerData(m)),
          };
        },
        cancel: () => (cancelled = true),
      };
    });
    const drawn: unknown[] = [];
    provider.addListener(() => drawn.push(provider.retailerList));
    let answer!: () => void;
    const body = JSON.stringify({ data: [merchant(1)] });
    http.respond((r) => {
      if (when === 'decode') {
        // Hands over the whole text as bytes and then answers with an empty body, the way a
        // streaming client does. The load goes straight on to end, where this case is held.
        r.onBytes!(new TextEncoder().encode(body));
        return { status: 200, body: '' };
      }
      arrive = r.onBytes!;
      reached();
      return new Promise((resolve) => (answer = () => resolve({ status: 200, body: '' })));
    });
    const load = provider.getAllRetailers();
    // Resolves at the point under test, whichever case runs: with the request open and no bytes
    // in, or inside end. The sign-out that follows therefore falls into the middle of the load.
    await at;
    provider.clearMemberData();
    // Forgets what was drawn up to the sign-out, so the check below looks at later drawings alone.
    // No drawing at all passes as well.
    drawn.length = 0;
    if (when === 'text') {
      arrive(new TextEncoder().encode(body));
      answer();
    } else decode();
    await load;
    expect(drawn.every((list) => list === undefined)).toBe(true);
    // The state must be that of a provider just made: no list, the indicator up for the next load,
    // and nothing written.
    expect([provider.retailerList, provider.isLoading, store.writes]).toEqual([undefined, true, []]);
    // A reader given up lets its decoding job go.
    expect(cancelled).toBe(letGo);
  });
});

describe('a directory read as it arrives', () => {
  it('reads a streamed answer once even when the client also brings its body', async () => {
    const { http, provider, store } = setup();
    const body = JSON.stringify({ data: [merchant(1), merchant(2)] });
    http.respond((r) => {
      // The text is cut after 20 bytes, in the middle of the JSON, so neither piece can be parsed
      // alone. The full body is returned too. If it were fed in after the pieces, the text would
      // be there twice and would no longer parse.
      const bytes = new TextEncoder().encode(body);
      r.onBytes?.(bytes.slice(0, 20));
      r.onBytes?.(bytes.slice(20));
      return { status: 200, body };
    });
    await provider.getAllRetailers();
    expect(provider.listFailure).toBeUndefined();
    expect(provider.retailerList?.map((m) => m.id)).toEqual([1, 2]);
    expect(store.writes).toHaveLength(1);
  });

  it('leaves a list shown since the first screenful in place when the answer is refused', async () => {
    const { http, store } = setup();
    let refuse!: () => void;
    let firstShown!: () => void;
    const first = new Promise<void>((r) => (firstShown = r));
    // This reader ignores the pieces. Its end shows one merchant, waits, and then reports a
    // mismatch, which leaves a gap for the search to be answered in.
    const provider = new PartnerProvider(undefined, store, (onFirstScreen) => ({
      push: () => undefined,
      end: async () => {
        onFirstScreen?.([new RetailerData(merchant(1))]);
        firstShown();
        await new Promise<void>((r) => (refuse = r));
        return { kind: 'mismatch', message: '"name" is not a text' };
      },
      cancel: () => undefined,
    }));
    provider.categoryList = [new ListItem('Fuel')];
    http.json(200, { data: [merchant(1)] }).json(200, { data: [{ ...merchant(9), category_name: 'Fuel' }] });
    const load = provider.getAllRetailers();
    await first;
    // A search answered while the directory was still being read: its result is what is on show.
    await provider.getSearchRetailers('x');
    // Ending in a mismatch makes the provider take back its early screenful. By now the list on
    // show came from the search, so there is nothing of its own left to withdraw.
    refuse();
    await load;
    expect(provider.retailerList?.map((m) => m.id)).toEqual([9]);
  });

  it('withdraws the first screenful it showed when the answer is refused at its end', async () => {
    const { http, store } = setup();
    const drawn: ((number | undefined)[] | undefined)[] = [];
    const provider = new PartnerProvider(undefined, store, (onFirstScreen) => ({
      push: () => undefined,
      end: async () => {
        onFirstScreen?.([new RetailerData(merchant(1))]);
        return { kind: 'mismatch', message: '"name" is not a text' };
      },
      cancel: () => undefined,
    }));
    provider.addListener(() => drawn.push(provider.retailerList?.map((r) => r.id)));
    http.json(200, { data: [merchant(1)] });
    await provider.getAllRetailers();
    // Proves that the screenful really was drawn. Without this, the check for undefined would also
    // pass if it had never been shown.
    expect(drawn).toContainEqual([1]);
    // Nothing was on show before this load, so the list goes back to undefined and not to an empty
    // array, which would read as a directory without merchants.
    expect(provider.retailerList).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(store.writes).toEqual([]);
  });
});

describe('the indicator while a directory is decoded', () => {
  // The number is how many merchants the decoder hands over early, the boolean whether the
  // indicator must still be up while it goes on. With 0 nothing can be shown yet; with 1 the list
  // takes the indicator's place.
  it.each([
    ['nothing early', 0, true],
    ['a first screenful', 1, false],
  ])('with %s, no empty list is ever on show', async (_n, early, loadingWhileDecoding) => {
    const { http, store } = setup();
    let release!: () => void;
    let decoding!: () => void;
    const started = new Promise<void>((r) => (decoding = r));
    const provider = new PartnerProvider(
      undefined,
      store,
      readWhole(async (body, onFirstScreen) => {
        const data = (JSON.parse(body) as { data: { id: number }[] }).data.map((m) => new RetailerData(m));
        if (early) onFirstScreen?.(data.slice(0, early));
        // Signals after the early hand-over, so the indicator is read when the provider has
        // already had its chance to react.
        decoding();
        await new Promise<void>((r) => (release = r));
        return { kind: 'ok', data };
      }),
    );
    const drawn: string[] = [];
    // Turns each drawing into a word: 'indicator' while loading, otherwise the ids joined by
    // commas. An empty list without the indicator gives an empty text, which is the state that
    // must not occur.
    provider.addListener(() =>
      drawn.push(provider.isLoading ? 'indicator' : (provider.retailerList ?? []).map((r) => r.id).join()),
    );
    http.json(200, { data: [merchant(1), merchant(2)] });
    const load = provider.getAllRetailers();
    await started;
    expect(provider.isLoading).toBe(loadingWhileDecoding);
    release();
    await load;
    expect(drawn).not.toContain('');
    expect(drawn.at(-1)).toBe('1,2');
  });
});

describe('categories', () => {
  it('ticks every category again on each load', async () => {
    const { http, provider } = setup();
    const cats = [
      { id: 1, name: 'Fuel' },
      { id: 2, name: 'Fashion' },
    ];
    http.json(200, cats).json(200, cats);
    await provider.getCategory();
    // Unticks index 1, 'Fashion', leaving 'Fuel'. The second load rebuilds the list from the
    // answer and does not carry this choice over.
    provider.toggleChecked(1);
    expect(provider.getCheckedItems().map((c) => c.name)).toEqual(['Fuel']);
    await provider.getCategory();
    expect(provider.categoryList).toEqual([new ListItem('Fuel', true), new ListItem('Fashion', true)]);
  });
});

describe('open now', () => {
  // Months count from 0, so the 4 stands for May. The time is local, as no zone is given.
  const at = (hh: number, mm: number, ss = 0) => new Date(2026, 4, 12, hh, mm, ss);
  // Both limits are exclusive to the second: for 09:00 to 17:30, 9:00:00 is closed and 9:00:01
  // open, 17:29:59 open and 17:30:00 closed. When closing is earlier than opening the span runs
  // over midnight, so 22:00 to 02:00 covers 23:00 and 1:00 but not 12:00. Equal times count as
  // closed, even half a minute in. Trailing text after the minutes is tolerated, while missing,
  // unreadable or impossible hours mean closed.
  it.each([
    ['09:00', '17:30', at(10, 0), true],
    ['10:30', '17:30', at(10, 0), false],
    ['09:00', '17:30', at(9, 0), false],
    ['09:00', '17:30', at(9, 0, 1), true],
    ['09:00', '17:30', at(17, 30), false],
    ['09:00', '17:30', at(17, 29, 59), true],
    ['22:00', '02:00', at(23, 0), true],
    ['22:00', '02:00', at(1, 0), true],
    ['22:00', '02:00', at(12, 0), false],
    ['22:00', '02:00', at(2, 0), false],
    ['22:00', '02:00', at(22, 0), false],
    ['00:00', '00:00', at(12, 0), false],
    ['08:00', '08:00', at(8, 0, 30), false],
    ['09:00:00', '17:00 hrs', at(12, 0), true],
    [undefined, '17:00', at(12, 0), false],
    ['9am', '17:00', at(12, 0), false],
    ['09:00', '', at(12, 0), false],
    ['25:00', '17:00', at(12, 0), false],
  ])('%s to %s at %s is open: %s', (open, close, now, expected) => {
    expect(isOpenAt(open, close, now)).toBe(expected);
  });
});

describe('filter pass', () => {
  const NOON = new Date(2026, 4, 12, 12, 0);
  const offer = [{ title: 'x' }];
  // Each merchant differs in what one filter step looks at. 1 passes all of them at noon, 2 has an
  // empty offer list and 3 none, 4 is open overnight, 5 opens at 13:00, 6 has no category, 7 has a
  // lower-case category and no hours, and 8 is open from 00:01 to 23:59.
  const results = [
    { ...merchant(1), category_name: 'Fuel', offer_alldata: offer },
    { ...merchant(2), category_name: 'Food', offer_alldata: [] },
    { ...merchant(3), category_name: 'Fuel' },
    {
      ...merchant(4, { open_hours: '22:00', close_hours: '02:00' }),
      category_name: 'Food',
      offer_alldata: offer,
    },
    { ...merchant(5, { open_hours: '13:00' }), category_name: 'Food', offer_alldata: offer },
    { ...merchant(6) },
    { ...merchant(7, { open_hours: undefined }), category_name: 'fuel' },
    { ...merchant(8, { open_hours: '00:01', close_hours: '23:59' }), category_name: 'Late' },
  ];

  // Columns: category names, indexes to untick, switches, expected ids. Take offers and open now:
  // the categories give 2, 4, 5, 1, 3, as all of 'Food' comes before 'Fuel'. The offers switch
  // drops 2 and 3. At noon 4 (22:00 to 02:00) and 5 (from 13:00) are closed, which leaves 1.
  it.each([
    ['all ticked, no switches: grouped by category order', ['Food', 'Fuel'], [], {}, [2, 4, 5, 1, 3]],
    ['categories unticked', ['Food', 'Fuel'], [0, 1], {}, []],
    ['one unticked', ['Food', 'Fuel'], [0], {}, [1, 3]],
    ['no matching category names', ['Hardware'], [], {}, []],
    ['names are case-sensitive', ['fuel'], [], {}, [7]],
    ['duplicate category names take a result twice', ['Fuel', 'Fuel'], [], {}, [1, 3, 1, 3]],
    ['offers on drops empty and missing lists', ['Food', 'Fuel'], [], { offer: true }, [4, 5, 1]],
    ['open now at noon', ['Food', 'Fuel'], [], { open: true }, [2, 1, 3]],
    ['offers and open now', ['Food', 'Fuel'], [], { offer: true, open: true }, [1]],
    ['missing hours count as closed', ['fuel'], [], { open: true }, []],
    ['a minute after midnight is an opening time like any other', ['Late'], [], { open: true }, [8]],
  ])('%s', (_name, categories, untick, switches: { offer?: boolean; open?: boolean }, ids) => {
    const { provider } = setup();
    provider.categoryList = categories.map((n) => new ListItem(n));
    untick.forEach((i) => provider.toggleChecked(i));
    provider.isSwitchedOffer = switches.offer ?? false;
    provider.isSwitchedOpen = switches.open ?? false;
    // The answer is put in place by hand, so the pass is tested without a request. It reads the
    // ticks, the switches and this model, and gives its result synchronously.
    provider.searchModel = SearchModel.fromJson({ data: results });
    provider.isLoading = true;
    provider.searchWithFilterTerm(NOON);
    expect(provider.retailerList?.map((r) => r.id)).toEqual(ids);
    // The category name serves the matching and must not remain on the records that are shown.
    expect(provider.retailerList?.every((r) => !('category_name' in r))).toBe(true);
    expect(provider.isLoading).toBe(false);
  });

  it('passes again over the same answer with new ticks, and a favourite toggle changes one place only', () => {
    const { provider } = setup();
    provider.categoryList = [new ListItem('Fuel'), new ListItem('Fuel'), new ListItem('Food')];
    provider.searchModel = SearchModel.fromJson({ data: results });
    provider.searchWithFilterTerm(NOON);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 3, 1, 3, 2, 4, 5]);
    // Merchant 1 stands at places 0 and 2, because 'Fuel' is listed twice. Only the tapped place
    // may change, so the two places cannot share one record.
    provider.toggleFavourite(0, true);
    expect(provider.retailerList?.map((r) => r.is_favourite)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The stored search answer has to stay as the server sent it, since later passes start from it
    // again.
    expect(provider.searchModel.data?.[0].is_favourite).toBe(false);

    // Unticks the second 'Fuel' and leaves the first. With open now on, 'Food' loses 4 and 5 at
    // noon, so 1, 3, 2 remain.
    provider.toggleChecked(1);
    provider.isSwitchedOpen = true;
    provider.searchWithFilterTerm(NOON);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 3, 2]);
    // Each pass shows the answer's own values again, as a fresh copy would.
    expect(provider.retailerList?.every((r) => r.is_favourite === false)).toBe(true);
    provider.toggleChecked(1);
    provider.isSwitchedOpen = false;
    provider.searchWithFilterTerm(NOON);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 3, 1, 3, 2, 4, 5]);
  });

  it('keeps each step in its own list', () => {
    const { provider } = setup();
    provider.categoryList = [new ListItem('Food'), new ListItem('Fuel')];
    provider.isSwitchedOffer = true;
    provider.isSwitchedOpen = true;
    provider.searchModel = SearchModel.fromJson({ data: results });
    provider.searchWithFilterTerm(NOON);
    // Each step works on the result of the one before: five by category, three of those with
    // offers, one of those open. The three lists must remain readable side by side, so no step may
    // shorten the list it was given.
    expect(provider.categoryMatches.map((r) => r.id)).toEqual([2, 4, 5, 1, 3]);
    expect(provider.offerMatches.map((r) => r.id)).toEqual([4, 5, 1]);
    expect(provider.openMatches.map((r) => r.id)).toEqual([1]);
    // A later pass, then a sign-out, each replace the lists read before.
    provider.isSwitchedOffer = false;
    provider.searchWithFilterTerm(NOON);
    // With its switch off, the offer step passes on everything it gets, so it holds the same five
    // as the category step and the opening hours are tested on all of them.
    expect(provider.offerMatches.map((r) => r.id)).toEqual([2, 4, 5, 1, 3]);
    expect(provider.openMatches.map((r) => r.id)).toEqual([2, 1, 3]);
    provider.clearMemberData();
    expect([provider.categoryMatches, provider.offerMatches, provider.openMatches]).toEqual([[], [], []]);
  });
});

describe('search', () => {
  it('sends an empty text too and filters the answer', async () => {
    const { http, provider } = setup();
    provider.categoryList = [new ListItem('Fuel')];
    http.json(200, { data: [{ ...merchant(1), category_name: 'Fuel' }] });
    await provider.getSearchRetailers('');
    // The text is appended to the address, so an empty one leaves the bare endpoint. An empty
    // search is still sent, not skipped.
    expect(http.last?.url).toBe(AppUrl.searchRetailerEndPoint);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1]);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    ['a refusal', { status: 422, body: '{"error":"Too long"}' }],
    ['no network', 'fail' as const],
    ['a wrong type', { status: 200, body: '{"data":[{"is_favourite":"yes"}]}' }],
  ])('ends the indicator and keeps the list on %s', async (_n, answer) => {
    const { http, provider } = setup();
    http.json(200, { data: [merchant(1)] }).answer(answer);
    // Fills the list first, so there is something on show that the failing search could wrongly
    // replace.
    await provider.getAllRetailers();
    await provider.getSearchRetailers('x');
    expect(provider.isLoading).toBe(false);
    expect(provider.searchModel).toBeUndefined();
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1]);
  });
});

describe('a search under way', () => {
  it.each([
    ['answered', { status: 200, body: JSON.stringify({ data: [] }) }, []],
    ['refused', { status: 422, body: '{"error":"Too long"}' }, ['Too long']],
    ['unanswered', 'fail' as const, []],
  ])('raises the indicator until %s, and toasts a refusal', async (_n, answer, toasts) => {
    const { http, provider } = setup();
    // A new provider starts with the indicator up. It is lowered here so that the check for true
    // after the search call means something.
    provider.setLoading(false);
    let respond!: () => void;
    http.respond(
      () =>
        new Promise((resolve, reject) => {
          // 'fail' rejects, as a request does that never got an answer, while the other two
          // resolve with their status. The search has to settle in both cases, or its await would
          // throw.
          respond = () => (answer === 'fail' ? reject(new HttpSendError('offline')) : resolve(answer));
        }),
    );
    const search = provider.getSearchRetailers('x');
    expect(provider.isLoading).toBe(true);
    await expect.poll(() => respond).toBeTypeOf('function');
    respond();
    await search;
    expect(provider.isLoading).toBe(false);
    expect(shown('toast').map((t) => ('text' in t ? t.text : ''))).toEqual(toasts);
    // For the cases without a toast toasts[0] is undefined, so this line also checks that no error
    // text is kept for them.
    expect(provider.errorModel?.error).toBe(toasts[0]);
  });
});

describe('a list request the server cannot answer', () => {
  const html = (status: number) => ({ status, body: '<html><body>Accept the terms</body></html>' });
  // What decides is whether the server's own error text can be read, not the status alone: a
  // portal page with a 200 and a proxy page with a 502 both count as unreachable. Only the 500
  // with a JSON error is a refusal.
  const BAD = [
    ['a refused connection or a time-out', 'fail' as const, 'unreachable'],
    ['a 200 with a portal page', html(200), 'unreachable'],
    ['a 502 with a proxy page', html(502), 'unreachable'],
    ['an empty body', { status: 200, body: '' }, 'unreachable'],
    ['a refusal with its text', { status: 500, body: '{"error":"Try later."}' }, 'refused'],
  ] as const;

  it.each(BAD)('a search after %s is told apart from its result', async (_w, answer, failure) => {
    const { http, provider } = setup();
    provider.categoryList = [new ListItem('Fuel')];
    http.json(200, { data: [merchant(1)] }).answer(answer);
    await provider.getAllRetailers();
    expect(provider.listFailure).toBeUndefined();
    await provider.getSearchRetailers('x');
    // The search flag tells which request failed. The directory loaded before is still held, so
    // without it a page could not know whether the list on show answers the search.
    expect(provider.listFailure).toEqual({ failure, search: true });
    // The next search that is answered shows its own result.
    http.json(200, { data: [{ ...merchant(2), category_name: 'Fuel' }] });
    await provider.getSearchRetailers('x');
    expect([provider.listFailure, provider.retailerList?.map((r) => r.id)]).toEqual([undefined, [2]]);
  });

  it.each(BAD)(
    'a directory load after %s is told apart from an empty directory',
    async (_w, answer, failure) => {
      const { http, provider } = setup();
      http.answer(answer);
      await provider.getAllRetailers();
      // The list is not there in either case, so listFailure is what separates a failed load from
      // a directory without merchants.
      expect([provider.isLoading, provider.listFailure]).toEqual([false, { failure, search: false }]);
      http.json(200, { data: [merchant(1)] });
      await provider.getAllRetailers();
      expect(provider.listFailure).toBeUndefined();
    },
  );
});

describe('favourites', () => {
  const favourites = { success: [{ retailer_id: 1, id: 1, name: 'Shop 1' }] };

  it('marks, then reloads the favourites and the whole directory', async () => {
    const { http, provider } = setup();
    // Starts from an empty list, so the merchants seen at the end can only come from the reload.
    provider.retailerList = [];
    http.respond((r) => {
      if (r.url === AppUrl.viewMarkFavouriteRetailerEndPoint)
        return { status: 200, body: '{"success":"ok"}' };
      if (r.url === AppUrl.favouriteRetailerEndPoint)
        return { status: 200, body: JSON.stringify(favourites) };
      return {
        status: 200,
        body: JSON.stringify({ data: [merchant(1, { is_favourite: true }), merchant(2)] }),
      };
    });
    const change = provider.setFavouriteRetailers(1);
    expect(shown('loading')).toHaveLength(1);
    // Raises the indicator while the change is under way. The false at the end then shows that the
    // directory reload has lowered it.
    provider.setLoading(true);
    await change;
    // The order matters: both reloads have to come after the mark, or they would bring back the
    // flags from before it.
    expect(http.requests.map((r) => r.url)).toEqual([
      AppUrl.viewMarkFavouriteRetailerEndPoint,
      AppUrl.favouriteRetailerEndPoint,
      AppUrl.viewRetailerEndPoint,
    ]);
    expect(http.requests[0].body).toEqual({ kind: 'form', fields: { retailer_id: '1' } });
    expect(shown('done').length).toBeGreaterThan(0);
    expect(provider.favouriteRetailerModel?.success?.[0].name).toBe('Shop 1');
    expect(provider.isFavouriteLoading).toBe(false);
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2]);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    ['a refusal', { status: 404, body: '{"error":"We could not find that merchant."}' }, 'toast'],
    ['no network', 'fail' as const, 'info'],
  ])('reloads nothing and ends the indicator on %s', async (_n, answer, kind) => {
    const { http, provider } = setup();
    http.answer(answer);
    const change = provider.setRemoveFavouriteRetailers(9);
    provider.setLoading(true);
    await change;
    // The server's state did not change, so neither the favourites nor the directory are asked for
    // again.
    expect(http.requests).toHaveLength(1);
    expect(http.last?.url).toBe(AppUrl.removeFavouriteRetailerEndPoint);
    expect(provider.isLoading).toBe(false);
    // The two failures are told in different ways: the refusal as a toast, the missing network as
    // an info message.
    expect(shown(kind as 'toast' | 'info')).toHaveLength(1);
    expect(feedbackOverlayOpen()).toBe(false);
  });

  it.each([
    ['unchanged (304)', { status: 304, body: '' }],
    ['sent again (200)', { status: 200, body: JSON.stringify({ data: [merchant(1), merchant(2)] }) }],
  ])('a refused mark lasts until the next directory load, answered %s', async (_n, reload) => {
    const { http, store } = setup();
    const provider = new PartnerProvider(undefined, store);
    http.answer({ status: 200, body: JSON.stringify({ data: [merchant(1), merchant(2)] }), etag: '"v1"' });
    await provider.getAllRetailers();
    http.answer({ status: 409, body: '{"error":"Already a favourite"}' });
    const change = provider.setFavouriteRetailers(1);
    // Follows the request without waiting for it: the heart changes at once and the answer comes
    // later, here as a refusal.
    provider.toggleFavourite(0, true);
    await change;
    expect(provider.retailerList?.map((r) => r.is_favourite)).toEqual([true, false]);
    // The tap changed the shown list and left the held records alone. A 304 brings no records, so
    // these untouched ones are what the wrong heart is put right from.
    expect(provider.retailersModel?.data?.map((r) => r.is_favourite)).toEqual([false, false]);

    http.answer(reload);
    await provider.getAllRetailers();
    expect(provider.retailerList?.map((r) => r.is_favourite)).toEqual([false, false]);
  });

  it('toggles only the local flag and clears the favourites at logout', async () => {
    const { http, provider } = setup();
    http.json(200, { data: [merchant(1), merchant(2)] }).json(200, favourites);
    await provider.getAllRetailers();
    provider.toggleFavourite(1, true);
    // Place 5 lies outside the two merchants and must be ignored without an error.
    provider.toggleFavourite(5, true);
    expect(provider.retailerList?.map((r) => r.is_favourite)).toEqual([false, true]);
    await provider.getFavouriteRetailers();
    provider.favouriteRetailersBlank();
    expect(provider.favouriteRetailerModel).toBeUndefined();
    expect(provider.isFavouriteLoading).toBe(false);
  });
});

describe('a tap on a place the list no longer has', () => {
  it.each([
    ['no directory yet', undefined, 0],
    ['past the end', [1, 2], 2],
    ['before the start', [1, 2], -1],
  ])('toggleFavourite with %s changes nothing', async (_n, ids, index) => {
    const { provider, notifications } = setup();
    provider.retailerList = ids?.map((id) => new RetailerData(merchant(id)));
    const before = provider.retailerList;
    provider.toggleFavourite(index, true);
    expect(provider.retailerList).toBe(before);
    // Notifications may still be pending after the call, so the count is read once they have gone
    // out. One is expected even though nothing changed.
    await provider.settled();
    expect(notifications()).toBe(1);
  });

  it.each([
    ['no categories yet', [], 0],
    ['past the end', ['Fuel'], 1],
  ])('toggleChecked with %s changes nothing', async (_n, names, index) => {
    const { provider, notifications } = setup();
    provider.categoryList = names.map((n) => new ListItem(n));
    provider.toggleChecked(index);
    expect(provider.categoryList).toEqual(names.map((n) => new ListItem(n)));
    await provider.settled();
    expect(notifications()).toBe(1);
  });
});

describe('clearing the search', () => {
  it('resets filters and text and reloads the directory', async () => {
    const { http, provider } = setup();
    provider.categoryList = [new ListItem('Fuel', false), new ListItem('Food', false)];
    provider.isSwitchedOpen = true;
    provider.isSwitchedOffer = true;
    provider.searchController.text = 'A&W';
    provider.isLoading = false;
    http.json(200, { data: [merchant(1)] });
    // Not awaited yet: the checks up to the await cover what must happen in the synchronous part,
    // before the directory answers.
    const reload = provider.setClearResetData();
    expect(provider.isLoading).toBe(true);
    expect(provider.searchController.text).toBe('');
    expect([provider.isSwitchedOpen, provider.isSwitchedOffer]).toEqual([false, false]);
    // Both categories were made unticked, so a count of 2 shows that all were ticked again.
    expect(provider.getCheckedItems()).toHaveLength(2);
    await reload;
    expect(http.last?.url).toBe(AppUrl.viewRetailerEndPoint);
    expect(provider.isLoading).toBe(false);
  });

  it('RESET ticks all and turns the switches off without a request', () => {
    const { http, provider } = setup();
    provider.categoryList = [new ListItem('Fuel', false)];
    provider.isSwitchedOpen = true;
    provider.isSwitchedOffer = true;
    provider.setResetData();
    expect(provider.categoryList[0].isChecked).toBe(true);
    expect([provider.isSwitchedOpen, provider.isSwitchedOffer]).toEqual([false, false]);
    expect(http.requests).toHaveLength(0);
  });
});

/**
 * A loading text of null means no overlay is up. As a function declaration it is hoisted, so the
 * tests further up can call it too.
 */
function feedbackOverlayOpen() {
  return feedbackBus.loadingText !== null;
}

describe('a favourite tapped in the search results', () => {
  // Builds the server's search answer before and after the mark. The flag of merchant 1 is the one
  // thing that differs.
  const results = (favourite: boolean) => ({
    data: [
      { ...merchant(1, { is_favourite: favourite }), category_name: 'Fuel' },
      { ...merchant(2), category_name: 'Food' },
    ],
  });

  it('keeps its new state through a change of filters, which searches again', async () => {
    const { http, provider } = setup();
    provider.categoryList = [new ListItem('Fuel'), new ListItem('Food')];
    http.json(200, results(false));
    await provider.getSearchRetailers('shop');
    // The heart of the first result, as the list taps it: the request, and the card at once.
    http.respond((r) => {
      if (r.url === AppUrl.viewMarkFavouriteRetailerEndPoint)
        return { status: 200, body: '{"success":"ok"}' };
      if (r.url === AppUrl.favouriteRetailerEndPoint)
        return { status: 200, body: JSON.stringify({ success: [{ retailer_id: 1, id: 1 }] }) };
      // Compares the start of the address only, because the search text is appended to it.
      if (r.url.startsWith(AppUrl.searchRetailerEndPoint))
        return { status: 200, body: JSON.stringify(results(true)) };
      return {
        status: 200,
        body: JSON.stringify({ data: [merchant(1, { is_favourite: true }), merchant(2)] }),
      };
    });
    const marking = provider.setFavouriteRetailers(1);
    provider.toggleFavourite(0, true);
    // Checked before the mark is awaited, so the new heart comes from the local toggle alone.
    expect(provider.retailerList?.map((r) => r.is_favourite)).toEqual([true, false]);
    await marking;
    // Then the filter: "Food" unticked and applied, or both ticked again.
    for (const untick of [[1], [1]]) {
      // The same index is toggled in both rounds: the first unticks 'Food', the second ticks it
      // again. That is why the final list holds both merchants.
      for (const i of untick) provider.toggleChecked(i);
      await provider.getSearchRetailers('shop');
      expect(provider.retailerList?.filter((r) => r.id === 1).map((r) => r.is_favourite)).toEqual([true]);
    }
    expect(provider.retailerList?.map((r) => [r.id, r.is_favourite])).toEqual([
      [1, true],
      [2, false],
    ]);
  });
});

describe('nearest first', () => {
  // The origin for the distances below. The helper under it adds km / 111.2 degrees to this
  // latitude, one degree of latitude being about 111.2 km: 2.4 km gives about 0.0216 degrees, so a
  // latitude near 18.0216, sent as text.
  const HOME = { latitude: 18.0, longitude: -77.0 };
  /** A merchant `km` north of the member's position. */
  const north = (id: number, km: number) =>
    merchant(id, { latitude: String(HOME.latitude + km / 111.2), longitude: String(HOME.longitude) });

  // Makes a provider of its own, which takes the place of the one from setup, and passes the
  // location source as the fourth argument. The answer may be a promise, so a position can be made
  // to arrive late. The counter shows whether a position was asked for at all.
  function withLocation(answer: PositionAnswer | Promise<PositionAnswer>) {
    const fakes = setup();
    let asked = 0;
    const provider = new PartnerProvider(undefined, fakes.store, undefined, () => ({
      currentPosition: async () => {
        asked++;
        return answer;
      },
    }));
    return { ...fakes, provider, asked: () => asked };
  }
  // Reads the list the way a page has to: nearestOrderOf gives for each card the index into the
  // provider's list, or nothing when the usual order holds. With order 2, 4, 1, 0, 3, 5 the first
  // card is the record at index 2.
  const shownIds = (p: PartnerProvider) => {
    const list = p.retailerList ?? [];
    const order = p.nearestOrderOf(list);
    return list.map((_, i) => list[order ? order[i] : i].id);
  };

  it('orders the directory by distance, merchants without or with bad coordinates last', async () => {
    const { http, provider, asked } = withLocation({ kind: 'position', ...HOME });
    http.json(200, {
      data: [
        merchant(1),
        north(2, 12),
        north(3, 0.35),
        merchant(4, { latitude: 'north', longitude: '-77' }),
        north(5, 2.4),
        merchant(6, { latitude: '0', longitude: '0' }),
      ],
    });
    await provider.getAllRetailers();
    expect(shownIds(provider)).toEqual([1, 2, 3, 4, 5, 6]);
    // Loading the directory must not ask for the member's position. That waits until nearest first
    // is chosen.
    expect(asked()).toBe(0);
    await provider.setNearestFirst(true);
    expect(provider.nearestState).toBe('on');
    // By distance: 3 at 0.35 km, 5 at 2.4 km, 2 at 12 km. Merchants 1, 4 and 6 have no usable
    // position and follow in list order. Latitude and longitude both 0 count as not usable.
    expect(shownIds(provider)).toEqual([3, 5, 2, 1, 4, 6]);
    expect(formatDistance(provider.distanceTo(provider.retailerList![2])!)).toBe('350 m');
    expect(formatDistance(provider.distanceTo(provider.retailerList![4])!)).toBe('2.4 km');
    expect(provider.distanceTo(provider.retailerList![0])).toBeUndefined();
    // The holder's own list keeps the server's order.
    expect(provider.retailerList?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    await provider.setNearestFirst(false);
    expect(shownIds(provider)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(provider.distanceTo(provider.retailerList![2])).toBeUndefined();
  });

  it('keeps the order through a search and its filters, and through a favourite tapped', async () => {
    const { http, provider } = withLocation({ kind: 'position', ...HOME });
    provider.categoryList = [new ListItem('Food'), new ListItem('Fuel')];
    // Chosen before any list is there, so the order has to be worked out for lists that arrive
    // later too.
    await provider.setNearestFirst(true);
    http.json(200, {
      data: [
        { ...north(1, 9), category_name: 'Fuel' },
        { ...north(2, 3), category_name: 'Food', offer_alldata: [{ title: 'x' }] },
        { ...north(3, 1), category_name: 'Fuel', offer_alldata: [{ title: 'y' }] },
      ],
    });
    await provider.getSearchRetailers('shop');
    expect(shownIds(provider)).toEqual([3, 2, 1]);
    provider.isSwitchedOffer = true;
    provider.searchWithFilterTerm();
    expect(shownIds(provider)).toEqual([3, 2]);
    // The provider's list is grouped by category, 2 then 3, while 3 is nearer. The order is
    // therefore 1, 0, and the first card must be toggled at index 1. Using the card's own place
    // would change merchant 2 instead.
    const order = provider.nearestOrderOf(provider.retailerList!);
    // The card of merchant 3 sits at place 1 of the holder's list.
    provider.toggleFavourite(order![0], true);
    expect(shownIds(provider)).toEqual([3, 2]);
    expect(provider.retailerList?.find((r) => r.id === 3)?.is_favourite).toBe(true);
  });

  it.each(['refused', 'unavailable', 'timeout'] as const)(
    'keeps the usual order when the position is %s',
    async (kind) => {
      const { http, provider } = withLocation({ kind });
      http.json(200, { data: [north(1, 5), north(2, 1)] });
      await provider.getAllRetailers();
      await provider.setNearestFirst(true);
      // The state takes over the reason as it was given, so the page can tell the member which of
      // the three it was.
      expect(provider.nearestState).toBe(kind);
      expect(shownIds(provider)).toEqual([1, 2]);
      expect(provider.distanceTo(provider.retailerList![0])).toBeUndefined();
    },
  );

  it('lets a position go that arrives after the choice was given up, and forgets it at sign-out', async () => {
    let answer!: (a: PositionAnswer) => void;
    const { http, provider } = withLocation(new Promise<PositionAnswer>((r) => (answer = r)));
    http.json(200, { data: [north(1, 5), north(2, 1)] });
    await provider.getAllRetailers();
    const asking = provider.setNearestFirst(true);
    expect(provider.nearestState).toBe('locating');
    // Gives the choice up while the position is still pending. The answer that follows belongs to
    // a request no longer wanted and may not switch the order on.
    await provider.setNearestFirst(false);
    answer({ kind: 'position', ...HOME });
    await asking;
    expect(provider.nearestState).toBe('off');
    expect(shownIds(provider)).toEqual([1, 2]);

    // The fake's promise is settled by now, so the same position arrives at once. Merchant 2 at 1
    // km comes before merchant 1 at 5 km.
    await provider.setNearestFirst(true);
    expect(shownIds(provider)).toEqual([2, 1]);
    provider.clearMemberData();
    expect(provider.nearestState).toBe('off');
  });

  it('keeps the usual order while a position is asked for again', async () => {
    const { http, store } = setup();
    const answers: Promise<PositionAnswer>[] = [Promise.resolve({ kind: 'position', ...HOME })];
    const provider = new PartnerProvider(undefined, store, undefined, () => ({
      // Hands out one answer per request, so the second request gets the pending promise that is
      // queued further down.
      currentPosition: () => answers.shift()!,
    }));
    http.json(200, { data: [north(1, 5), north(2, 1)] });
    await provider.getAllRetailers();
    await provider.setNearestFirst(true);
    expect(shownIds(provider)).toEqual([2, 1]);
    let answer!: (a: PositionAnswer) => void;
    answers.push(new Promise((r) => (answer = r)));
    const asking = provider.setNearestFirst(true);
    expect(provider.nearestState).toBe('locating');
    // The former position is not used while a new one is on its way: both the order and the
    // distances go back to none, though the list itself stays.
    expect([shownIds(provider), provider.distanceTo(provider.retailerList![1])]).toEqual([[1, 2], undefined]);
    answer({ kind: 'position', ...HOME });
    await asking;
    expect(shownIds(provider)).toEqual([2, 1]);
  });

  it('sends the position nowhere and keeps it out of the preferences', async () => {
    const { http, prefs, provider } = withLocation({
      kind: 'position',
      latitude: 18.123456,
      longitude: -76.654321,
    });
    http.respond(() => ({ status: 200, body: JSON.stringify({ data: [north(1, 5)] }) }));
    await provider.setNearestFirst(true);
    await provider.getAllRetailers();
    await provider.getSearchRetailers('');
    await provider.setFavouriteRetailers(1);
    // Turns all recorded requests into one text, so the address, headers and body are searched
    // together. The patterns stop after two decimals, so a rounded position would be found as
    // well.
    const sent = JSON.stringify(http.requests);
    expect(sent).not.toMatch(/18\.12|76\.65/);
    expect(JSON.stringify([...prefs.values])).not.toMatch(/18\.12|76\.65/);
  });

  it('orders the stored rows offline the same way', async () => {
    const { provider } = withLocation({ kind: 'position', ...HOME });
    // Stored rows may hold a coordinate as null, text or number. The cast lets the test pass any
    // of these to the constructor.
    const row = (id: number, latitude: unknown, longitude: unknown) =>
      new LocalRetailersModel({
        id,
        name: `Shop ${id}`,
        retailerCategoryId: 1,
        latitude,
        longitude,
      } as never);
    // Merchant 3 is 0.01 degrees away, about 1.1 km, and merchant 2 is 0.05 degrees, about 5.6 km.
    // Merchant 1 has no coordinates and 4 has a longitude that is not a number, so both go last in
    // their stored order.
    const rows = [row(1, null, null), row(2, '18.05', '-77'), row(3, 18.01, -77), row(4, '18.5', 'x')];
    await provider.setNearestFirst(true);
    const order = provider.nearestOrderOf(rows)!;
    expect([...order].map((i) => rows[i].id)).toEqual([3, 2, 1, 4]);
  });
});
