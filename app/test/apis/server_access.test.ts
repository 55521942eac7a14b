import { describe, expect, it } from 'vitest';
import { ApiRequest } from '../../src/apis/api_request';
import { handleAnswer } from '../../src/apis/answer_handler';
import { AppUrl } from '../../src/res/app_url';
import { PrefKeys, SessionPreferences } from '../../src/utils/session_preferences';
import { installFakes, shown } from '../fakes/install';

const ok = { status: 200, body: '{}' };

describe('request forms', () => {
  it('sends an unauthenticated form POST with its fields and no headers', async () => {
    const { http } = installFakes();
    http.answer(ok);
    await ApiRequest.postForm(AppUrl.loginEndPoint, { email: 'a@b.c', password: 'p&w=1' });
    expect(http.last).toEqual({
      method: 'POST',
      url: 'http://localhost:3000/api/user/login',
      headers: {},
      body: { kind: 'form', fields: { email: 'a@b.c', password: 'p&w=1' } },
    });
  });

  it('sends a plain GET with no headers and no body', async () => {
    const { http } = installFakes();
    http.answer(ok);
    await ApiRequest.get(AppUrl.settingEndPoint);
    expect(http.last).toEqual({ method: 'GET', url: AppUrl.settingEndPoint, headers: {} });
  });

  it.each([
    ['a stored token', 'abc123', 'Bearer abc123'],
    ['an empty token after sign-out', '', 'Bearer '],
    ['no token ever stored', null, 'Bearer '],
  ])('sends exactly the three authenticated headers with %s', async (_what, token, header) => {
    const { http, prefs } = installFakes();
    if (token !== null) await prefs.set(PrefKeys.token, token);
    http.answer(ok, ok);
    await ApiRequest.authGet(AppUrl.logoutEndPoint);
    await ApiRequest.authPost(AppUrl.profileDetailEndPoint);
    for (const r of http.requests) {
      expect(r.headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: header,
      });
      expect(r.body).toBeUndefined();
    }
  });

  it.each([
    ['A&W', 'A%26W'],
    ['#1', '%231'],
    ['a b+c', 'a%20b%2Bc'],
    ['Café', 'Caf%C3%A9'],
  ])('percent-encodes the appended value %s', (value, encoded) => {
    expect(AppUrl.withValue(AppUrl.searchRetailerEndPoint, value)).toBe(
      `${AppUrl.baseUrl}search/searchterm?searchtext=${encoded}`,
    );
  });
});

describe('answer handling', () => {
  const decode = (j: unknown) => j as { success?: unknown };

  it('succeeds on 200 only, even when the body holds only an error', async () => {
    installFakes();
    const r = await handleAnswer({ status: 200, body: '{"error":"x"}' }, decode, 'snack');
    expect(r.ok).toBe(true);
    expect(shown('snack')).toEqual([]);
  });

  it.each([
    [201, 'snack' as const],
    [401, 'toast' as const],
    [500, 'snack' as const],
  ])('fails on %s and shows the error text in the %s', async (status, channel) => {
    installFakes();
    const r = await handleAnswer({ status, body: '{"error":"Unauthenticated."}' }, decode, channel);
    expect(r.ok).toBe(false);
    expect(r.error?.error).toBe('Unauthenticated.');
    expect(shown(channel)).toHaveLength(1);
    expect(shown(channel)[0]).toMatchObject({ text: 'Unauthenticated.' });
  });

  it('ends quietly on a body that is not JSON', async () => {
    installFakes();
    const r = await handleAnswer({ status: 500, body: '<html>oops' }, decode, 'snack');
    expect(r).toEqual({ ok: false });
    expect(shown('snack')).toEqual([]);
  });

  it('ends quietly when a success answer does not match its model', async () => {
    installFakes();
    const r = await handleAnswer(
      ok,
      () => {
        throw new Error('bad');
      },
      'snack',
    );
    expect(r).toEqual({ ok: false });
  });
});

describe('session preferences', () => {
  it('reads back a write that has not reached storage yet', async () => {
    installFakes();
    void SessionPreferences.set(PrefKeys.token, 't1');
    void SessionPreferences.set(PrefKeys.token, 't2');
    expect(await SessionPreferences.get(PrefKeys.token)).toBe('t2');
  });

  it('reads an absent key as nothing', async () => {
    installFakes();
    expect(await SessionPreferences.get(PrefKeys.userId)).toBeNull();
    expect(await SessionPreferences.token()).toBe('');
  });
});
