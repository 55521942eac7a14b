/*
 * Checks the dashboard that "Continue" on the static splash can draw before the app runs. launch
 * stores a token and a card copy, puts the splash in the page and arms its button; a click then
 * draws the dashboard if the copy belongs to the stored session. The app side joins in through
 * listeners for drawn screens and for the gate, and through followEarlyCard, which removes the
 * dashboard by path. State lives in localStorage, the document, a window property and the card
 * shortcut, and all of these are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cardOfStoredSession,
  encodeLaunchCard,
  LAUNCH_CARD_KEY,
  sessionMark,
  STORED_TOKEN_KEY,
} from '../../src/platform/launch_card/launch_card_format';
import { CapacitorPreferencesStore } from '../../src/platform/preferences/capacitor_preferences_store';
import {
  continueEarly,
  earlyTab,
  followEarlyCard,
  onEarlyScreens,
  whenEarlyContinued,
  withdrawEarlyCard,
} from '../../src/bindings/early_card/early_card';
import { armEarlyContinue } from '../../src/bindings/early_card/early_dashboard_draw';
import { firstTab, resetCardShortcut } from '../../src/bindings/card_shortcut';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The copy carries the mark of the session it was kept in. With tok-A stored it is given back,
 * with tok-B it is not.
 */
const CARD = { name: 'Alex Brown', cardNumber: '7001 2026', picture: PICTURE, session: sessionMark('tok-A') };

/** The static splash as index.html draws it: a cover whose button waits for the app. */
const STATIC_SPLASH = `
  <div id="static-splash" aria-hidden="true"><div class="splash">
    <img class="splash-logo" src="/images/logo_new5.png" alt="" />
    <button type="button" class="splash-continue" tabindex="-1" disabled><span>Continue</span></button>
  </div></div>`;

/**
 * Reads localStorage anew on each call. It is handed over as a function, so a token changed after
 * arming is noticed when the button is tapped.
 */
const storedCard = () =>
  cardOfStoredSession(localStorage.getItem(LAUNCH_CARD_KEY), localStorage.getItem(STORED_TOKEN_KEY));

/**
 * The splash has to be in the page before arming, because arming enables the button it finds
 * there.
 */
function launch(token: string, copy = CARD) {
  localStorage.setItem(STORED_TOKEN_KEY, token);
  localStorage.setItem(LAUNCH_CARD_KEY, encodeLaunchCard(copy));
  document.body.innerHTML = STATIC_SPLASH;
  armEarlyContinue(document, storedCard);
}

/**
 * Looked up on each use, since launch replaces the whole body and an element held from before
 * would be detached.
 */
const staticContinue = () => document.querySelector<HTMLButtonElement>('#static-splash .splash-continue')!;
const early = () => document.getElementById('early-dashboard');
const tab = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#early-dashboard [role="tab"]')].find(
    (b) => b.textContent === label,
  )!;

beforeEach(() => localStorage.clear());
// Emptying the body does not undo the rest: the window property and the tab chosen by a tap on
// "Loyalty Card" would carry over into the next test.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as { vrmEarlyContinue?: unknown }).vrmEarlyContinue;
  resetCardShortcut();
});

describe('the kept card and the stored session', () => {
  it.each([
    ['the session it was kept in', encodeLaunchCard(CARD), 'tok-A', true],
    ['another session (another member, or a new sign-in)', encodeLaunchCard(CARD), 'tok-B', false],
    ['no session stored', encodeLaunchCard(CARD), '', false],
    ['no token at all', encodeLaunchCard(CARD), null, false],
    [
      'a copy kept before copies named their session',
      JSON.stringify({ ...CARD, session: undefined }),
      'tok-A',
      false,
    ],
    ['no copy', null, 'tok-A', false],
    ['a copy this app did not write', '{"name":', 'tok-A', false],
  ])('with %s: drawn early %s', (_what, copy, token, drawn) => {
    // Only the boolean differs between rows: a missing token, a missing mark and unreadable JSON
    // all end in null instead of an exception.
    expect(cardOfStoredSession(copy, token) !== null).toBe(drawn);
  });

  it('reads the token where the browser preferences keep it', async () => {
    // Ties STORED_TOKEN_KEY to the key the preferences store really writes for "token". If the two
    // drifted apart, the early code would find no session and draw nothing.
    await new CapacitorPreferencesStore().set('token', 'tok-A');
    expect(localStorage.getItem(STORED_TOKEN_KEY)).toBe('tok-A');
  });
});

describe('"Continue" before the app has run', () => {
  it('makes the static splash a screen of its own: its button works and is announced', () => {
    launch('tok-A');
    const button = staticContinue();
    // While the splash is a mere cover it is hidden from assistive technology. Once its button
    // works, a leftover aria-hidden would make that button unreachable for a screen reader.
    expect(document.getElementById('static-splash')!.hasAttribute('aria-hidden')).toBe(false);
    expect([button.disabled, button.tabIndex, button.getAttribute('aria-label')]).toEqual([
      false,
      0,
      'Continue',
    ]);
    expect(document.querySelector<HTMLImageElement>('.splash-logo')!.alt).toBe('VRM Loyalty');
  });

  it('draws Home and the tab bar, and the kept card on "Loyalty Card", telling the app each time', () => {
    launch('tok-A');
    const heard = vi.fn();
    const stop = onEarlyScreens(heard);
    staticContinue().click();
    expect(early()).not.toBeNull();
    expect(earlyTab()).toBe('home');
    const bar = early()!.querySelector('[role="tablist"]')!;
    expect(bar.getAttribute('aria-label')).toBe('Sections');
    expect(
      [...bar.querySelectorAll('[role="tab"]')].map((b) => [b.textContent, b.getAttribute('aria-selected')]),
    ).toEqual([
      ['Home', 'true'],
      ['Partners', 'false'],
      ['Loyalty Card', 'false'],
      ['History', 'false'],
    ]);
    // Home has no data yet at this point, so part of it is marked busy.
    expect(early()!.querySelector('[aria-busy="true"]')).not.toBeNull();

    tab('Loyalty Card').click();
    expect(earlyTab()).toBe('card');
    const card = early()!.querySelector('#early-card')!;
    expect(card.querySelector<HTMLImageElement>('.qr-box img')!.alt).toBe('Loyalty card QR code');
    expect(card.querySelector('.qr-details')!.textContent).toBe('Alex Brown');
    expect(tab('Loyalty Card').getAttribute('aria-selected')).toBe('true');
    // The dashboard opens on the tab the member chose.
    expect(firstTab()).toBe('card');
    // One call for the dashboard drawn by "Continue" and one for the change to the card tab.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });

  it('draws one dashboard however often it is tapped', () => {
    launch('tok-A');
    staticContinue().click();
    tab('Loyalty Card').click();
    // The static button is still in the page after the dashboard is drawn, so a second click does
    // reach its handler. It must neither add a dashboard nor throw the member back from the card
    // to Home.
    staticContinue().click();
    expect(document.querySelectorAll('#early-dashboard')).toHaveLength(1);
    expect(earlyTab()).toBe('card');
  });

  it.each([
    ['signed out in another tab', ''],
    ['signed in as another member in another tab', 'tok-B'],
  ])('draws nothing once the session is no longer the card’s (%s)', (_what, token) => {
    launch('tok-A');
    // The token changes after launch has armed the button, so the check has to happen at the tap
    // and not only when arming.
    localStorage.setItem(STORED_TOKEN_KEY, token);
    staticContinue().click();
    expect(continueEarly()).toBe(false);
    expect(early()).toBeNull();
  });

  it('is drawn by the app’s own "Continue" too, while the copy is the session’s', () => {
    launch('tok-A');
    // Here nothing clicks the static button: the call draws the dashboard itself and reports with
    // true that it did.
    expect(continueEarly()).toBe(true);
    expect(earlyTab()).toBe('home');
  });

  it('has the app run the gate once for each dashboard drawn', () => {
    launch('tok-A');
    const gate = vi.fn();
    const stop = whenEarlyContinued(gate);
    staticContinue().click();
    tab('Loyalty Card').click();
    // Changing tabs draws the card inside the dashboard that is already there, so it does not
    // count as another "Continue".
    expect(gate).toHaveBeenCalledTimes(1);
    // The gate kept the member on the splash; a second "Continue" asks again.
    withdrawEarlyCard();
    // The withdrawn dashboard is gone, so this click draws a new one and the gate count goes from
    // 1 to 2.
    staticContinue().click();
    expect(gate).toHaveBeenCalledTimes(2);
    stop();
  });

  it('has the gate run at once when the dashboard was drawn before the app listened', () => {
    launch('tok-A');
    staticContinue().click();
    const gate = vi.fn();
    // whenEarlyContinued returns its stop function, which is called straight away here. The gate
    // must therefore have run during the registration itself, not in a later task.
    whenEarlyContinued(gate)();
    expect(gate).toHaveBeenCalledTimes(1);
  });

  // The tab paths keep the dashboard, while a page opened on top of a tab, such as the
  // notification screen under Home, removes it.
  it.each([
    ['/splash_screen', true],
    ['/dashboard_screen', true],
    ['/dashboard_screen/home', true],
    ['/dashboard_screen/card', true],
    ['/dashboard_screen/history', true],
    ['/login_screen', false],
    ['/dashboard_screen/home/notification_screen', false],
  ])('stays while the app is at %s: %s', (path, stays) => {
    launch('tok-A');
    staticContinue().click();
    tab('Loyalty Card').click();
    followEarlyCard(path);
    // The card sits inside the dashboard, so both must be present or absent together; a card left
    // alone in the page would show up as a mismatch.
    expect([early() !== null, document.getElementById('early-card') !== null]).toEqual([stays, stays]);
  });
});
