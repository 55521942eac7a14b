// Runs inlined in index.html before the app's code (see early_card_script.ts): it imports only
// modules that import nothing of the app, and builds its markup with text nodes, never HTML, since
// the copy's texts come from storage.
import { decodeLaunchCard } from '../../platform/launch_card/launch_card_format';
import type { LaunchCard } from '../../platform/launch_card/launch_card_port';
import { isCardShortcut } from '../../utils/card_shortcut_link';

export const EARLY_CARD_ID = 'early-card';
export const EARLY_CARD_TITLE = 'My Loyalty Card - QR Code';
export const QR_PICTURE_ALT = 'Loyalty card QR code';

export type Children = (Node | string)[];

export function el(doc: Document, tag: string, className: string, children: Children = []): HTMLElement {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  e.append(...children);
  return e;
}

function img(doc: Document, className: string, src: string, alt: string, size?: [number, number]) {
  const i = doc.createElement('img');
  if (className) i.className = className;
  // Sized before it loads, so that nothing below moves when it does.
  if (size) [i.width, i.height] = size;
  i.alt = alt;
  i.src = src;
  return i;
}

/** Whether this launch draws the kept card: a "Loyalty Card" launch with a copy this app wrote. */
export function wantsEarlyCard(href: string, copy: string | null): boolean {
  return isCardShortcut(href) && decodeLaunchCard(copy) !== null;
}

/**
 * A "Loyalty Card" launch with a kept card: draws that card as the card tab shows it, over the
 * splash, until the app takes over (early_card.ts). `copy` is the stored text; anything else (no
 * shortcut, no copy, a copy this app did not write) draws nothing.
 */
export function drawEarlyCard(doc: Document, href: string, copy: string | null): HTMLElement | null {
  if (!isCardShortcut(href)) return null;
  const card = decodeLaunchCard(copy);
  if (!card) return null;
  const root = buildEarlyCard(doc, card);
  doc.body.prepend(root);
  return root;
}

/** The card tab as the app draws it for `card`, with its title bar: the early card, not yet placed. */
export function buildEarlyCard(doc: Document, card: LaunchCard): HTMLElement {
  const groups = card.cardNumber.split(' ').filter((g) => g !== '');
  const number: Children = [el(doc, 'span', 'visually-hidden', ['Card number '])];
  groups.forEach((g, i) => number.push(...(i > 0 ? [' '] : []), el(doc, 'span', 'group', [g])));

  // The tips' line of the card tab, kept free so that nothing below moves when the tab takes over.
  const help = el(doc, 'p', 'scan-help reserved', ['Code not scanning?']);
  help.setAttribute('aria-hidden', 'true');

  const root = el(doc, 'div', 'early-card', [
    el(doc, 'div', 'early-card-bar', [el(doc, 'h1', 'bar-title', [EARLY_CARD_TITLE])]),
    el(doc, 'div', 'early-card-content', [
      el(doc, 'div', 'qr-card', [
        img(doc, 'illustration', '/images/scan_pages2.png', '', [520, 240]),
        el(doc, 'div', 'qr-box', [
          img(doc, '', card.picture, QR_PICTURE_ALT),
          el(doc, 'div', 'caption', ['SCAN CODE']),
        ]),
        el(doc, 'div', 'card-number-panel', [
          ...(groups.length > 0 ? [el(doc, 'p', 'card-number', number)] : []),
          help,
        ]),
      ]),
      el(doc, 'div', 'qr-details', [el(doc, 'div', 'lines', [el(doc, 'p', '', [card.name])])]),
    ]),
  ]);
  root.id = EARLY_CARD_ID;
  return root;
}
