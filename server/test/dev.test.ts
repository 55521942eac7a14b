import { describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { FakeClock, form, testServer, signIn, post } from './helpers.js';

const send = (app: LoyaltyServer, phone_number: string) =>
  app.inject({ method: 'POST', url: '/dev/phone/send', payload: { phone_number } });
const verify = (app: LoyaltyServer, verification_id: string, code: string) =>
  app.inject({ method: 'POST', url: '/dev/phone/verify', payload: { verification_id, code } });

describe('phone verification stand-in', () => {
  it('sends a six-digit code to the outbox and verifies it once', async () => {
    const app = await testServer();
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/phone/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ phone_number: '+18765550100' }),
    });
    expect(sent.statusCode).toBe(200);
    const id = sent.json().verification_id;
    const outbox = (await app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    expect(outbox).toHaveLength(1);
    expect(Object.keys(outbox[0]).sort()).toEqual(['code', 'kind', 'sent_at', 'text', 'to']);
    expect(outbox[0]).toMatchObject({ kind: 'sms', to: '+18765550100' });
    expect(outbox[0].code).toMatch(/^\d{6}$/);
    expect(outbox[0].text).toContain(outbox[0].code);

    const ok = await verify(app, id, outbox[0].code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, phone_number: '+18765550100' });
    const reused = await verify(app, id, outbox[0].code);
    expect(reused.statusCode).toBe(400);
  });

  it.each([
    ['a wrong code', 0, (c: string) => (c === '000000' ? '111111' : '000000'), 'Invalid verification code'],
    [
      'a code older than ten minutes',
      10 * 60 * 1000 + 1,
      (c: string) => c,
      'The verification code has expired',
    ],
  ])('refuses %s', async (_what, wait, pick, error) => {
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    const id = (await send(app, '+18765550123')).json().verification_id;
    const code = app.loyalty.outbox.list()[0].code!;
    clock.advance(wait);
    const res = await verify(app, id, pick(code));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('stops accepting codes after five wrong tries', async () => {
    const app = await testServer();
    const id = (await send(app, '+18765550123')).json().verification_id;
    const code = app.loyalty.outbox.list()[0].code!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await verify(app, id, wrong);
    expect((await verify(app, id, code)).statusCode).toBe(400);
  });

  it.each([['+18765550000'], ['+447700900000']])(
    'fails to send to %s, whose number ends in 0000',
    async (phone) => {
      const app = await testServer();
      const res = await send(app, phone);
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().error).toBe('string');
      expect(app.loyalty.outbox.list()).toEqual([]);
    },
  );

  it('refuses a number that is not international', async () => {
    const app = await testServer();
    expect((await send(app, '8765550100')).statusCode).toBe(400);
  });
});

describe('push stand-in', () => {
  it('queues messages for devices that are away and delivers them on connect', async () => {
    const app = await testServer();
    const token = await signIn(app);
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'phone-1' }, token);
    const all = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { title: 'Hi', body: 'All', data: { screen: 'home', n: 2 } },
    });
    expect(all.json()).toEqual({ delivered: 0, queued: 1 });

    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const controller = new AbortController();
    const res = await fetch(`http://127.0.0.1:${address.port}/dev/push/stream?device_id=phone-1`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = res.body!.getReader();
    const events: Record<string, unknown>[] = [];
    let buffer = '';
    const next = async () => {
      while (!buffer.includes('\n\n') || !/^data: /m.test(buffer)) {
        const { value } = await reader.read();
        buffer += new TextDecoder().decode(value);
      }
      const line = buffer.split('\n').find((l) => l.startsWith('data: '))!;
      buffer = buffer.slice(buffer.indexOf(line) + line.length);
      events.push(JSON.parse(line.slice(6)));
    };
    await next();
    expect(events[0]).toMatchObject({
      notification: { title: 'Hi', body: 'All' },
      data: { screen: 'home', n: '2' },
      queued: true,
    });
    expect(Object.keys(events[0]).sort()).toEqual([
      'data',
      'message_id',
      'notification',
      'queued',
      'sent_time',
    ]);

    const live = await fetch(`http://127.0.0.1:${address.port}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'phone-1', title: 'Live', body: 'Now' }),
    });
    expect(await live.json()).toEqual({ delivered: 1, queued: 0 });
    await next();
    expect(events[1]).toMatchObject({
      notification: { title: 'Live', body: 'Now' },
      data: {},
      queued: false,
    });
    expect((await app.inject({ method: 'GET', url: '/dev/push/connected' })).json()).toEqual({
      devices: ['phone-1'],
    });
    controller.abort();
  });

  it('refuses data that is not an object', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { device_id: 'x', data: [1, 2] },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('development page and switch', () => {
  it('shows the outbox and a labelled push form', async () => {
    const app = await testServer();
    await app.inject({
      method: 'POST',
      url: '/api/password/forgot',
      payload: { email: 'member@example.com' },
    });
    const page = await app.inject({ method: 'GET', url: '/dev' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('reset-password?token=');
    for (const id of ['device', 'title', 'body', 'data']) expect(page.body).toContain(`<label for="${id}">`);
    // Its own script runs under the strict policy by nonce; no other inline script would.
    const nonce = /<script nonce="([^"]+)">/.exec(page.body)?.[1];
    expect(nonce).toBeTruthy();
    expect(page.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`);
  });

  it('has no development routes unless switched on', async () => {
    const app = await testServer({ devServices: false });
    for (const url of ['/dev', '/dev/outbox'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/dev/push', payload: {} })).statusCode).toBe(404);
  });
});
