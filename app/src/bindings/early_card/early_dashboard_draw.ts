// Runs inlined in index.html before the app's code, like early_card_draw.ts: it imports only modules
// that import nothing of the app. The icons are the app's own markup; every text from storage goes
// in as a text node.
import type { LaunchCard } from '../../platform/launch_card/launch_card_port';
import { DASHBOARD_TABS } from '../../utils/dashboard_tabs';
import { buildEarlyCard, el, EARLY_CARD_ID } from './early_card_draw';

export const EARLY_DASHBOARD_ID = 'early-dashboard';
export type EarlyTab = (typeof DASHBOARD_TABS)[number]['path'];

/** Told on the document each time the early dashboard is drawn or shows another tab. */
export const EARLY_SCREENS_EVENT = 'vrm-early-screens';

const SPLASH_ID = 'static-splash';

function icon(doc: Document, svg: string): HTMLElement {
  const span = el(doc, 'span', 'inline-icon tab-icon');
  span.setAttribute('aria-hidden', 'true');
  // Markup the app ships, never text from outside.
  span.innerHTML = svg;
  return span;
}

/** Home as it opens before the member's points are in: the points placeholder. */
function homeFrame(doc: Document): HTMLElement {
  const caption = (text: string) => el(doc, 'span', 'caption', [text]);
  const value = (cls: string) => el(doc, 'span', cls, ['0 Points']);
  const points = el(doc, 'section', 'home-points points-panel shimmer', [
    el(doc, 'div', 'row', [el(doc, 'div', '', [caption('Total points($1 = 0 points)'), value('total')])]),
    el(doc, 'hr', 'home-rule'),
    el(doc, 'div', 'home-split', [
      el(doc, 'div', '', [caption('Earned this month'), value('value')]),
      el(doc, 'div', 'bar'),
      el(doc, 'div', '', [caption('Expiring this month'), value('value')]),
    ]),
  ]);
  points.setAttribute('aria-busy', 'true');
  points.setAttribute('aria-label', 'Points');
  return el(doc, 'div', 'early-home', [points, el(doc, 'hr', 'home-rule')]);
}

function show(doc: Document, root: HTMLElement, card: LaunchCard, tab: EarlyTab): void {
  const content = root.querySelector('.early-dashboard-content')!;
  // Partners and History need the app's data: their page stays empty until the app draws them.
  const page =
    tab === 'home'
      ? homeFrame(doc)
      : tab === 'card'
        ? buildEarlyCard(doc, card)
        : el(doc, 'div', 'early-empty');
  content.replaceChildren(page);
  root.dataset.tab = tab;
  for (const b of root.querySelectorAll<HTMLButtonElement>('.early-tab-button')) {
    const selected = b.dataset.tab === tab;
    b.classList.toggle('tab-selected', selected);
    b.setAttribute('aria-selected', String(selected));
  }
  doc.dispatchEvent(new Event(EARLY_SCREENS_EVENT));
}

/**
 * The dashboard as "Continue" opens it, drawn before the app has run: Home's frame and the tab bar,
 * whose "Loyalty Card" draws the kept card. The app's dashboard takes it over (early_card.ts), or
 * withdraws it if the gate decides otherwise. Drawn once.
 */
export function drawEarlyDashboard(doc: Document, card: LaunchCard): HTMLElement {
  const drawn = doc.getElementById(EARLY_DASHBOARD_ID);
  if (drawn) return drawn;
  const buttons = DASHBOARD_TABS.map(({ path, label, icon: svg }) => {
    const b = el(doc, 'button', 'early-tab-button', [icon(doc, svg), el(doc, 'span', 'tab-label', [label])]);
    b.setAttribute('type', 'button');
    b.setAttribute('role', 'tab');
    b.dataset.tab = path;
    b.addEventListener('click', () => {
      if (root.dataset.tab !== path) show(doc, root, card, path);
    });
    return b;
  });
  const bar = el(doc, 'div', 'early-tab-bar', buttons);
  bar.setAttribute('role', 'tablist');
  bar.setAttribute('aria-label', 'Sections');
  const root = el(doc, 'div', '', [el(doc, 'div', 'early-dashboard-content member-bg'), bar]);
  root.id = EARLY_DASHBOARD_ID;
  doc.body.prepend(root);
  show(doc, root, card, 'home');
  return root;
}

/** What the early script leaves for the app's splash: its "Continue" draws the early dashboard too. */
export interface EarlyContinueWindow {
  /** Draws the early dashboard if the stored session is still the kept card's; whether it did. */
  vrmEarlyContinue?: () => boolean;
}

/**
 * A launch whose stored session is the one the kept card belongs to: "Continue" draws the early
 * dashboard at once, the static splash's before the app has run and the app's before its
 * dashboard's code has run. `storedCard` reads the copy again at each tap (another tab may have
 * signed out or in since the launch). Until now the static splash was a cover, hidden from
 * assistive technology and out of the keyboard's way; now its button works.
 */
export function armEarlyContinue(doc: Document, storedCard: () => LaunchCard | null): void {
  const draw = () => {
    const card = storedCard();
    if (card) drawEarlyDashboard(doc, card);
    return card !== null;
  };
  (doc.defaultView as EarlyContinueWindow | null)!.vrmEarlyContinue = draw;
  const splash = doc.getElementById(SPLASH_ID);
  const button = splash?.querySelector<HTMLButtonElement>('.splash-continue');
  if (!splash || !button) return;
  splash.removeAttribute('aria-hidden');
  const logo = splash.querySelector<HTMLImageElement>('.splash-logo');
  if (logo) logo.alt = 'VRM Loyalty';
  button.disabled = false;
  button.removeAttribute('tabindex');
  button.setAttribute('aria-label', 'Continue');
  button.addEventListener('click', (event) => {
    // Pressed from the keyboard (a click without a pointer's count of presses).
    const keyboard = event.detail === 0 && doc.activeElement === button;
    // The splash underneath is covered: the keyboard carries on from the selected tab.
    if (draw() && keyboard)
      doc.querySelector<HTMLElement>(`#${EARLY_DASHBOARD_ID} .early-tab-button.tab-selected`)?.focus();
  });
}

export { EARLY_CARD_ID };
