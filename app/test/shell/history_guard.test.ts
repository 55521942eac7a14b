/*
 * Checks that once a screen has replaced all others, steps to entries from before it are turned
 * round, while steps among newer entries pass through. A fake browser keeps the entries and the
 * index of the one on show, and delivers each step later as a popstate event. The guard is
 * installed on its history and events, and a second listener stands in for the router and records
 * the addresses it is told of. Tests build up a history, start a new root, take a step, and wait
 * for stepsTaken before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { HistoryGuard } from '../../src/shell/routes/history_guard';

/** A browser's session history: entries, the one on show, and popstate after each step. */
class FakeBrowser {
  readonly events = new EventTarget();
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/splash_screen' }];
  index = 0;
  /**
   * The tail of a chain of steps: each go is appended to it, so steps run one after another in the
   * order asked.
   */
  private steps = Promise.resolve();

  readonly history = {
    // Inside this getter "this" would be the history object, so it reads the module's browser
    // variable; the arrow functions below can use the instance itself.
    get state() {
      return browser.entries[browser.index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one, as in a browser, so Forward has nowhere
      // to go after it.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: url ? String(url) : this.url };
    },
    // Like a browser, a step through the history lands later, as a popstate.
    go: (delta: number) => {
      this.steps = this.steps.then(async () => {
        await Promise.resolve();
        const next = this.index + delta;
        // A step past either end does nothing and sends no popstate.
        if (next < 0 || next >= this.entries.length) return;
        this.index = next;
        this.events.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[next].state }));
      });
    },
  } as unknown as History;

  get url() {
    return this.entries[this.index].url;
  }

  /** Waits for every step already asked for, and for the ones those asked for in turn. */
  async stepsTaken() {
    let last;
    do {
      last = this.steps;
      // A popstate listener may call go while this waits, which replaces the tail; the loop ends
      // only when the tail is the one just awaited.
      await last;
    } while (last !== this.steps);
  }
}

let browser: FakeBrowser;

function setUp() {
  browser = new FakeBrowser();
  const stored = new Map<string, string>();
  const guard = new HistoryGuard(
    {
      history: browser.history,
      addEventListener: browser.events.addEventListener.bind(browser.events),
    } as never,
    { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
  );
  // Listeners on one target run in the order they were added, so the guard has to come first to
  // keep an event from the router.
  guard.install();
  // The router listens after the guard, as in the app.
  const routerSaw: string[] = [];
  browser.events.addEventListener('popstate', () => routerSaw.push(browser.url));
  return { guard, routerSaw, push: (url: string) => browser.history.pushState({ key: url }, '', url) };
}

describe('the history after a screen replaced every screen', () => {
  it.each([
    ['Back', -1],
    ['several steps back at once', -3],
  ])('%s turns round to the new root before the router sees an earlier screen', async (_, delta) => {
    const { guard, routerSaw, push } = setUp();
    push('/dashboard_screen/home');
    push('/dashboard_screen/history');
    push('/dashboard_screen/home');
    // The entry on show is the fourth, index 3, and becomes the new root; one step back lands on
    // index 2 and three steps on index 0, both from before it.
    guard.startNewRoot();
    browser.history.replaceState({ key: 'splash' }, '', '/splash_screen');
    expect(guard.atRoot).toBe(true);

    browser.history.go(delta);
    await browser.stepsTaken();

    // The very first entry has this address too, so after three steps back it is the key "splash"
    // below that proves the new root is on show.
    expect(browser.url).toBe('/splash_screen');
    expect(routerSaw).toEqual([]);
    // The router's own state survives the stamps.
    expect(browser.history.state).toMatchObject({ key: 'splash' });
  });

  it('a Forward step onto a screen left before the new root turns round too', async () => {
    const { guard, routerSaw, push } = setUp();
    push('/dashboard_screen/home');
    push('/dashboard_screen/card');
    browser.history.go(-1);
    await browser.stepsTaken();
    // The step back above came before the new root and rightly reached the router, so its record
    // is cleared. The card entry is still ahead, because replaceState does not cut the list.
    routerSaw.length = 0;
    guard.startNewRoot();
    browser.history.replaceState({}, '', '/login_screen');

    browser.history.go(1);
    await browser.stepsTaken();

    expect(browser.url).toBe('/login_screen');
    expect(routerSaw).toEqual([]);
  });

  it('steps within the new run reach the router, and only its first screen counts as the root', async () => {
    const { guard, routerSaw, push } = setUp();
    push('/dashboard_screen/home');
    guard.startNewRoot();
    browser.history.replaceState({}, '', '/splash_screen');
    push('/login_screen');
    expect(guard.atRoot).toBe(false);

    browser.history.go(-1);
    await browser.stepsTaken();

    // The step goes from index 2 to the root at index 1, which belongs to the new run, so the
    // router is told once.
    expect(routerSaw).toEqual(['/splash_screen']);
    expect(guard.atRoot).toBe(true);
  });
});
