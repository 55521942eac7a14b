/*
 * Checks what the back button does for a path and a list of recent tabs. `backStep` reads both and
 * answers with a pop, a move to another tab or leaving; `rememberTab` builds the list, and `tabOf`
 * tells which tab a path belongs to and whether it is at that tab's root.
 */
import { describe, expect, it } from 'vitest';
import { backStep, rememberTab, RECENT_TABS, tabOf } from '../../src/screens/dashboard_back';
import type { TabPath } from '../../src/utils/routes/route_names';

describe('dashboard back button', () => {
  it.each<[string, TabPath[], ReturnType<typeof backStep>]>([
    ['/dashboard_screen/home/notification_screen', ['card'], { kind: 'pop' }],
    ['/dashboard_screen/card/screen/4', [], { kind: 'pop' }],
    ['/dashboard_screen/card', ['home', 'partners'], { kind: 'tab', tab: 'partners', recent: ['home'] }],
    ['/dashboard_screen/partners', ['home'], { kind: 'tab', tab: 'home', recent: [] }],
    ['/dashboard_screen/history', [], { kind: 'tab', tab: 'home', recent: [] }],
    ['/dashboard_screen/home', [], { kind: 'leave' }],
    ['/dashboard_screen/home', ['home'], { kind: 'leave' }],
    ['/dashboard_screen', [], { kind: 'leave' }],
  ])('on %s with recent tabs %j', (path, recent, action) => {
    // Below a tab's root the answer is a pop, whatever the list holds. At a root the last recent
    // tab is taken off: `['home', 'partners']` gives `partners` and leaves `['home']`. An empty
    // list falls back to home, and home itself leaves even with a list.
    expect(backStep(path, recent)).toEqual(action);
  });

  it('keeps each tab once in the history, latest last, and only the last few', () => {
    let recent: TabPath[] = [];
    // The second `home` moves that tab to the end instead of adding it again, so `card` becomes
    // the oldest.
    for (const t of ['home', 'card', 'home', 'history'] as TabPath[]) recent = rememberTab(recent, t);
    expect(recent).toEqual(['card', 'home', 'history']);
    for (let i = 0; i < RECENT_TABS * 2; i++) recent = rememberTab(recent, i % 2 ? 'card' : 'partners');
    expect(recent.length).toBeLessThanOrEqual(RECENT_TABS);
  });

  it('reads the tab and the root from the path', () => {
    expect(tabOf('/dashboard_screen/history')).toEqual({ tab: 'history', atRoot: true });
    expect(tabOf('/dashboard_screen/partners/offer_screen')).toEqual({ tab: 'partners', atRoot: false });
  });
});
