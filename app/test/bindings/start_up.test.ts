/*
 * Checks three things that decide what the member sees first: the card shortcut in the launch
 * link, the wait for the first connectivity report, and the lifting of the static splash. A launch
 * link goes through takeCardShortcut, which makes firstTab answer "card" until firstTabShown is
 * called. The splash tests work on a separate document each, while the shortcut and the
 * connectivity data are shared state that must be reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLinksPort } from '../../src/platform/app_links/app_links_port';
import {
  CARD_SHORTCUT_URL,
  isCardShortcut,
  resetCardShortcut,
  firstTab,
  firstTabShown,
  takeCardShortcut,
} from '../../src/bindings/card_shortcut';
import { applyConnectivityReport } from '../../src/shell/connectivity_rule';
import { DataManager } from '../../src/utils/data_manager';
import {
  afterStaticSplash,
  dropStaticSplash,
  STATIC_SPLASH_ID,
  takeOverStaticSplash,
} from '../../src/bindings/static_splash';

/**
 * An Error stands for a platform that rejects the request for the launch link; a string or null is
 * what it resolves with. Later links are not simulated, so onLink just returns an empty
 * unsubscribe function.
 */
function launchedWith(link: string | null | Error) {
  appLinksPort.set({
    getInitialLink: () => (link instanceof Error ? Promise.reject(link) : Promise.resolve(link)),
    onLink: () => () => undefined,
  });
}

describe('"Loyalty Card" shortcut', () => {
  // The chosen tab is module state. Without the reset, a shortcut taken in one test would make the
  // next one start on the card.
  afterEach(() => resetCardShortcut());

  it.each([
    [CARD_SHORTCUT_URL, true],
    ['https://vrm.example/?shortcut=card', true],
    ['vrmloyalty://app/?shortcut=card&x=1', true],
    ['https://vrm.example/?shortcut=home', false],
    ['https://vrm.example/reset-password?token=abc', false],
    ['https://vrm.example/', false],
    [null, false],
  ])('%s is the card shortcut: %s', (link, expected) => {
    expect(isCardShortcut(link)).toBe(expected);
  });

  it('is taken once per run, and the dashboard starts on the card once', async () => {
    launchedWith('https://vrm.example/?shortcut=card');
    // Before the link has been read the answer is "home", even though this run was launched with
    // the shortcut.
    expect(firstTab()).toBe('home');
    expect(await takeCardShortcut()).toBe(true);
    // A splash opened again (after sign-out) does not tap "Continue" a second time.
    expect(await takeCardShortcut()).toBe(false);
    // A render that is thrown away and run again reads the same tab.
    expect([firstTab(), firstTab()]).toEqual(['card', 'card']);
    firstTabShown();
    expect(firstTab()).toBe('home');
  });

  it.each([
    ['an ordinary launch', 'https://vrm.example/'],
    ['no launch link', null],
    ['a launch link the platform cannot give', new Error('unavailable')],
  ])('leaves the app on its usual road after %s', async (_n, link) => {
    launchedWith(link);
    // A rejected link must come out as false too; an exception here would stop the start-up.
    expect(await takeCardShortcut()).toBe(false);
    expect(firstTab()).toBe('home');
  });

  it('waits for the first connectivity report, even one that changes nothing', async () => {
    DataManager.resetForTest();
    // A promise that has settled wins a race against one settled after it.
    const pending = Symbol('pending');
    const report = DataManager.ourInstance.firstReport;
    expect(await Promise.race([report, Promise.resolve(pending)])).toBe(pending);
    // The report says offline and isOnline is false afterwards, so a wait tied to a change of that
    // value would not end. The promise settles on the report itself.
    applyConnectivityReport('none');
    expect(await Promise.race([report, Promise.resolve(pending)])).toBeUndefined();
    expect(DataManager.ourInstance.isOnline).toBe(false);
  });
});

describe('static splash take-over', () => {
  function page(html: string): Document {
    // A document of its own keeps the cover apart from the page the test runner uses. The cover
    // stands beside the root element, so it can be removed without touching the app's content.
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div><div id="root">${html}</div>`;
    return doc;
  }
  const frame = () => new Promise((r) => requestAnimationFrame(r));

  it('keeps the cover while the first page is still invisible, then lifts it', async () => {
    const doc = page('<div class="ion-page ion-page-invisible"><img src="/images/splashbg.png"></div>');
    let lifted = false;
    // Not awaited, because the promise does not settle while the page is invisible.
    void takeOverStaticSplash(doc).then(() => (lifted = true));
    for (let i = 0; i < 3; i++) await frame();
    expect(lifted).toBe(false);
    expect(doc.getElementById(STATIC_SPLASH_ID)).not.toBeNull();
    doc.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    // A second take-over may be asked for while the first is still waiting; it settles once the
    // page is visible.
    await takeOverStaticSplash(doc);
    expect(doc.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });

  it('is dropped at once when start-up fails', () => {
    const doc = page('');
    dropStaticSplash(doc);
    expect(doc.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });

  it.each([
    ['taken over by the first screen', (doc: Document) => void takeOverStaticSplash(doc)],
    ['dropped after a failed start-up', (doc: Document) => dropStaticSplash(doc)],
  ])('holds back what waits for the first screen until the cover is %s', async (_n, lift) => {
    const doc = page('<div class="ion-page"></div>');
    let after = false;
    const waiting = afterStaticSplash(doc).then(() => (after = true));
    // One frame gives a premature answer the chance to show up before the check.
    await frame();
    expect(after).toBe(false);
    // Both ways of removing the cover must release the waiting code, or work held back for the
    // first screen would hang after a failed start.
    lift(doc);
    await waiting;
    expect(doc.getElementById(STATIC_SPLASH_ID)).toBeNull();
    // Asked once the cover is gone, it does not wait.
    await afterStaticSplash(doc);
  });
});
