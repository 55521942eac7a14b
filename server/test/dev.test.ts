/*
 * Exercises the development routes under /dev: phone codes, push messages with their event stream,
 * and the page that shows the outbox. Each test builds its own app, so codes and queued messages
 * do not carry over from one to the next. The phone tests request a code, read it from the outbox
 * and hand it back for verification. The push tests listen on a real port for the stream while
 * still injecting the sends and acknowledgements into the same app, and the order in which they
 * connect, read, acknowledge and close decides the counts they expect.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyServer } from '../src/app.js';
import { bearer, FakeClock, form, makeServer, signIn, testServer } from './helpers.js';

/**
 * An object payload is injected as JSON. The parameter keeps the wire name so that the shorthand
 * property produces the right field.
 */
const send = (app: LoyaltyServer, phone_number: string) =>
  app.inject({ method: 'POST', url: '/dev/phone/send', payload: { phone_number } });
const verify = (app: LoyaltyServer, verification_id: string, code: string) =>
  app.inject({ method: 'POST', url: '/dev/phone/verify', payload: { verification_id, code } });

describe('phone verification stand-in', () => {
  it('sends a six-digit code to the outbox and verifies it once', async () => {
    const app = await testServer();
    // Sent as a form and not through send(), so the route is exercised with both body formats.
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
    // The code is compared as text, so one with leading zeros such as 004217 still has its six
    // digits.
    expect(outbox[0].code).toMatch(/^\d{6}$/);
    expect(outbox[0].text).toContain(outbox[0].code);

    const ok = await verify(app, id, outbox[0].code);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, phone_number: '+18765550100' });
    // The same id and code a second time: a successful check uses the verification up.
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
    // The server takes its time from this clock, so ten minutes pass without waiting.
    const clock = new FakeClock();
    const app = await testServer({ now: clock.now });
    const id = (await send(app, '+18765550123')).json().verification_id;
    const code = app.loyalty.outbox.list()[0].code!;
    // The expiry row advances 600,001 ms, one past ten minutes, with the right code. The
    // wrong-code row advances 0, so in each row only one thing can cause the refusal.
    clock.advance(wait);
    const res = await verify(app, id, pick(code));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('stops accepting codes after five wrong tries', async () => {
    const app = await testServer();
    const id = (await send(app, '+18765550123')).json().verification_id;
    const code = app.loyalty.outbox.list()[0].code!;
    // Picks a code that is certain to be wrong, even in the rare case that the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Awaited one by one, so all five failures are in before the right code is tried. That last
    // call must fail although its code is correct and unexpired.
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
      // A failed send must leave no entry, or the outbox would show a message that was reported as
      // not sent.
      expect(app.loyalty.outbox.list()).toEqual([]);
    },
  );

  it('refuses a number that is not international', async () => {
    const app = await testServer();
    expect((await send(app, '8765550100')).statusCode).toBe(400);
  });
});

/** A device's event stream; `next()` answers the data of the next message event. */
async function openStream(port: number, deviceId: string) {
  // The stream has no end of its own, so aborting the fetch is how a test plays a device that
  // disconnects.
  const controller = new AbortController();
  const res = await fetch(`http://127.0.0.1:${port}/dev/push/stream?device_id=${deviceId}`, {
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls, because one network read may bring half an event or several. Calls to
  // next() share it and the reader, so they must follow one another.
  let buffer = '';
  const next = async (): Promise<Record<string, unknown>> => {
    for (;;) {
      // An event ends at a blank line. With ": ping", a blank line and then a data event in the
      // buffer, end is 6, the rest starts at 8, the first block has no data line and is skipped,
      // and the loop returns the second without reading again.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) return JSON.parse(data.slice(6)) as Record<string, unknown>;
        continue;
      }
      const { value, done } = await reader.read();
      // Without this the loop would spin for ever on a closed stream, since no further text could
      // complete an event.
      if (done) throw new Error('the stream ended');
      // The stream option holds back a character whose bytes are split across two reads until the
      // rest arrives.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { res, next, close: () => controller.abort() };
}

/**
 * Without a device_id the message goes to the registered devices, as the first push test shows.
 * Callers may hold the promise, because the answer depends on what the device does next.
 */
const push = (app: LoyaltyServer, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/push', payload });
/**
 * message_id is unknown so that a test can pass undefined, which JSON leaves out of the body
 * altogether.
 */
const ack = (app: LoyaltyServer, device_id: string, message_id: unknown) =>
  app.inject({ method: 'POST', url: '/dev/push/ack', payload: { device_id, message_id } });

async function listening(app: LoyaltyServer): Promise<number> {
  // Port 0 lets the system choose a free one, so the real number can be read only after listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

describe('push stand-in', () => {
  it('queues messages for devices that are away and delivers them on connect', async () => {
    const app = await testServer();
    const token = await signIn(app);
    // Registers the device, so that the push below, which names none, has one to queue for.
    await app.inject({
      method: 'POST',
      url: '/api/user/saveUserDeviceId',
      headers: bearer(token),
      payload: form({ device_id: 'phone-1' }),
    });
    const all = await push(app, { title: 'Hi', body: 'All', data: { screen: 'home', n: 2 } });
    expect(all.json()).toEqual({ delivered: 0, queued: 1 });

    const stream = await openStream(await listening(app), 'phone-1');
    expect(stream.res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const queued = await stream.next();
    // The number 2 sent in data arrives as the text '2'. queued is true because the message was
    // waiting before the device connected.
    expect(queued).toMatchObject({
      notification: { title: 'Hi', body: 'All' },
      data: { screen: 'home', n: '2' },
      queued: true,
    });
    expect(Object.keys(queued).sort()).toEqual(['data', 'message_id', 'notification', 'queued', 'sent_time']);
    expect((await ack(app, 'phone-1', queued.message_id)).json()).toEqual({ acknowledged: true });

    // A live device counts as reached once it acknowledges.
    const live = push(app, { device_id: 'phone-1', title: 'Live', body: 'Now' });
    // The live push is still pending here. Its answer reports whether the device acknowledged, so
    // it is awaited only after the message has been read and acknowledged.
    const now = await stream.next();
    expect(now).toMatchObject({ notification: { title: 'Live', body: 'Now' }, data: {}, queued: false });
    await ack(app, 'phone-1', now.message_id);
    expect((await live).json()).toEqual({ delivered: 1, queued: 0 });
    // The stream is closed first, as an open connection could hold up closing the app.
    stream.close();
    await app.close();
  });

  it('sends a message again on the next connect when its stream closed before acknowledging it', async () => {
    const app = await makeServer();
    const port = await listening(app);
    const first = await openStream(port, 'phone-1');
    const sent = push(app, { device_id: 'phone-1', title: 'Voucher ready', body: 'Waiting' });
    const written = await first.next();
    expect(written).toMatchObject({ notification: { title: 'Voucher ready' }, queued: false });
    first.close();
    // Awaited after the stream has gone: the message was written, but without an acknowledgement
    // it counts as queued, not delivered.
    expect((await sent).json()).toEqual({ delivered: 0, queued: 1 });

    const second = await openStream(port, 'phone-1');
    // The same message_id comes back, now marked queued, so a device can recognise a repeat.
    expect(await second.next()).toMatchObject({ message_id: written.message_id, queued: true });
    expect((await ack(app, 'phone-1', written.message_id)).json()).toEqual({ acknowledged: true });
    second.close();

    // Acknowledged: the next connect starts with the next message, not the old one again.
    const third = await openStream(port, 'phone-1');
    // Nobody acknowledges this message, so its answer is not awaited.
    void push(app, { device_id: 'phone-1', title: 'Later', body: '' });
    expect(await third.next()).toMatchObject({ notification: { title: 'Later' }, queued: false });
    third.close();
    await app.close();
  });

  it.each([
    ['from another device', 'phone-2', 'id'],
    ['for a message never sent', 'phone-1', 'not-sent'],
  ])('keeps a message on an acknowledgement %s', async (_what, device, id) => {
    const app = await makeServer();
    const kept = (await push(app, { device_id: 'phone-1', title: 'Kept' })).json();
    expect(kept).toEqual({ delivered: 0, queued: 1 });
    const stream = await openStream(await listening(app), 'phone-1');
    const message = await stream.next();
    // The text 'id' in a row stands for the real message id, known only at run time. One row thus
    // has the right id from the wrong device, the other the right device with a wrong id.
    const res = await ack(app, device, id === 'id' ? message.message_id : id);
    expect(res.json()).toEqual({ acknowledged: false });
    // The proper acknowledgement still succeeds, which shows that the refused one did not remove
    // the message.
    expect((await ack(app, 'phone-1', message.message_id)).json()).toEqual({ acknowledged: true });
    stream.close();
    await app.close();
  });

  it('refuses an acknowledgement without a message id', async () => {
    const app = await makeServer();
    expect((await ack(app, 'phone-1', undefined)).statusCode).toBe(400);
    await app.close();
  });

  it('refuses data that is not an object', async () => {
    const app = await testServer();
    // An array is used because typeof also calls it an object, so a check by typeof alone would
    // let it through.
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
    // Asking for a password reset puts a message with its link in the outbox, giving the page
    // something to show.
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
    // Guards the next line: without a match, nonce would be undefined and the comparison would
    // look for that word.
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
