/*
 * Runs one set of checks over three text loads of SettingProvider, taking the method, address,
 * flag and model field from a table and indexing the provider with those names. Every test
 * installs fresh fakes, queues its answers on the fake HTTP port, runs the load and then reads the
 * provider's fields or the feedback that was shown. Answers must be queued before the load that
 * uses them. A test that queues two loads twice, so that the second load meets a text already
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { SettingProvider } from '../../src/provider/setting_provider';
import { AppUrl } from '../../src/apis/app_url';
import { OFFLINE_MESSAGE } from '../../src/utils/Utils';
import { installFakes, shown } from '../fakes/install';

type Load = 'getTerms' | 'getFaq' | 'getPrivacy';
type Flag = 'loading' | 'loadingFaq' | 'loadingPrivacy';
type Field = 'termsModel' | 'faqModel' | 'privacyModel';

const PAGES: [Load, string, Flag, Field][] = [
  ['getTerms', AppUrl.termsEndPoint, 'loading', 'termsModel'],
  ['getFaq', AppUrl.faqEndPoint, 'loadingFaq', 'faqModel'],
  ['getPrivacy', AppUrl.privacyEndPoint, 'loadingPrivacy', 'privacyModel'],
];

const text = (description: string) => ({ success: { id: 1, title: 'T', description, slug: 's' } });

describe.each(PAGES)('SettingProvider.%s', (load, url, flag, field) => {
  it('sends a bare GET and stores the text, raising the flag only while waiting', async () => {
    const { http } = installFakes();
    http.json(200, text('<p>Café — 5 €</p>'));
    const p = new SettingProvider();
    const flags: boolean[] = [];
    // The flag is sampled at each notification, so it must already be true when listeners are
    // first told, and false by the last time they are told.
    p.addListener(() => flags.push(p[flag]));
    await p[load]();
    // Comparing the whole list also proves that one request went out, and the empty headers that
    // it carried no session token.
    expect(http.requests).toEqual([{ method: 'GET', url, headers: {} }]);
    expect(p[field]?.success?.description).toBe('<p>Café — 5 €</p>');
    expect(flags[0]).toBe(true);
    expect(flags.at(-1)).toBe(false);
    // The other two texts are untouched.
    for (const [, , otherFlag, otherField] of PAGES.filter((x) => x[0] !== load)) {
      expect(p[otherField]).toBeUndefined();
      expect(p[otherFlag]).toBe(false);
    }
  });

  it.each([
    [
      'a refusal keeps the earlier text and toasts the error',
      { status: 404, body: '{"error":"Not yet"}' },
      'Not yet',
    ],
    ['a refusal without an error text toasts nothing', { status: 500, body: '{}' }, undefined],
    ['a body that is not JSON keeps the earlier text quietly', { status: 502, body: '<html>' }, undefined],
  ] as const)('%s', async (_what, failure, toast) => {
    const { http } = installFakes();
    // The first load takes the 200 and the second the failure, so finding "first" afterwards shows
    // that a failed load leaves the stored model alone.
    http.json(200, text('first')).answer(failure);
    const p = new SettingProvider();
    await p[load]();
    await p[load]();
    expect(p[field]?.success?.description).toBe('first');
    expect(p[flag]).toBe(false);
    // Both loads are covered here: with the 404 the list is exactly "Not yet", so the successful
    // load before it toasted nothing.
    expect(shown('toast').map((f) => (f as { text: string }).text)).toEqual(toast ? [toast] : []);
  });

  it('a request without any answer clears the flag, keeps the text and shows the offline notice', async () => {
    const { http } = installFakes();
    http.json(200, text('kept')).answer('fail');
    const p = new SettingProvider();
    await p[load]();
    await p[load]();
    expect(p[flag]).toBe(false);
    expect(p[field]?.success?.description).toBe('kept');
    expect(shown('info')).toEqual([{ kind: 'info', text: OFFLINE_MESSAGE }]);
  });

  it('a success without a text stores a model without a record', async () => {
    const { http } = installFakes();
    http.json(200, { success: null });
    const p = new SettingProvider();
    await p[load]();
    expect(p[field]).toBeDefined();
    // The null in the body becomes undefined in the model, while the model itself is still stored.
    expect(p[field]?.success).toBeUndefined();
  });
});
