/*
 * Follows a push message from its arrival to the places it can end up: the tray, the inbox table
 * and the acknowledgement sent to the development server. beforeEach puts fresh fakes behind the
 * push, notifier and SQLite ports and resets DatabaseHelper and the push set-up, so tests start
 * from the same state. The first group delivers through FakePushService; two later groups swap in
 * a DevPushService with a hand-made environment, whose promises let the test decide when a launch
 * answer, a write or a show ends. The last groups check the stored device token and
 * LocalNotificationService by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/database/database_helper';
import { localNotifierPort } from '../../src/platform/local_notifications/local_notifications_port';
import { DevPushService, type DevPushEnvironment } from '../../src/platform/push/dev_push_service';
import {
  NOTIFICATION_PERMISSION_OPTIONS,
  pushPort,
  type PushMessage,
} from '../../src/platform/push/push_port';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { sqlitePort } from '../../src/platform/sqlite/sqlite_port';
import {
  LocalNotificationService,
  notificationIdAt,
} from '../../src/platform/local_notifications/local_notification_service';
import {
  checkForInitialMessage,
  firebaseListen,
  getPushToken,
  inboxDate,
  initializeFirebase,
  registerBackgroundHandler,
  registerNotification,
  resetPushSetupForTest,
  startPushAtRoot,
} from '../../src/provider/push_setup';
import { FakePushService, RecordingNotifier } from '../fakes/fake_push';
import { installFakes } from '../fakes/install';
import { MemoryPreferences } from '../fakes/memory_preferences';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

const WITH_PART: PushMessage = {
  notification: { title: 'Double points', body: 'Today' },
  data: { _id: '42' },
};
const DATA_ONLY: PushMessage = { data: { _id: '43' } };

let push: FakePushService;
let tray: RecordingNotifier;

beforeEach(() => {
  installFakes();
  push = new FakePushService();
  tray = new RecordingNotifier();
  pushPort.set(push);
  localNotifierPort.set(tray);
  sqlitePort.set(new SharedSqliteEngine(new SqlJsDriverOpener()));
  DatabaseHelper.resetForTest();
  resetPushSetupForTest();
});

/** Start-up and root start as the app runs them. */
async function startApp() {
  // Background handler and database come first and in turn; the four remaining steps then run
  // together, so none of them may rely on another having finished. Opening the database here also
  // matters for the inbox: after it, rows without title or body are accepted, as the data-only
  // case shows.
  await registerBackgroundHandler();
  await DatabaseHelper.openAtStartup();
  await Promise.all([
    initializeFirebase(),
    registerNotification(),
    checkForInitialMessage(),
    firebaseListen(),
  ]);
}

describe('where a message ends up', () => {
  type Case = {
    situation: string;
    permission?: 'authorized' | 'denied';
    act: () => unknown;
    shown: (string | undefined)[];
    rows: { title?: string; body?: string }[];
  };
  const cases: Case[] = [
    {
      situation: 'in front, with a notification part',
      act: () => push.deliverInFront(WITH_PART),
      shown: ['Double points'],
      rows: [{ title: 'Double points', body: 'Today' }],
    },
    {
      situation: 'in front, data only',
      // In front, a message without a notification part still gets an inbox row, with both texts
      // undefined, but nothing is shown.
      act: () => push.deliverInFront(DATA_ONLY),
      shown: [],
      rows: [{ title: undefined, body: undefined }],
    },
    {
      situation: 'in front, permission denied',
      permission: 'denied',
      // A denied permission keeps the message out of the inbox, but not out of the tray.
      act: () => push.deliverInFront(WITH_PART),
      shown: ['Double points'],
      rows: [],
    },
    {
      situation: 'hidden or closed, with a notification part',
      act: () => push.deliverInBackground(WITH_PART),
      shown: [],
      rows: [{ title: 'Double points', body: 'Today' }],
    },
    {
      situation: 'hidden or closed, data only',
      // In the background the notification part decides: the same data-only message that gets a
      // row in front gets none here.
      act: () => push.deliverInBackground(DATA_ONLY),
      shown: [],
      rows: [],
    },
    {
      situation: 'brought to front by a tap',
      // The tap itself must add nothing: a row written here would double the one from the
      // background delivery.
      act: () => push.tapInBackground(WITH_PART),
      shown: [],
      rows: [],
    },
  ];

  it.each(cases)('$situation', async ({ permission, act, shown, rows }) => {
    push.permission = permission ?? 'authorized';
    await startApp();
    // Each listener's show and inbox write have ended when the delivery resolves.
    await act();
    expect(tray.shown.map((n) => n.title)).toEqual(shown);
    const stored = await DatabaseHelper.instance.queryAllRows();
    expect(stored.map((r) => ({ title: r.title, body: r.body }))).toEqual(rows);
    for (const r of stored) expect([r.nDate, r.isRead]).toEqual([inboxDate(), '0']);
  });

  it('launched by a tap: the message is shown again, nothing is stored', async () => {
    // The launch message has to be in place before startApp, because checkForInitialMessage is one
    // of its steps. The payload '42' comes from data._id.
    push.launch = WITH_PART;
    await startApp();
    expect(tray.shown).toEqual([expect.objectContaining({ title: 'Double points', payload: '42' })]);
    expect(await DatabaseHelper.instance.queryAllRows()).toEqual([]);
  });

  it('asks for alerts, badge and sound only', async () => {
    await startApp();
    // One entry in the list means that start-up as a whole asks once, even though several steps
    // run side by side.
    expect(push.permissionAsked).toEqual([NOTIFICATION_PERMISSION_OPTIONS]);
    expect(NOTIFICATION_PERMISSION_OPTIONS).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it('a failed insert loses the message quietly and the next one is kept', async () => {
    const startUp = new SqlJsDriverOpener();
    // The NOT NULL form is in force: a title-only message cannot be stored.
    sqlitePort.set(new SharedSqliteEngine(startUp));
    // startApp is not used here: openAtStartup is left out, and without it a row lacking its body
    // is refused, whereas the data-only case above gets stored.
    await registerBackgroundHandler();
    await Promise.all([initializeFirebase(), registerNotification()]);
    await push.deliverInFront({ notification: { title: 'No body' }, data: {} });
    await push.deliverInBackground({ notification: { title: 'No body either' }, data: {} });
    await push.deliverInFront(WITH_PART);
    // Of three messages, two lack a body and are lost from the inbox without rejecting the
    // delivery. The tray is independent of that: 'No body' was shown although its insert failed,
    // and the background one was not shown at all.
    expect((await DatabaseHelper.instance.queryAllRows()).map((r) => r.title)).toEqual(['Double points']);
    expect(tray.shown.map((n) => n.title)).toEqual(['No body', 'Double points']);
  });
});

describe('started from the root on the development stream', () => {
  /** A visible page whose stream the test feeds; the worker's launch answer comes when `answerLaunch` is called. */
  function devPage() {
    const page = {
      feed: undefined as ((data: unknown) => void) | undefined,
      acked: [] as { id: string; rowsThen: string[] }[],
      answerLaunch: () => {},
      /** Resolves once the app has opened its stream. */
      streaming: undefined as unknown as Promise<void>,
      /** Resolves once the app has acknowledged a message: the last step of its handling. */
      acknowledged: undefined as unknown as Promise<void>,
      // The rows are read at the moment of acknowledgement, so rowsThen tells whether the inbox
      // row already existed then. A promise resolves once, so later calls of ack change nothing.
      postForm: async (fields: Record<string, string>) => {
        const rows = await DatabaseHelper.instance.queryAllRows();
        page.acked.push({ id: fields['message_id'], rowsThen: rows.map((r) => r.title ?? '') });
        ack();
      },
    };
    const launch = new Promise<null>((resolve) => (page.answerLaunch = () => resolve(null)));
    // The no-op functions are replaced at once, since a promise executor runs synchronously in the
    // constructor; postForm can refer to ack although it is declared later because it is called
    // after devPage has finished.
    let opened = () => {};
    let ack = () => {};
    page.streaming = new Promise<void>((resolve) => (opened = resolve));
    page.acknowledged = new Promise<void>((resolve) => (ack = resolve));
    const env: DevPushEnvironment = {
      preferences: () => new MemoryPreferences(),
      openStream: (_url, onData) => {
        page.feed = onData;
        opened();
        return { close: () => {} };
      },
      // Looked up on page at each call, so a test may replace page.postForm after the service was
      // built.
      postForm: (_url, fields) => page.postForm(fields),
      isVisible: () => true,
      onPageLifecycle: () => {},
      showInTray: async () => {},
      notificationPermission: () => 'granted',
      askNotificationPermission: async () => 'granted',
      onOpened: () => () => {},
      launchMessage: () => launch,
      randomId: () => 'device-1',
    };
    pushPort.set(new DevPushService('http://srv', env));
    return page;
  }

  const doublePoints = JSON.stringify({
    message_id: 'm1',
    notification: { title: 'Double points', body: 'This weekend only' },
    data: { _id: '42' },
  });

  it('shows and keeps a message that arrives while the launch message is still asked for', async () => {
    const page = devPage();
    await registerBackgroundHandler();
    await DatabaseHelper.openAtStartup();
    // This must resolve while the launch promise is still pending; if start-up waited for that
    // answer before opening the stream, the test would time out.
    await startPushAtRoot();
    await page.streaming;
    page.feed!(doublePoints);
    await page.acknowledged;
    expect(tray.shown.map((n) => n.title)).toEqual(['Double points']);
    expect((await DatabaseHelper.instance.queryAllRows()).map((r) => r.title)).toEqual(['Double points']);
    page.answerLaunch();
  });

  it('acknowledges a message only once its inbox row is written', async () => {
    const page = devPage();
    page.answerLaunch();
    await DatabaseHelper.openAtStartup();
    const db = DatabaseHelper.instance;
    // The real insert is taken and bound before the spy replaces it; called through db afterwards
    // it would lead back into the mock.
    const insert = db.insert.bind(db);
    // What happened, in order: the write ending and the acknowledgement leaving.
    const order: string[] = [];
    let writing = () => {};
    const writeStarted = new Promise<void>((resolve) => (writing = resolve));
    let finishWrite = () => {};
    const slowDisk = new Promise<void>((resolve) => (finishWrite = resolve));
    // The mocked insert reports that it was reached, waits for the test, then writes the real row.
    // 'written' is noted after the row exists, so an acknowledgement that overtook the write would
    // come first in order.
    vi.spyOn(db, 'insert').mockImplementation(async (row) => {
      writing();
      await slowDisk;
      const id = await insert(row);
      order.push('written');
      return id;
    });
    const post = page.postForm;
    page.postForm = (fields) => {
      order.push('acknowledged');
      return post(fields);
    };
    await startPushAtRoot();
    await page.streaming;
    page.feed!(doublePoints);
    // Releasing the write only after it has begun proves that the message was held at the insert,
    // and not that the write was skipped or already over.
    await writeStarted;
    finishWrite();
    await page.acknowledged;
    expect(order).toEqual(['written', 'acknowledged']);
    expect(page.acked).toEqual([{ id: 'm1', rowsThen: ['Double points'] }]);
  });
});

describe('the acknowledgement waits for the notification', () => {
  /** A visible page on the development stream whose tray shows a notification only when told. */
  function heldTrayPage() {
    const acked: string[] = [];
    const ackWaiters: [number, () => void][] = [];
    let feed: ((data: unknown) => void) | undefined;
    let streamOpened!: () => void;
    const streaming = new Promise<void>((r) => (streamOpened = r));
    // Holds the resolver of the latest pending show, so finishShow ends that one alone.
    let show: () => void = () => {};
    const showing = { started: false, fail: false };
    localNotifierPort.set({
      initialize: async () => {},
      show: () => {
        showing.started = true;
        if (showing.fail) return Promise.reject(new Error('tray unavailable'));
        return new Promise<void>((resolve) => (show = resolve));
      },
    });
    const env: DevPushEnvironment = {
      preferences: () => new MemoryPreferences(),
      openStream: (_url, onData) => {
        feed = onData;
        streamOpened();
        return { close: () => {} };
      },
      postForm: async (_url, fields) => {
        acked.push(fields['message_id']);
        for (const [count, arrived] of ackWaiters) if (acked.length >= count) arrived();
      },
      isVisible: () => true,
      onPageLifecycle: () => {},
      showInTray: async () => {},
      notificationPermission: () => 'granted',
      askNotificationPermission: async () => 'granted',
      onOpened: () => () => {},
      launchMessage: async () => null,
      randomId: () => 'device-1',
    };
    pushPort.set(new DevPushService('http://srv', env));
    return {
      acked,
      showing,
      finishShow: () => show(),
      // Messages are fed back to back without waiting for their handling, so the second arrives
      // while the first is still in work.
      async send(...messages: object[]) {
        await streaming;
        for (const m of messages) feed!(JSON.stringify(m));
      },
      /** Resolves once `count` messages have been acknowledged. */
      acknowledged: (count: number) =>
        new Promise<void>((r) => (acked.length >= count ? r() : ackWaiters.push([count, r]))),
    };
  }

  const withPart = { message_id: 'shown', notification: { title: 'Double points', body: 'Today' }, data: {} };
  // Its row is written after the other's, so without a notification to wait for it is acknowledged second.
  const dataOnly = { message_id: 'data-only', data: {} };

  it('is not sent while the show is pending, and follows it', async () => {
    const page = heldTrayPage();
    await DatabaseHelper.openAtStartup();
    await startPushAtRoot();
    // withPart goes in first and its show stays open, while dataOnly has nothing to show. The
    // first acknowledgement is therefore 'data-only', in reverse of the order of arrival.
    await page.send(withPart, dataOnly);
    await page.acknowledged(1);
    expect(page.acked).toEqual(['data-only']);
    expect(page.showing.started).toBe(true);
    // Both rows are there already: the pending show holds back the acknowledgement, not the inbox
    // write.
    expect((await DatabaseHelper.instance.queryAllRows()).map((r) => r.title ?? '')).toEqual([
      'Double points',
      '',
    ]);
    page.finishShow();
    await page.acknowledged(2);
    expect(page.acked).toEqual(['data-only', 'shown']);
  });

  it('is not held by a notification that fails to show', async () => {
    const page = heldTrayPage();
    page.showing.fail = true;
    await DatabaseHelper.openAtStartup();
    await startPushAtRoot();
    await page.send(withPart);
    await page.acknowledged(1);
    // A rejected show counts as finished: without that, the message would stay unacknowledged for
    // good and the test would time out.
    expect(page.acked).toEqual(['shown']);
    expect((await DatabaseHelper.instance.queryAllRows()).map((r) => r.title)).toEqual(['Double points']);
  });
});

describe('the device token', () => {
  it('is stored under "device_id" when the service hands it out', async () => {
    const { prefs } = installFakes();
    await expect(getPushToken()).resolves.toBe('device-token-1');
    expect(prefs.values.get('device_id')).toBe('device-token-1');
  });

  it('a failed request leaves the stored one as it was', async () => {
    const { prefs } = installFakes();
    prefs.values.set('device_id', 'old');
    push.token = new Error('SERVICE_NOT_AVAILABLE');
    // Failure comes back as null, not as a rejection, and the old value must not be overwritten by
    // it.
    await expect(getPushToken()).resolves.toBeNull();
    expect(prefs.values.get('device_id')).toBe('old');
  });
});

describe('LocalNotificationService', () => {
  it('numbers notifications by whole seconds, so two in one second share an id', () => {
    // The milliseconds are cut off, not rounded: 1,700,000,000,999 ms gives 1,700,000,000, where
    // rounding would give 1,700,000,001.
    expect(notificationIdAt(1_700_000_000_999)).toBe(1_700_000_000);
    expect(notificationIdAt(1_700_000_000_001)).toBe(notificationIdAt(1_700_000_000_998));
  });

  it.each([
    ['with "_id"', WITH_PART, [{ title: 'Double points', body: 'Today', payload: '42' }]],
    ['without "_id"', { notification: { title: 'T' }, data: {} }, [{ title: 'T', payload: undefined }]],
    ['without a notification part', DATA_ONLY, []],
  ])('shows a message %s', async (_name, message, expected) => {
    // The payload is data._id, so '42' in the first row and undefined in the second; without a
    // notification part the tray records nothing.
    await LocalNotificationService.createanddisplaynotification(message);
    expect(tray.shown).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('swallows a failure to show', async () => {
    tray.fail = true;
    await expect(LocalNotificationService.createanddisplaynotification(WITH_PART)).resolves.toBeUndefined();
  });

  it('initialises the channel with the launcher icon', async () => {
    await LocalNotificationService.initialize();
    expect(tray.initialized).toEqual({ channel: 'pushnotificationapp', icon: '@mipmap/ic_launcher' });
  });
});
