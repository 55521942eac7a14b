import { appLinksPort } from '../platform/app_links/app_links_port';
import {
  CARD_SHORTCUT_QUERY,
  CARD_SHORTCUT_URL,
  CARD_SHORTCUT_VALUE,
  isCardShortcut,
} from '../utils/card_shortcut_link';
import type { TabPath } from '../utils/routes/route_names';
import { earlyTab } from './early_card/early_card';

/*
 * The shortcut is only a wish: the splash runs the usual session gate for the member, and the
 * dashboard, whenever that gate opens it, starts on the card tab. A launch with a kept card draws it
 * before the app's code has run (utils/early_card/).
 */
export { CARD_SHORTCUT_QUERY, CARD_SHORTCUT_URL, CARD_SHORTCUT_VALUE, isCardShortcut };

let launch: Promise<boolean> | undefined;
let cardFirst = false;

/** Whether this run was launched from the shortcut; true only for the first caller, once per run. */
export function takeCardShortcut(): Promise<boolean> {
  if (launch) return launch.then(() => false);
  launch = appLinksPort
    .get()
    .getInitialLink()
    .then(isCardShortcut, () => false)
    .then((yes) => (cardFirst = yes));
  return launch;
}

/**
 * The tab the dashboard opens on: the one the early dashboard shows (drawn by the static splash's
 * "Continue"), the card after a shortcut launch, else Home. Reading it changes nothing (a render
 * may be thrown away and run again); `firstTabShown` ends the shortcut's wish.
 */
export function firstTab(): TabPath {
  return earlyTab() ?? (cardFirst ? 'card' : 'home');
}

/** The dashboard has opened on its first tab; later openings start on Home. */
export function firstTabShown(): void {
  cardFirst = false;
}

/** For tests: forget the launch. */
export function resetCardShortcut(): void {
  launch = undefined;
  cardFirst = false;
}
