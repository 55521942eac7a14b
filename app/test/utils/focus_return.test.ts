/*
 * Checks where the focus goes when Ionic pages replace one another and when an overlay closes. The
 * navigation cases build pages by hand and fire Ionic's leave and enter events on them, with
 * `installNavigationFocus` listening; `push` and `back` keep the order of focus, events and hiding
 * that a real transition has. The overlay cases call `markFocus` before the focus is taken and
 * `returnFocus` afterwards. Both groups rely on the stubbed `getClientRects` to tell drawn
 * elements from hidden ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigationFocus, markFocus, returnFocus } from '../../src/utils/focus_return';

/** jsdom lays nothing out: an element counts as drawn unless it sits under `hidden`. */
beforeEach(() => {
  // `closest` starts at the element itself, so one that carries `hidden` gets no rectangles, just
  // like its descendants.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A page as Ionic draws it: a title bar with the screen's title, and the given controls. */
function page(title: string, ...controls: string[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = `<ion-title><span class="bar-title">${title}</span></ion-title>${controls
    .map((c) => `<button type="button">${c}</button>`)
    .join('')}`;
  document.body.append(el);
  return el;
}
/**
 * Matches the whole text and takes the first hit, so labels must be unique within a page.
 */
const button = (p: Element, text: string) =>
  [...p.querySelectorAll('button')].find((b) => b.textContent === text)!;
const title = (p: Element) => p.querySelector<HTMLElement>('.bar-title')!;
const fire = (p: Element, name: 'ionViewWillLeave' | 'ionViewDidEnter') => p.dispatchEvent(new Event(name));
/** Ionic hides the page that left once the next one has entered. */
const hide = (p: Element) => {
  // The class is Ionic's own mark, while the attribute is what the `getClientRects` stub looks
  // for; `back` has to undo both.
  p.classList.add('ion-page-hidden');
  p.setAttribute('hidden', '');
};

describe('the focus when screens are pushed and go back', () => {
  let uninstall = () => {};
  // The arrow also returns the uninstaller, and Vitest runs a function returned from `beforeEach`
  // as cleanup. With the `afterEach` below it is called twice per case, so it must bear a second
  // call.
  beforeEach(() => (uninstall = installNavigationFocus()));
  afterEach(() => uninstall());

  /** The member in `from` on `opener` opens `to`. */
  function push(from: HTMLElement, opener: string, to: HTMLElement) {
    // The opener must hold the focus before the leave event fires, since the events themselves do
    // not say which control opened the page.
    button(from, opener).focus();
    fire(from, 'ionViewWillLeave');
    fire(to, 'ionViewDidEnter');
    hide(from);
  }
  /** `to` goes back, with the focus on its back arrow, to `from`. */
  function back(to: HTMLElement, from: HTMLElement) {
    button(to, 'back').focus();
    fire(to, 'ionViewWillLeave');
    // The page is shown again before its enter event, so that its controls count as drawn when the
    // focus is to return to them.
    from.classList.remove('ion-page-hidden');
    from.removeAttribute('hidden');
    fire(from, 'ionViewDidEnter');
    to.remove();
  }

  it('puts the focus on the title of a pushed screen, and back on its opener when it goes', () => {
    const list = page('Partners', 'Clear Search', 'Blue Mountain Café');
    const detail = page('Merchant Details', 'back');
    push(list, 'Blue Mountain Café', detail);
    expect(document.activeElement).toBe(title(detail));
    back(detail, list);
    expect(document.activeElement).toBe(button(list, 'Blue Mountain Café'));
  });

  it('finds the opener again when its page drew it anew while the screen was over it', () => {
    const list = page('Partners', 'Clear Search', 'Blue Mountain Café');
    const detail = page('Merchant Details', 'back');
    push(list, 'Blue Mountain Café', detail);
    const old = button(list, 'Blue Mountain Café');
    // Same text but a new node: a remembered reference to the old button would now point outside
    // the document.
    const redrawn = document.createElement('button');
    redrawn.textContent = 'Blue Mountain Café';
    old.replaceWith(redrawn);
    back(detail, list);
    expect(document.activeElement).toBe(redrawn);
  });

  it.each([
    [
      'puts it on the title once drawn',
      (_settings: HTMLElement) => undefined,
      (settings: HTMLElement) => title(settings),
    ],
    [
      'leaves it where the member put it meanwhile',
      (settings: HTMLElement) => button(settings, 'Terms & Conditions').focus(),
      (settings: HTMLElement) => button(settings, 'Terms & Conditions'),
    ],
  ])('with a screen whose code arrives after its page entered, %s', async (_, meanwhile, expected) => {
    const home = page('Home', 'Profile');
    // The page enters with only the spinner its screen's code replaces.
    const settings = document.createElement('div');
    settings.className = 'ion-page';
    document.body.append(settings);
    push(home, 'Profile', settings);
    // A second page is built merely to borrow its children. They move into the element that
    // already entered, so that element stays the same while its content changes, as when a
    // screen's code arrives late.
    const drawn = page('Profile', 'Terms & Conditions');
    settings.replaceChildren(...drawn.childNodes);
    drawn.remove();
    // Runs in the same task as the drawing, before any mutation observer is told of it, so the
    // member's own move comes first.
    meanwhile(settings);
    // The page's drawing is seen as the mutations are delivered, in a microtask.
    await Promise.resolve();
    expect(document.activeElement).toBe(expected(settings));
  });

  it('leaves a field the new screen focused itself', () => {
    const splash = page('', 'Continue');
    const signIn = page('Sign in', 'back');
    const email = document.createElement('input');
    signIn.append(email);
    button(splash, 'Continue').focus();
    fire(splash, 'ionViewWillLeave');
    // Falls between the leave and enter events, so the field already holds the focus when the page
    // reports that it has entered.
    email.focus();
    fire(signIn, 'ionViewDidEnter');
    expect(document.activeElement).toBe(email);
  });

  it.each([
    [
      'a tab chosen in the tab bar',
      () => {
        // The tab sits outside both pages, so the focus is not within the page that leaves.
        const tab = document.createElement('button');
        document.body.append(tab);
        tab.focus();
        return tab;
      },
    ],
    ['the first screen of the app, with the focus on nothing', () => document.body],
  ])('moves nothing for %s', (_, focusNow) => {
    const home = page('Home', 'Profile');
    const partners = page('Partners', 'Clear Search');
    const focused = focusNow();
    fire(home, 'ionViewWillLeave');
    fire(partners, 'ionViewDidEnter');
    expect(document.activeElement).toBe(focused);
  });
});

describe('the focus after an overlay that took it', () => {
  function overlay(): HTMLElement {
    const el = document.createElement('ion-loading');
    // A custom element takes no focus by default; a tabindex of -1 lets `focus()` work on it
    // without adding it to the tab order.
    el.tabIndex = -1;
    document.body.append(el);
    el.focus();
    return el;
  }

  it('goes back to the control, or to the one drawn in its place under the same key', () => {
    const list = page('Partners');
    // Appending to `innerHTML` parses the page's content anew, so the button is looked up only
    // after this.
    list.innerHTML +=
      '<button data-focus-key="favourite Hi-Lo" aria-label="Add Hi-Lo to favourites"></button>';
    list.querySelector('button')!.focus();
    // Taken before the overlay focuses itself; later, the mark would be of the overlay.
    const mark = markFocus();
    const loading = overlay();
    // The answer re-draws the heart, marked, with its new name.
    const heart = document.createElement('button');
    // `dataset.focusKey` writes the `data-focus-key` attribute. The two hearts have different
    // labels and no text, so the key is what ties the new one to the old.
    heart.dataset.focusKey = 'favourite Hi-Lo';
    heart.setAttribute('aria-label', 'Remove Hi-Lo from favourites');
    list.querySelector('button')!.replaceWith(heart);
    // Ionic tells the overlay has gone while its element still holds the focus.
    expect(returnFocus(mark, document, loading)).toBe(true);
    expect(document.activeElement).toBe(heart);
  });

  it('stays where the member moved it meanwhile', () => {
    const list = page('Partners', 'Clear Search', 'Filter');
    button(list, 'Filter').focus();
    const mark = markFocus();
    // The focus is now on a control that is neither the marked one nor an overlay, which is what
    // makes `returnFocus` decline.
    button(list, 'Clear Search').focus();
    expect(returnFocus(mark)).toBe(false);
    expect(document.activeElement).toBe(button(list, 'Clear Search'));
  });
});
