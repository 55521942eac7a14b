import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../src/platform/http/fetch_http_client';

afterEach(() => vi.unstubAllGlobals());

describe('FetchHttpClient JSON bodies', () => {
  it('sends the value as JSON with its content type', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await new FetchHttpClient().send({
      method: 'POST',
      url: 'http://server.test/dev/phone/send',
      headers: {},
      body: { kind: 'json', value: { phone_number: '+1876 5550100' } },
    });
    const init = fetch.mock.calls[0][1];
    expect(init.body).toBe('{"phone_number":"+1876 5550100"}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
