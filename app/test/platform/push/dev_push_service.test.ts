import { describe, expect, it } from 'vitest';
import {
  DEV_PUSH_INSTALLATION_KEY,
  DevPushService,
  type DevPushEnvironment,
} from '../../../src/platform/push/dev_push_service';
import type { PushMessage } from '../../../src/platform/push/push_message';
import { MemoryPreferences } from '../../fakes/memory_preferences';

/** A page with a controllable stream, visibility and notification permission. */
function page(overrides: Partial<DevPushEnvironment> = {}) {
  const streams: { url: string; push(data: unknown): void; closed: boolean }[] = [];
  const tray: PushMessage[] = [];
  const prefs = new MemoryPreferences();
  let ids = 0;
  const state = { visible: true };
  const env: DevPushEnvironment = {
    preferences: () => prefs,
    openStream: (url, onData) => {
      const s = { url, push: onData, closed: false };
      streams.push(s);
      return { close: () => (s.closed = true) };
    },
    isVisible: () => state.visible,
    showInTray: async (m) => void tray.push(m),
    notificationPermission: () => 'granted',
    askNotificationPermission: async () => 'granted',
    onOpened: () => () => {},
    launchMessage: async () => null,
    randomId: () => `install-${++ids}`,
    ...overrides,
  };
  return { env, streams, tray, prefs, state };
}

async function settled() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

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
    const again = await new DevPushService('http://srv', p.env).getToken();
    expect(first).toBe('install-1');
    expect(again).toBe(first);
    expect(p.prefs.values.get(DEV_PUSH_INSTALLATION_KEY)).toBe(first);
  });

  it('opens one stream for the device, its id percent-encoded', async () => {
    const p = page({ randomId: () => 'a b&c' });
    const service = new DevPushService('http://srv', p.env);
    service.onMessage(() => {});
    service.onMessageOpenedApp(() => {});
    await settled();
    expect(p.streams.map((s) => s.url)).toEqual(['http://srv/dev/push/stream?device_id=a%20b%26c']);
  });

  type Case = { name: string; visible: boolean; data: unknown; front: number; back: number; tray: number };
  const cases: Case[] = [
    { name: 'visible page: foreground', visible: true, data: event({}), front: 1, back: 0, tray: 0 },
    { name: 'hidden page: background', visible: false, data: event({}), front: 0, back: 1, tray: 1 },
    {
      name: 'queued while away: background',
      visible: true,
      data: event({ queued: true }),
      front: 0,
      back: 1,
      tray: 1,
    },
    { name: 'malformed: dropped', visible: true, data: '{"notification": 3', front: 0, back: 0, tray: 0 },
    {
      name: 'wrong types: dropped',
      visible: false,
      data: event({ notification: 'x' }),
      front: 0,
      back: 0,
      tray: 0,
    },
  ];
  it.each(cases)('$name', async ({ visible, data, front, back, tray }) => {
    const p = page();
    p.state.visible = visible;
    const service = new DevPushService('http://srv', p.env);
    const got = { front: 0, back: 0 };
    service.setBackgroundMessageHandler(async () => void got.back++);
    service.onMessage(() => got.front++);
    await settled();
    p.streams[0].push(data);
    await settled();
    expect({ ...got, tray: p.tray.length }).toEqual({ front, back, tray });
  });

  it('hands a message over once even if the stream repeats it', async () => {
    const p = page();
    const service = new DevPushService('http://srv', p.env);
    let front = 0;
    service.onMessage(() => front++);
    await settled();
    p.streams[0].push(event({}));
    p.streams[0].push(event({}));
    expect(front).toBe(1);
  });

  it('still shows the notification when the background handler fails', async () => {
    const p = page();
    p.state.visible = false;
    const service = new DevPushService('http://srv', p.env);
    service.setBackgroundMessageHandler(() => Promise.reject(new Error('inbox full')));
    service.onMessage(() => {});
    await settled();
    p.streams[0].push(event({}));
    await settled();
    expect(p.tray).toHaveLength(1);
  });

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
      notificationPermission: () => 'default',
      askNotificationPermission: async () => 'denied',
    });
    await expect(new DevPushService('http://srv', p.env).requestPermission()).resolves.toBe('denied');
  });

  it('reads the launch message and the tapped ones through the worker', async () => {
    let tap: (raw: unknown) => void = () => {};
    const p = page({
      launchMessage: async () => ({ notification: { title: 'Launch' }, data: {} }),
      onOpened: (l) => ((tap = l), () => {}),
    });
    const service = new DevPushService('http://srv', p.env);
    expect((await service.getInitialMessage())?.notification?.title).toBe('Launch');
    const opened: PushMessage[] = [];
    service.onMessageOpenedApp((m) => opened.push(m));
    tap({ notification: { title: 'Tapped' }, data: {} });
    tap('not a message');
    expect(opened.map((m) => m.notification?.title)).toEqual(['Tapped']);
  });
});
