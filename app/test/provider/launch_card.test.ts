/*
 * Checks when a copy of the loyalty card is written to localStorage, when it is left alone and
 * when it is removed. The tests drive HomeProvider.keepLaunchCard, or one of the ways a session
 * ends, against fake HTTP and preferences, then look at what StoredLaunchCard reads back. The
 * stored token ties the two sides together: the card carries sessionMark of the token, so a test
 * that cares about the mark sets the token before the card is kept. Holders, launchCardPort,
 * navigatorKey and localStorage are shared by the whole run, so they are set up before each test
 * and the first three are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileDatabaseHelper } from '../../src/database/profile_database_helper';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { launchCardPort } from '../../src/platform/launch_card/launch_card_port';
import { NoLaunchCard, StoredLaunchCard } from '../../src/platform/launch_card/stored_launch_card';
import { Holders } from '../../src/provider/holders';
import { HomeProvider } from '../../src/provider/home_provider';
import { InboxProvider } from '../../src/provider/inbox_provider';
import { endSession } from '../../src/provider/session_end';
import { DataManager } from '../../src/utils/data_manager';
import { navigatorKey, type AppNavigator } from '../../src/utils/routes/navigator';
import { runGateForMember } from '../../src/shell/session_gate';
import { PrefKeys } from '../../src/platform/preferences/session_preferences';
import { sessionMark } from '../../src/platform/launch_card/launch_card_format';
import type { FakeHttp } from '../fakes/fake_http';
import { installFakes } from '../fakes/install';
import { MemoryDocumentFiles } from '../fakes/memory_document_files';
import type { MemoryPreferences } from '../fakes/memory_preferences';
import { SqlJsDriverOpener } from '../fakes/sql_js_driver_opener';

const QR_URL = 'http://localhost:3000/files/qr/7.png';
/**
 * As base64 these four bytes read iVBORw==, which is the tail of the data URL expected when the
 * picture is fetched.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const STORED_PICTURE = 'data:image/png;base64,AAAA';
/**
 * Tests write this object straight into localStorage as JSON, so its fields must have the shape
 * StoredLaunchCard reads, with the card number already grouped.
 */
const KEPT = {
  name: 'Alex Brown',
  cardNumber: '7001 2026',
  picture: STORED_PICTURE,
  session: sessionMark('tok'),
};

let http: FakeHttp;
let prefs: MemoryPreferences;
let copy: StoredLaunchCard;

beforeEach(() => {
  ({ http, prefs } = installFakes());
  // The card lives in localStorage, which outlasts a single test; a leftover card would upset the
  // checks for null and for an empty storage.
  localStorage.clear();
  copy = new StoredLaunchCard();
  launchCardPort.set(copy);
  // The inbox is emptied at sign-out; an empty one answers at once.
  Holders.put(InboxProvider, { cleanInbox: async () => {}, dispose: () => {} } as unknown as InboxProvider);
  // Ending a session and running the gate may navigate, so a navigator has to be present. Its
  // moves are dropped because these tests judge only the stored card.
  navigatorKey.current = {
    pushNamed: () => {},
    pushNamedAndRemoveAll: () => {},
    currentPath: '/splash_screen',
  } as unknown as AppNavigator;
});

afterEach(() => {
  launchCardPort.reset();
  navigatorKey.current = null;
  Holders.disposeAll();
});

describe('the card kept for a "Loyalty Card" launch', () => {
  // The third column lists the requests expected. A picture that is already a data URL causes
  // none, even though an answer is waiting in the fake.
  it.each([
    ["the server's picture, fetched once", QR_URL, [QR_URL], 'data:image/png;base64,iVBORw=='],
    ['the stored picture, as it is', STORED_PICTURE, [], STORED_PICTURE],
  ])(
    'is written when the card tab shows %s, with the mark of its session',
    async (_what, picture, fetched, kept) => {
      await prefs.set(PrefKeys.token, 'tok');
      http.answer({ status: 200, body: '', bytes: PNG });
      // The number goes in as 70012026 and is stored as 7001 2026, so the grouping happens on the
      // way to storage.
      await new HomeProvider().keepLaunchCard({ name: 'Alex Brown', cardNumber: '70012026', picture });
      expect(http.requests.map((r) => r.url)).toEqual(fetched);
      expect(copy.read()).toEqual({
        name: 'Alex Brown',
        cardNumber: '7001 2026',
        picture: kept,
        session: sessionMark('tok'),
      });
    },
  );

  // Name, number and picture stay equal and only the token changes. Skipping the write because the
  // card is equal would leave the mark of the earlier session on it.
  it('is written again, for the same card, once the session has changed', async () => {
    const home = new HomeProvider();
    const card = { name: 'Alex Brown', cardNumber: '70012026', picture: STORED_PICTURE };
    await prefs.set(PrefKeys.token, 'tok');
    await home.keepLaunchCard(card);
    await prefs.set(PrefKeys.token, 'tok-2');
    await home.keepLaunchCard(card);
    expect(copy.read()?.session).toBe(sessionMark('tok-2'));
  });

  // Two equal calls make one request; the third differs only in the name, which is enough to count
  // as another card.
  it('is not fetched again for the same card, and is rewritten for another', async () => {
    http.respond(() => ({ status: 200, body: '', bytes: PNG }));
    const home = new HomeProvider();
    const card = { name: 'Alex Brown', cardNumber: '70012026', picture: QR_URL };
    await home.keepLaunchCard(card);
    await home.keepLaunchCard(card);
    expect(http.requests).toHaveLength(1);
    await home.keepLaunchCard({ ...card, name: 'Alex Green' });
    expect(copy.read()?.name).toBe('Alex Green');
  });

  it.each<[string, HttpAnswer | 'fail']>([
    ['answered 404', { status: 404, body: '' }],
    ['not answered', 'fail'],
    ['answered with nothing', { status: 200, body: '', bytes: new Uint8Array() }],
  ])('stays as it was when the picture is %s', async (_what, answer) => {
    localStorage.setItem('vrm.launchCard', JSON.stringify(KEPT));
    http.answer(answer);
    // The name differs from the kept one, so even a partial write after the failed fetch would
    // show up in the comparison.
    await new HomeProvider().keepLaunchCard({ name: 'Alex Green', cardNumber: '7001', picture: QR_URL });
    expect(copy.read()).toEqual(KEPT);
  });

  it('is neither fetched nor written where the launch cannot draw it', async () => {
    launchCardPort.set(new NoLaunchCard());
    await new HomeProvider().keepLaunchCard({ name: 'Alex Brown', cardNumber: '7001', picture: QR_URL });
    expect(http.requests).toEqual([]);
    // Counting the keys catches a write under any name, not just the card's own key.
    expect(localStorage.length).toBe(0);
  });

  // Each row's function runs after the shared body has stored the token and the card, so a row can
  // still change that state before it ends the session.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a sign-out',
      async () => {
        http.answer({ status: 200, body: JSON.stringify({ success: { logout: true } }) });
        await new HomeProvider().getLogout();
      },
    ],
    ['a session the server ended', () => endSession('tok', undefined)],
    [
      'a granted deletion',
      async () => {
        await prefs.set(PrefKeys.userId, '7');
        http.answer({ status: 200, body: JSON.stringify({ success: 'received' }) });
        const store = new ProfileDatabaseHelper(
          new SharedSqliteEngine(new SqlJsDriverOpener()),
          new MemoryDocumentFiles(),
          http,
        );
        await new HomeProvider({ store }).getDelete();
      },
    ],
    [
      'a shortcut launch that finds no session stored',
      async () => {
        // This replaces the token set by the shared body; with it left in place the gate would
        // find a session.
        await prefs.set(PrefKeys.token, '');
        DataManager.ourInstance.setOnline(true);
        http.answer({ status: 200, body: JSON.stringify({ data: [{ dollars_to_points_add: '1' }] }) });
        await runGateForMember();
      },
    ],
  ])('is removed by %s', async (_what, end) => {
    await prefs.set(PrefKeys.token, 'tok');
    localStorage.setItem('vrm.launchCard', JSON.stringify(KEPT));
    await end();
    expect(copy.read()).toBeNull();
  });

  it.each([
    ['signs out', ''],
    ['signs in as someone else', 'tok-B'],
  ])('is not written when another tab %s while the picture comes', async (_what, after) => {
    await prefs.set(PrefKeys.token, 'tok');
    // Both functions are assigned inside callbacks: asked reports that the picture request has
    // gone out, and release delivers its answer. Together they hold the fetch open while the token
    // changes.
    let release!: (a: HttpAnswer) => void;
    let asked!: () => void;
    const sent = new Promise<void>((r) => (asked = r));
    http.respond(() => (asked(), new Promise<HttpAnswer>((r) => (release = r))));
    const keeping = new HomeProvider().keepLaunchCard({
      name: 'Alex Brown',
      cardNumber: '7001',
      picture: QR_URL,
    });
    // Without this wait the token could change before keepLaunchCard had started its request, and
    // the change would no longer fall in the middle of the fetch.
    await sent;
    await prefs.set(PrefKeys.token, after);
    release({ status: 200, body: '', bytes: PNG });
    await keeping;
    expect(copy.read()).toBeNull();
  });

  // The counterpart of the launch that finds no session: here the token is still stored, so being
  // sent to the sign-in screen must not cost the member the card.
  it('stays when a shortcut launch is only turned to the sign-in screen, the session still stored', async () => {
    await prefs.set(PrefKeys.token, 'tok');
    localStorage.setItem('vrm.launchCard', JSON.stringify(KEPT));
    // Offline with a session from a PIN sign-in: nothing to check offline against.
    DataManager.ourInstance.setOnline(false);
    await runGateForMember();
    expect(copy.read()).toEqual(KEPT);
  });
});
