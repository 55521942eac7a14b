/*
 * Checks that a loyalty card can be drawn from a kept copy before the app's own screens, and that
 * it goes away at the right path. The launch link and the encoded copy go through wantsEarlyCard,
 * which answers yes or no, and drawEarlyCard, which puts the card in the page or returns null.
 * followEarlyCard then keeps or removes that element by the app's path. The tests share one
 * document body, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeLaunchCard } from '../../src/platform/launch_card/launch_card_format';
import { followEarlyCard } from '../../src/bindings/early_card/early_card';
import { drawEarlyCard, wantsEarlyCard } from '../../src/bindings/early_card/early_card_draw';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const CARD = { name: 'Alex Brown', cardNumber: '7001 2026', picture: PICTURE, session: '' };
const SHORTCUT = 'https://app.example/?shortcut=card';

// A card left behind would be found by the next test, which looks at the first child of the body
// or expects no children at all.
afterEach(() => document.body.replaceChildren());

describe('the early card of a "Loyalty Card" launch', () => {
  it('draws the kept card: the picture with its text, the name and the number as text', () => {
    expect(wantsEarlyCard(SHORTCUT, encodeLaunchCard(CARD))).toBe(true);
    const card = drawEarlyCard(document, SHORTCUT, encodeLaunchCard(CARD))!;
    expect(document.body.firstElementChild).toBe(card);
    expect(card.id).toBe('early-card');
    const picture = card.querySelector<HTMLImageElement>('.qr-box img')!;
    expect([picture.src, picture.alt]).toEqual([PICTURE, 'Loyalty card QR code']);
    expect(card.querySelector('.qr-details')?.textContent).toBe('Alex Brown');
    expect(card.querySelector('.card-number')?.textContent).toBe('Card number 7001 2026');
    expect([...card.querySelectorAll('.card-number .group')].map((g) => g.textContent)).toEqual([
      '7001',
      '2026',
    ]);
    expect(card.querySelector('h1')?.textContent).toBe('My Loyalty Card - QR Code');
  });

  it('keeps a stored name as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const card = drawEarlyCard(document, SHORTCUT, encodeLaunchCard({ ...CARD, name }))!;
    expect(card.querySelector('.qr-details')?.textContent).toBe(name);
    // The card itself holds two images. A name parsed as markup would add a third, so the count
    // shows that no element was made from it.
    expect(card.querySelectorAll('img')).toHaveLength(2);
  });

  it('leaves the number out when the member has none', () => {
    const card = drawEarlyCard(document, SHORTCUT, encodeLaunchCard({ ...CARD, cardNumber: '' }))!;
    expect(card.querySelector('.card-number')).toBeNull();
  });

  it.each([
    ['an ordinary launch', 'https://app.example/', encodeLaunchCard(CARD)],
    ['another shortcut value', 'https://app.example/?shortcut=home', encodeLaunchCard(CARD)],
    ['no copy', SHORTCUT, null],
    ['a copy that is not JSON', SHORTCUT, '{"name":'],
    ['a copy of the wrong shape', SHORTCUT, JSON.stringify({ ...CARD, cardNumber: 70012026 })],
    [
      'a picture from elsewhere',
      SHORTCUT,
      encodeLaunchCard({ ...CARD, picture: 'https://evil.example/qr.png' }),
    ],
    [
      'a picture that is no image',
      SHORTCUT,
      encodeLaunchCard({ ...CARD, picture: 'data:text/html;base64,PGI+' }),
    ],
  ])('draws nothing for %s', (_what, href, copy) => {
    // Both functions must refuse the same input: the answer is no, and a draw asked for anyway
    // returns null and leaves the body untouched.
    expect(wantsEarlyCard(href, copy)).toBe(false);
    expect(drawEarlyCard(document, href, copy)).toBeNull();
    expect(document.body.children).toHaveLength(0);
  });

  // The card path itself keeps the card, but a page nested below it does not, so a match on the
  // path's beginning would be wrong.
  it.each([
    ['/', true],
    ['/splash_screen', true],
    ['/dashboard_screen', true],
    ['/dashboard_screen/card', true],
    ['/login_screen', false],
    ['/dashboard_screen/home', false],
    ['/dashboard_screen/card/notification_screen', false],
  ])('stays while the app is at %s: %s', (path, stays) => {
    drawEarlyCard(document, SHORTCUT, encodeLaunchCard(CARD));
    followEarlyCard(path);
    expect(document.getElementById('early-card') !== null).toBe(stays);
  });
});
