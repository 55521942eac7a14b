import { DASHBOARD_PATH, TAB_PATHS, type TabPath } from '../utils/routes/route_names';

/** How many earlier tabs the back button can step through. */
export const RECENT_TABS = 10;

/** The tab a dashboard path belongs to, and whether it is that tab's root screen. */
export function tabOf(pathname: string): { tab: TabPath; atRoot: boolean } {
  const rest = pathname.startsWith(DASHBOARD_PATH) ? pathname.slice(DASHBOARD_PATH.length) : '';
  const parts = rest.split('/').filter(Boolean);
  const tab = (TAB_PATHS as readonly string[]).includes(parts[0]) ? (parts[0] as TabPath) : 'home';
  return { tab, atRoot: parts.length <= 1 };
}

/** A newly selected tab joins the history; the one reached by stepping back does not. */
export function rememberTab(recent: readonly TabPath[], previous: TabPath): TabPath[] {
  const next = recent.filter((t) => t !== previous);
  next.push(previous);
  return next.slice(-RECENT_TABS);
}

export type BackAction =
  { kind: 'pop' } | { kind: 'tab'; tab: TabPath; recent: TabPath[] } | { kind: 'leave' };

/**
 * The back button on the dashboard: first the screens stacked in the current tab, then the tabs
 * selected before, then the first tab; at the first tab's root the dashboard itself is left.
 */
export function backStep(pathname: string, recent: readonly TabPath[]): BackAction {
  const { tab, atRoot } = tabOf(pathname);
  if (!atRoot) return { kind: 'pop' };
  const rest = recent.filter((t) => t !== tab);
  if (rest.length > 0) return { kind: 'tab', tab: rest[rest.length - 1], recent: rest.slice(0, -1) };
  if (tab !== 'home') return { kind: 'tab', tab: 'home', recent: [] };
  return { kind: 'leave' };
}
