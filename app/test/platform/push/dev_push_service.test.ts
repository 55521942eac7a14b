/*
 * Tests DevPushService inside a simulated page, with no network, worker or browser notifications.
 * page builds the environment the service works through and keeps handles on it, so a test can
 * push raw stream data, hide the page or let it leave, then read what was shown and acknowledged.
 * A message travels from the stream to a foreground listener, or to the background handler and the
 * tray, and its acknowledgement comes last. The ids already seen live in the preferences, so
 * passing the same preferences to a second page simulates reopening the app.
 */
import { describe, expect, it } from 'vitest';
import {
  DEV_PUSH_INSTALLATION_KEY,
  DEV_PUSH_SEEN_KEY,
  DevPushService,
  type DevPushEnvironment,
} from '../../../src/platform/push/dev_push_service';
import type { PushMessage } from '../../../src/platform/push/push_message';
import { MemoryPreferences } from '../../fakes/memory_preferences';

/**
 * A page with a controllable stream, visibility and notification permission. `log` records the
 * hand-overs and acknowledgements in order; pass `prefs` to open the same installation again.
 */
function page(overrides: Partial<DevPushEnvironment> = {}, prefs = new MemoryPreferences()) {
  const streams: { url: string; push(data: unknown): Promise<void>; closed: boolean }[] = [];
  // Resolvers of the tests that wait for a stream; they are all called when the next one opens.
  const opening: (() => void)[] = [];
  /** Resolves with the `n`th stream the service opens (from 0), once it has opened it. */
  const stream = async (n: number) => {
    // A loop, not a single wait, because one opening may not be enough: waiting for stream 1 while
    // none is open takes two rounds.
    while (streams.length <= n) await new Promise<void>((resolve) => opening.push(resolve));
    return streams[n];
  };
  const tray: PushMessage[] = [];
  const acks: { url: string; fields: Record<string, string> }[] = [];
  const log: string[] = [];
  // Starts with functions that do nothing, so a test can call left or back even before the service
  // has registered its own.
  const lifecycle = { left: () => {}, back: () => {} };
  let ids = 0;
  const state = { visible: true };
  const env: DevPushEnvironment = {
    preferences: () => prefs,
    // push is the service's own data callback, so awaiting it waits for the handling of that
    // message as far as the service's promise covers it.
    openStream: (url, onData) => {
      const s = { url, push: onData, closed: false };
      streams.push(s);
      // splice empties the list before the resolvers run, so each waiter is woken once and has to
      // queue again if its stream is still to come.
      for (const opened of opening.splice(0)) opened();
      return { close: () => (s.closed = true) };
    },
    postForm: async (url, fields) => {
      acks.push({ url, fields });
      log.push(`ack ${fields['message_id']}`);
    },
    isVisible: () => state.visible,
    // Writes into the existing object, so p.lifecycle.left() reaches the service's callback
    // although p was returned before the registration.
    onPageLifecycle: (left, back) => Object.assign(lifecycle, { left, back }),
    showInTray: async (m) => {
      tray.push(m);
      log.push(`tray ${m.messageId}`);
    },
    notificationPermission: () => 'granted',
    askNotificationPermission: async () => 'granted',
    onOpened: () => () => {},
    launchMessage: async () => null,
    // Counts up on each call, so a second request for an id would give install-2 and show up in a
    // comparison.
    randomId: () => `install-${++ids}`,
    ...overrides,
  };
  return { env, streams, stream, tray, acks, log, prefs, state, lifecycle };
}

/**
 * Builds the raw text of a valid message m1. The given fields replace whole top-level entries, so
 * event({ notification: 'x' }) spoils the notification and keeps the id.
 */
const event = (fields: Record<string, unknown>) =>
  JSON.stringify({
    message_id: 'm1',
    notification: { title: 'T', body: 'B' },
    data: { _id: '1' },
    ...fields,
  });

describe('DevPushService', () => {
  it('makes the device token once per installation and keeps it', async () => {
    const p = page();
    const first = await new DevPushService('http://srv', p.env).getToken();
    // A new service over the same preferences. Had it made a fresh id, the answer would be
    // install-2 instead of install-1.
    const again = await new DevPushService('http://srv', p.env).getToken();
    expect(first).toBe('install-1');
    expect(again).toBe(first);
    expect(p.prefs.values.get(DEV_PUSH_INSTALLATION_KEY)).toBe(first);
  });

  it('opens one stream for the device, its id percent-encoded', async () => {
    const p = page({ randomId: () => 'a b&c' });
    const service = new DevPushService('http://srv', p.env);
    // Two kinds of listener are registered, yet only one stream may open. In its address the space
    // becomes %20 and the ampersand %26; a bare ampersand would end the device_id parameter early.
    service.onMessage(() => {});
    service.onMessageOpenedApp(() => {});
    await p.stream(0);
    expect(p.streams.map((s) => s.url)).toEqual(['http://srv/dev/push/stream?device_id=a%20b%26c']);
  });

  // data is the raw text from the stream; front, back and tray are the expected numbers of
  // hand-overs, and acks lists the message ids acknowledged.
  type Case = {
    name: string;
    visible: boolean;
    data: unknown;
    front: number;
    back: number;
    tray: number;
    acks: string[];
  };
  // Visibility alone does not decide: a message marked queued takes the background path on a
  // visible page too. The two broken rows differ in whether an id can be read. Cut-off JSON yields
  // none, so nothing can be acknowledged, whereas a wrong notification type still leaves m1 to
  // confirm.
  const cases: Case[] = [
    {
      name: 'visible page: foreground',
      visible: true,
      data: event({}),
      front: 1,
      back: 0,
      tray: 0,
      acks: ['m1'],
    },
    {
      name: 'hidden page: background',
      visible: false,
      data: event({}),
      front: 0,
      back: 1,
      tray: 1,
      acks: ['m1'],
    },
    {
      name: 'queued while away: background',
      visible: true,
      data: event({ queued: true }),
      front: 0,
      back: 1,
      tray: 1,
      acks: ['m1'],
    },
    {
      name: 'malformed: dropped',
      visible: true,
      data: '{"notification": 3',
      front: 0,
      back: 0,
      tray: 0,
      acks: [],
    },
    {
      name: 'wrong types: dropped, acknowledged so it is not sent again',
      visible: false,
      data: event({ notification: 'x' }),
      front: 0,
      back: 0,
      tray: 0,
      acks: ['m1'],
    },
  ];
  it.each(cases)('$name', async ({ visible, data, front, back, tray, acks }) => {
    const p = page();
    p.state.visible = visible;
    const service = new DevPushService('http://srv', p.env);
    const got = { front: 0, back: 0 };
    // Registered before onMessage, since adding a listener is what makes the service open its
    // stream in these tests.
    service.setBackgroundMessageHandler(async () => void got.back++);
    service.onMessage(() => got.front++);
    await p.stream(0);
    await p.streams[0].push(data);
    expect({ ...got, tray: p.tray.length }).toEqual({ front, back, tray });
    expect(p.acks.map((a) => a.fields['message_id'])).toEqual(acks);
  });

  it('keeps the id before the notification shows and acknowledges last', async () => {
    const prefs = new MemoryPreferences();
    const p = page(
      {
        randomId: () => 'device-1',
        // Reads the stored ids at the moment the notification is shown, which a check after the
        // push could not tell apart from storing them later. The callback can use p because it
        // runs only after page has returned.
        showInTray: async (m) =>
          void p.log.push(`tray ${m.messageId}, kept ${prefs.values.get(DEV_PUSH_SEEN_KEY)}`),
      },
      prefs,
    );
    p.state.visible = false;
    const service = new DevPushService('http://srv', p.env);
    service.setBackgroundMessageHandler(async (m) => void p.log.push(`inbox ${m.messageId}`));
    service.onMessage(() => {});
    await p.stream(0);
    await p.streams[0].push(event({}));
    // This order guards against both kinds of loss: the id is stored before anything is shown, so
    // a repeat is recognised, and the server hears of the message only when the work is done.
    expect(p.log).toEqual(['inbox m1', 'tray m1, kept ["m1"]', 'ack m1']);
    expect(p.acks[0]).toEqual({
      url: 'http://srv/dev/push/ack',
      fields: { device_id: 'device-1', message_id: 'm1' },
    });
  });

  it('drops a message sent again after the app was reopened, and acknowledges it again', async () => {
    const first = page();
    const before = new DevPushService('http://srv', first.env);
    let shown = 0;
    before.onMessage(() => shown++);
    await first.stream(0);
    await first.streams[0].push(event({}));
    // The acknowledgement may never have reached the server: it sends the message again, queued.
    before.close();
    // Same preferences, new page: the second service knows m1 from storage, not from memory.
    const again = page({}, first.prefs);
    const after = new DevPushService('http://srv', again.env);
    let background = 0;
    after.setBackgroundMessageHandler(async () => void background++);
    after.onMessage(() => shown++);
    await again.stream(0);
    // Both messages are pushed without waiting for the first. The log still shows m1 finished
    // before m2 begins, so the service handles them one after the other.
    await Promise.all([
      again.streams[0].push(event({ queued: true })),
      again.streams[0].push(event({ message_id: 'm2', queued: true })),
    ]);
    // shown stays at 1 from the first run, because the repeated m1 is acknowledged but not handed
    // over; only m2 reaches the background handler and the tray.
    expect({ shown, background, tray: again.tray.map((m) => m.messageId) }).toEqual({
      shown: 1,
      background: 1,
      tray: ['m2'],
    });
    expect(again.log).toEqual(['ack m1', 'tray m2', 'ack m2']);
    expect(JSON.parse(first.prefs.values.get(DEV_PUSH_SEEN_KEY)!)).toEqual(['m1', 'm2']);
  });

  it('takes no message once the page is going away, and reconnects when it is shown again', async () => {
    const p = page();
    const service = new DevPushService('http://srv', p.env);
    let front = 0;
    service.onMessage(() => front++);
    await p.stream(0);
    p.lifecycle.left();
    expect(p.streams[0].closed).toBe(true);
    // Left with the server, unacknowledged, for the next open.
    await p.streams[0].push(event({}));
    // A message that arrives on the closed stream must be neither handed over nor acknowledged. An
    // acknowledgement here would tell the server to forget a message nobody has seen.
    expect({ front, acks: p.acks }).toEqual({ front: 0, acks: [] });

    p.lifecycle.back();
    await p.stream(1);
    // After the return the message comes marked as queued, so it goes to the tray even though the
    // page is visible and no background handler is set.
    await p.streams[1].push(event({ queued: true }));
    expect({ tray: p.tray.length, acks: p.acks.map((a) => a.fields['message_id']) }).toEqual({
      tray: 1,
      acks: ['m1'],
    });
  });

  it('still acknowledges when the ids cannot be kept', async () => {
    const prefs = new MemoryPreferences();
    const p = page({}, prefs);
    const service = new DevPushService('http://srv', p.env);
    service.onMessage(() => {});
    await p.stream(0);
    // Replaced only after the stream has opened, so the device id could still be stored and just
    // the saving of the message ids fails.
    prefs.set = () => Promise.reject(new Error('storage full'));
    await p.streams[0].push(event({}));
    expect(p.log).toEqual(['ack m1']);
  });

  it('hands a message over once even if the stream repeats it', async () => {
    const p = page();
    const service = new DevPushService('http://srv', p.env);
    let front = 0;
    service.onMessage(() => front++);
    await p.stream(0);
    // The second copy arrives while the first is still being handled, so the check for repeats
    // must hold for overlapping pushes as well as for later ones.
    await Promise.all([p.streams[0].push(event({})), p.streams[0].push(event({}))]);
    expect(front).toBe(1);
  });

  it('still shows the notification when the background handler fails', async () => {
    const p = page();
    p.state.visible = false;
    const service = new DevPushService('http://srv', p.env);
    // A handler that rejects must not stop the steps after it, or the member would see no
    // notification at all.
    service.setBackgroundMessageHandler(() => Promise.reject(new Error('inbox full')));
    service.onMessage(() => {});
    await p.stream(0);
    await p.streams[0].push(event({}));
    expect(p.tray).toHaveLength(1);
  });

  it('still acknowledges when a foreground listener fails', async () => {
    const p = page();
    const service = new DevPushService('http://srv', p.env);
    // The listener returns a rejected promise instead of throwing, so the service has to deal with
    // failures that arrive asynchronously too.
    service.onMessage(() => Promise.reject(new Error('inbox full')));
    await p.stream(0);
    await p.streams[0].push(event({}));
    expect(p.log).toEqual(['ack m1']);
  });

  // With these three states the answer follows from the current permission. A browser without
  // notifications counts as denied, so callers have no extra case to handle.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['unsupported', 'denied'],
  ] as const)('permission %s answers %s', async (now, answer) => {
    const p = page({ notificationPermission: () => now });
    await expect(new DevPushService('http://srv', p.env).requestPermission()).resolves.toBe(answer);
  });

  it('asks the member when nothing was decided yet', async () => {
    const p = page({
      // Only 'default' leads to the question, and its answer is then mapped like a stored
      // decision.
      notificationPermission: () => 'default',
      askNotificationPermission: async () => 'denied',
    });
    await expect(new DevPushService('http://srv', p.env).requestPermission()).resolves.toBe('denied');
  });

  it('reads the launch message and the tapped ones through the worker', async () => {
    let tap: (raw: unknown) => void = () => {};
    const p = page({
      launchMessage: async () => ({ notification: { title: 'Launch' }, data: {} }),
      // Keeps the service's listener in tap and returns a function as the unsubscriber, so the
      // test can play the worker that reports a tap.
      onOpened: (l) => ((tap = l), () => {}),
    });
    const service = new DevPushService('http://srv', p.env);
    expect((await service.getInitialMessage())?.notification?.title).toBe('Launch');
    const opened: PushMessage[] = [];
    service.onMessageOpenedApp((m) => opened.push(m));
    tap({ notification: { title: 'Tapped' }, data: {} });
    // Raw values from the worker are checked before they are handed on: the string is dropped
    // without an error, and only Tapped arrives.
    tap('not a message');
    expect(opened.map((m) => m.notification?.title)).toEqual(['Tapped']);
  });
});
