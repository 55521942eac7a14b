/*
 * Checks that requests carrying a member id use the right one when a profile is still loading.
 * Each request in one table is paired with each way of starting a profile load in the other. The
 * stored id is 1 and the profile gives 7, so a request that does not wait betrays itself by
 * sending 1. The last group covers the plain case, where the stored id is used as it is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/platform/http/http_port';
import { HistoryProvider } from '../../src/provider/history_provider';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { SpendCategoryProvider } from '../../src/provider/spend_category_provider';
import { SpendMerchantProvider } from '../../src/provider/spend_merchant_provider';
import { AppUrl } from '../../src/apis/app_url';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { installFakes } from '../fakes/install';

afterEach(() => Holders.disposeAll());

// A profile that names its member and nothing more: no parishes, QR code or offline copy follow.
const PROFILE = {
  success: {
    id: 7,
    name: 'Alex',
    last_name: 'Brown',
    email: 'member@example.com',
    country_code: '+1876',
    phone_number: '5550100',
  },
};

/** The member id a request carries, in its query or its form. */
function idOf(r: HttpRequest): string | undefined {
  // URL parsing throws on a relative address, so requests need absolute ones. The query is looked
  // at first; without a user_id there, the form fields are tried, and a request with neither gives
  // undefined.
  const query = new URL(r.url).searchParams.get('user_id');
  if (query !== null) return query;
  return (r.body as { fields?: Record<string, string> } | undefined)?.fields?.user_id;
}

/**
 * The senders are functions so that the holder is fetched inside the test, after the fakes are
 * installed.
 */
const ID_REQUESTS = [
  ['the history', AppUrl.historyEndPoint, () => Holders.get(HistoryProvider).getHistory()],
  ['spend by category', AppUrl.spendsCategoryEndPoint, () => Holders.get(SpendCategoryProvider).loadSpend()],
  ['spend by merchant', AppUrl.spendsMerchantEndPoint, () => Holders.get(SpendMerchantProvider).loadSpend()],
  ['the vouchers', AppUrl.voucherEndPoint, () => Holders.get(HomeProvider).getMyVoucher()],
  ['the deletion request', AppUrl.userDeleteEndPoint, () => Holders.get(HomeProvider).getDelete()],
] as const;

const PROFILE_LOADS = [
  ['a profile load', (home: HomeProvider) => home.getProfile()],
  ['the check of a stored session', (home: HomeProvider) => home.openSession()],
] as const;

describe('requests that carry the member id', () => {
  for (const [load, startProfile] of PROFILE_LOADS) {
    it.each(ID_REQUESTS)(
      `%s waits for ${load} under way and carries the id it gives, not the one stored before`,
      async (_what, endpoint, send) => {
        const { http, prefs } = installFakes();
        await prefs.set(PrefKeys.token, 'tok');
        // The member who signed in on this device before.
        await prefs.set(PrefKeys.userId, '1');
        // A device's store: a write lands a moment after it was asked for.
        const write = prefs.set.bind(prefs);
        // The real write starts one timer turn later, and the promise resolves after it. Code that
        // reads the stored id without waiting for the write would still find 1. The original
        // method was bound beforehand, otherwise this replacement would call itself.
        prefs.set = (key, value) =>
          new Promise((done) => setTimeout(() => void write(key, value).then(done)));
        // The promise's executor runs at once, so answerProfile already releases the held answer
        // when it is called below.
        let answerProfile = () => {};
        const held = new Promise<void>((done) => (answerProfile = done));
        http.respond(async (r) => {
          if (r.url === AppUrl.profileDetailEndPoint) {
            await held;
            return { status: 200, body: JSON.stringify(PROFILE) };
          }
          // The outcome of these requests does not matter, just the id they carry, so a refusal
          // will do.
          return { status: 500, body: JSON.stringify({ error: 'Not now.' }) };
        });
        const profileLoaded = startProfile(Holders.get(HomeProvider));
        // Not awaited yet: the request waits for the profile, which is held until the next line,
        // so awaiting here would never end.
        const sent = send();
        answerProfile();
        await Promise.all([profileLoaded, sent]);
        // Compares the beginning because the id may follow the endpoint as a query.
        const request = http.requests.find((r) => r.url.startsWith(endpoint));
        // If the request was never sent, this is undefined and the test fails instead of throwing.
        expect(request && idOf(request)).toBe('7');
      },
    );
  }

  it.each(ID_REQUESTS)(
    '%s goes out with the stored id when no profile load is under way',
    async (_w, endpoint, send) => {
      const { http, prefs } = installFakes();
      await prefs.set(PrefKeys.token, 'tok');
      await prefs.set(PrefKeys.userId, '7');
      http.respond(() => ({ status: 500, body: JSON.stringify({ error: 'Not now.' }) }));
      await send();
      // The list must have exactly one entry, so this also shows that sending did not start a
      // profile load of its own.
      expect(http.requests.map((r) => [r.url.startsWith(endpoint), idOf(r)])).toEqual([[true, '7']]);
    },
  );
});
