/*
 * Pins down the layer under the API services: how requests are formed, how an answer becomes an
 * outcome and feedback, and how stored session values are read. In the answer tests a sender
 * function goes to ask or request, which runs it, reads the answer and returns an outcome whose
 * kind tells the caller what happened. The feedback options passed to ask decide what the member
 * sees. Tests that touch HTTP, preferences or feedback install fresh fakes first.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequest } from '../../src/apis/api_request';
import { request } from '../../src/apis/request';
import { DecodeError } from '../../src/model/json_decode';
import { HttpSendError, type HttpAnswer } from '../../src/platform/http/http_port';
import { ask, type RequestFeedback } from '../../src/provider/ask';
import { feedbackBus, type Feedback } from '../../src/utils/feedback_bus';
import { Utils } from '../../src/utils/Utils';
import { AppUrl } from '../../src/apis/app_url';
import { PrefKeys, SessionPreferences } from '../../src/platform/preferences/session_preferences';
import { installFakes, shown } from '../fakes/install';

const ok = { status: 200, body: '{}' };

describe('request forms', () => {
  it('sends an unauthenticated form POST with its fields and no headers', async () => {
    const { http } = installFakes();
    http.answer(ok);
    // The password contains characters with a meaning in form encoding. They must reach the HTTP
    // port as they are, because the fields are handed over unencoded.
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

  // An absent token and an emptied one give the same header, 'Bearer ' with nothing after the
  // space, so the text 'null' can never be sent as a token.
  it.each([
    ['a stored token', 'abc123', 'Bearer abc123'],
    ['an empty token after sign-out', '', 'Bearer '],
    ['no token ever stored', null, 'Bearer '],
  ])('sends exactly the three authenticated headers with %s', async (_what, token, header) => {
    const { http, prefs } = installFakes();
    if (token !== null) await prefs.set(PrefKeys.token, token);
    // Two answers, one for each of the two requests below.
    http.answer(ok, ok);
    await ApiRequest.authGet(AppUrl.logoutEndPoint);
    await ApiRequest.authPost(AppUrl.profileDetailEndPoint);
    for (const r of http.requests) {
      expect(r.headers).toEqual({
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: header,
      });
      // Holds for the POST too: without fields it is sent without a body.
      expect(r.body).toBeUndefined();
    }
  });

  it.each([
    ['A&W', 'A%26W'],
    ['#1', '%231'],
    ['a b+c', 'a%20b%2Bc'],
    ['Café', 'Caf%C3%A9'],
  ])('percent-encodes the appended value %s', (value, encoded) => {
    // A raw # would start the fragment and a raw plus may be read as a space, so both are encoded.
    // The é becomes its two UTF-8 bytes, C3 and A9.
    expect(AppUrl.withValue(AppUrl.searchRetailerEndPoint, value)).toBe(
      `${AppUrl.baseUrl}search/searchterm?searchtext=${encoded}`,
    );
  });
});

describe('answer handling', () => {
  // Passes the parsed body through unchecked, so these tests concern the handling around a model
  // and not a model's own rules.
  const decode = (j: unknown) => j as { success?: unknown };
  // Gives back a function because ask does the sending itself. 'fail' stands for a request that
  // got no answer and rejects with the port's own error.
  const answer = (a: HttpAnswer | 'fail') => () =>
    a === 'fail' ? Promise.reject(new HttpSendError('offline')) : Promise.resolve(a);

  it('succeeds on 200 only, even when the body holds only an error', async () => {
    installFakes();
    const r = await ask(answer({ status: 200, body: '{"error":"x"}' }), decode, { refused: 'snack' });
    // The status decides, not the body: an error text under a 200 is still a success and shows
    // nothing.
    expect(r).toEqual({ kind: 'ok', value: { error: 'x' } });
    expect(shown('snack')).toEqual([]);
  });

  // A 201 counts as a refusal although it is a success in HTTP terms. The 401 stays an ordinary
  // refusal here, since no member token is stored.
  it.each([
    [201, 'snack' as const],
    [401, 'toast' as const],
    [500, 'snack' as const],
  ])('fails on %s and shows the error text in the %s', async (status, channel) => {
    installFakes();
    const r = await ask(answer({ status, body: '{"error":"Unauthenticated."}' }), decode, {
      refused: channel,
    });
    expect(r).toMatchObject({ kind: 'refused', status });
    // If the kind were something else, the expression would be false and the comparison would
    // fail.
    expect(r.kind === 'refused' && r.error.error).toBe('Unauthenticated.');
    expect(shown(channel)).toHaveLength(1);
    expect(shown(channel)[0]).toMatchObject({ text: 'Unauthenticated.' });
  });

  it('ends quietly on a body that is not JSON', async () => {
    installFakes();
    const r = await ask(answer({ status: 500, body: '<html>oops' }), decode, { refused: 'snack' });
    // The status is kept in the outcome, so a caller can still tell an unreadable 500 from an
    // unreadable 200.
    expect(r).toEqual({ kind: 'unreadable', status: 500 });
    expect(shown('snack')).toEqual([]);
  });

  it('ends quietly when a success answer does not match its model', async () => {
    installFakes();
    const r = await ask(
      answer(ok),
      () => {
        // An error thrown by the model does not escape to the caller. It turns into the
        // 'unreadable' outcome, even under a 200.
        throw new DecodeError('id', 'an integer');
      },
      { refused: 'snack' },
    );
    expect(r).toEqual({ kind: 'unreadable', status: 200 });
    expect(shown()).toEqual([]);
  });

  // With 'status' a 200 is enough, even if its body is not JSON. With 'bytes' the answer must also
  // carry bytes. The 404 has an empty body, which holds no error text, so it is unreadable and not
  // refused.
  it.each<[string, 'status' | 'bytes', HttpAnswer, string]>([
    ['only the status counts, whatever the body', 'status', { status: 200, body: '<html>' }, 'ok'],
    ['a picture is its bytes', 'bytes', { status: 200, body: '', bytes: new Uint8Array([1]) }, 'ok'],
    ['a success without bytes cannot be used', 'bytes', { status: 200, body: '' }, 'unreadable'],
    ['a refused picture is no picture', 'bytes', { status: 404, body: '' }, 'unreadable'],
    ['a refusal with a text stays a refusal', 'status', { status: 422, body: '{"error":"no"}' }, 'refused'],
  ])('without a model, %s', async (_what, read, a, kind) => {
    installFakes();
    // The cast only satisfies the compiler; the rows with 'bytes' still pass that value at run
    // time.
    expect((await request(answer(a), read as 'status')).kind).toBe(kind);
  });

  // The last column is the exact order of the feedback. The overlay comes down before the offline
  // notice appears, and without the overlay option neither 'loading' nor 'done' is sent.
  it.each<[string, RequestFeedback, HttpAnswer | 'fail', Feedback['kind'][]]>([
    [
      'an answer takes down the overlay it raised',
      { overlay: true, refused: 'toast' },
      ok,
      ['loading', 'done'],
    ],
    ['no answer takes it down too', { overlay: true, refused: 'toast' }, 'fail', ['loading', 'done']],
    [
      'no answer may say the member is offline',
      { overlay: true, refused: 'snack', offlineNotice: true },
      'fail',
      ['loading', 'done', 'info'],
    ],
    ['a background load leaves the overlay alone', { refused: 'toast' }, ok, []],
    ['a background load without an answer is quiet', { refused: 'toast' }, 'fail', []],
    ['a refusal may be left to the holder', { refused: 'none' }, { status: 500, body: '{"error":"x"}' }, []],
  ])('%s', async (_what, feedback, a, kinds) => {
    installFakes();
    const r = await ask(answer(a), decode, feedback);
    if (a === 'fail') expect(r).toEqual({ kind: 'unsent' });
    expect(shown().map((f) => f.kind)).toEqual(kinds);
    // Checks the state as well as the events: no overlay may remain, whichever way the request
    // ended.
    expect(feedbackBus.loadingText).toBeNull();
  });

  it('a background load leaves up the overlay another operation raised', async () => {
    installFakes();
    // The overlay belongs to someone else here. Neither a success nor a refusal of a background
    // load may lower it, or the other operation would lose its overlay while still running.
    Utils.onLoading();
    await ask(answer(ok), decode, { refused: 'toast' });
    await ask(answer({ status: 500, body: '{"error":"x"}' }), decode, { refused: 'none' });
    expect(feedbackBus.loadingText).not.toBeNull();
  });
});

describe('session preferences', () => {
  it('reads back a write that has not reached storage yet', async () => {
    installFakes();
    // Neither write is awaited, on purpose: the read that follows must already see the later of
    // the two.
    void SessionPreferences.set(PrefKeys.token, 't1');
    void SessionPreferences.set(PrefKeys.token, 't2');
    expect(await SessionPreferences.get(PrefKeys.token)).toBe('t2');
  });

  it('reads an absent key as nothing', async () => {
    installFakes();
    expect(await SessionPreferences.get(PrefKeys.userId)).toBeNull();
    // The raw read tells an absent key apart as null, while the token reader turns it into an
    // empty text that can go straight into a header.
    expect(await SessionPreferences.token()).toBe('');
  });
});
