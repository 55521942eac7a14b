/*
 * Tests when CapacitorAppUpdate asks the member about a newer store version and what follows from
 * the answer. setUp() builds the prompt from a recording store plugin, a scripted dialog,
 * in-memory preferences and a clock, and hands them back so that a test can change them between
 * checks. A check goes from the store's listing and the stored preferences to the dialog, and from
 * the choice made there to the plugin or back to the preferences. Tests of repeat behaviour call
 * the same prompt several times, since earlier checks leave notes that decide later ones.
 */
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import {
  ALERT_AGAIN_AFTER_MS,
  CapacitorAppUpdate,
  UpdatePrefKeys,
  type StorePlugin,
} from '../../src/platform/app_update/capacitor_app_update';
import type { UpdateChoice, UpdateDialog, UpdateOffer } from '../../src/platform/app_update/update_dialog';
import { MemoryPreferences } from '../fakes/memory_preferences';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Fixed start of the test clock; stored times are reckoned from it, which keeps the limits exact
 * to the millisecond.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/** What Google Play says for an installed 1.0.0 (code 10) while the store has 1.1.0 (code 11). */
const listing = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  currentVersionName: '1.0.0',
  currentVersionCode: '10',
  availableVersionCode: '11',
  updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
  immediateUpdateAllowed: true,
  ...over,
});

/** The plugin as the store answers it, recording what the prompt asks it to do. */
class FakeStorePlugin implements StorePlugin {
  calls: string[] = [];
  /**
   * Public and replaceable: a test swaps the listing between two checks, or starts with an Error
   * for getAppUpdateInfo() to throw.
   */
  constructor(public info: AppUpdateInfo | Error = listing()) {}
  async getAppUpdateInfo() {
    // Noted before a possible failure, so a check that ends in an error still counts as having
    // asked the store.
    this.calls.push('info');
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async performImmediateUpdate() {
    this.calls.push('immediate');
    return { code: 0 };
  }
  async openAppStore() {
    this.calls.push('store');
  }
}

/** A dialog that answers each question with the next choice, or waits until told. */
class FakeDialog implements UpdateDialog {
  offers: UpdateOffer[] = [];
  private waiting: ((c: UpdateChoice) => void)[] = [];
  /**
   * Has to stay above shown, whose initializer fills it in: where class fields have define
   * semantics, a bare declaration further down would set it back to undefined.
   */
  private opened!: () => void;
  /** Resolves once the first question is on screen. */
  readonly shown = new Promise<void>((r) => (this.opened = r));
  constructor(private readonly choices: UpdateChoice[] = []) {}
  ask(offer: UpdateOffer): Promise<UpdateChoice> {
    this.offers.push(offer);
    // This resolves shown before the resolver is queued below, but both happen in one synchronous
    // run, so a test that awaits shown finds the question ready for answer().
    this.opened();
    const next = this.choices.shift();
    return next ? Promise.resolve(next) : new Promise((resolve) => this.waiting.push(resolve));
  }
  answer(choice: UpdateChoice) {
    // Answers the oldest open question. With none waiting this throws, so await shown first.
    this.waiting.shift()!(choice);
  }
}

/**
 * The casts widen the defaults so that a test may pass an Error or another choice. With the single
 * default 'later', a second question in the same test would stay open until answer() is called.
 */
function setUp({
  info = listing() as AppUpdateInfo | Error,
  choices = ['later'] as UpdateChoice[],
  prefs = {} as Record<string, string>,
} = {}) {
  const plugin = new FakeStorePlugin(info);
  const dialog = new FakeDialog(choices);
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(prefs)) preferences.values.set(k, v);
  // An object and not a plain number, because it is handed back to the test: raising clock.now
  // there moves the time the prompt reads.
  const clock = { now: NOW };
  const prompt = new CapacitorAppUpdate(
    plugin,
    preferences,
    dialog,
    async () => 'VRM Loyalty-Member App',
    () => clock.now,
  );
  return { plugin, dialog, preferences, prompt, clock };
}

const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('the store update prompt', () => {
  // The codes must be compared as numbers: as text '9' sorts after '10' and would look newer.
  // Passing undefined removes the default code because listing() spreads the overrides last. The
  // last two cases keep a newer listing and are silenced by the preferences alone.
  it.each([
    [
      'the store has nothing newer',
      { info: listing({ updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE }) },
    ],
    ['the store does not know', { info: listing({ updateAvailability: AppUpdateAvailability.UNKNOWN }) }],
    ['the listed code is the installed one', { info: listing({ availableVersionCode: '10' }) }],
    ['the listed code is lower', { info: listing({ availableVersionCode: '9' }) }],
    ['the listing has no code', { info: listing({ availableVersionCode: undefined }) }],
    ['the member ignored this version', { prefs: { [UpdatePrefKeys.userIgnoredVersion]: '11' } }],
    ['the member was asked a day ago', { prefs: { [UpdatePrefKeys.lastTimeAlerted]: ago(DAY) } }],
  ])('stays quiet when %s', async (_, setup) => {
    const { prompt, dialog, plugin } = setUp(setup);
    await prompt.checkForUpdate();
    expect(dialog.offers).toEqual([]);
    // The store is asked in each of these cases, also where a stored preference settles the
    // matter.
    expect(plugin.calls).toEqual(['info']);
  });

  // One millisecond past the limit asks, and a stored time that cannot be parsed or lies ahead
  // must not silence the prompt. With ago(-DAY) the elapsed time is minus one day, which a bare
  // "less than the limit" test would take for a recent question.
  it.each([
    ['first time', {}],
    [
      'the member was asked over three days ago',
      { [UpdatePrefKeys.lastTimeAlerted]: ago(ALERT_AGAIN_AFTER_MS + 1) },
    ],
    ['the member ignored an older version', { [UpdatePrefKeys.userIgnoredVersion]: '10' }],
    ['the stored time is unreadable', { [UpdatePrefKeys.lastTimeAlerted]: 'yesterday' }],
    ['the stored time is in the future (clock set back)', { [UpdatePrefKeys.lastTimeAlerted]: ago(-DAY) }],
  ])('asks when %s, and notes when and which version it asked about', async (_, prefs) => {
    const { prompt, dialog, preferences } = setUp({ prefs });
    await prompt.checkForUpdate();
    // The default listing has no version name, so the code '11' serves as the store version, while
    // the installed one is given by name.
    expect(dialog.offers).toEqual([
      { appName: 'VRM Loyalty-Member App', storeVersion: '11', installedVersion: '1.0.0' },
    ]);
    expect(preferences.values.get(UpdatePrefKeys.lastTimeAlerted)).toBe(new Date(NOW).toISOString());
    expect(preferences.values.get(UpdatePrefKeys.lastVersionAlerted)).toBe('11');
  });

  it('names the version as the store names it when it does', async () => {
    const { prompt, dialog } = setUp({ info: listing({ availableVersionName: '1.1.0' }) });
    await prompt.checkForUpdate();
    expect(dialog.offers[0].storeVersion).toBe('1.1.0');
  });

  it.each([
    ['update now, with Play allowed to update in place', 'update', listing(), ['info', 'immediate']],
    ['update now, without', 'update', listing({ immediateUpdateAllowed: false }), ['info', 'store']],
    ['ignore', 'ignore', listing(), ['info']],
    ['later', 'later', listing(), ['info']],
  ] as const)('%s', async (_, choice, info, calls) => {
    const { prompt, plugin, preferences } = setUp({ info, choices: [choice] });
    await prompt.checkForUpdate();
    expect(plugin.calls).toEqual(calls);
    // Only 'ignore' stores the version. If 'later' did so too, this version would not be offered
    // again.
    expect(preferences.values.get(UpdatePrefKeys.userIgnoredVersion)).toBe(
      choice === 'ignore' ? '11' : undefined,
    );
  });

  it('after "ignore" never asks about that version again, but asks about the next one', async () => {
    const { prompt, dialog, plugin, clock } = setUp({ choices: ['ignore', 'later'] });
    await prompt.checkForUpdate();
    // Thirty days are past the time limit, so the silence of the next check can come only from the
    // ignored version.
    clock.now += 30 * DAY;
    await prompt.checkForUpdate();
    expect(dialog.offers).toHaveLength(1);
    plugin.info = listing({ availableVersionCode: '12' });
    await prompt.checkForUpdate();
    expect(dialog.offers.map((o) => o.storeVersion)).toEqual(['11', '12']);
  });

  it('after "later" asks again only once three days have passed', async () => {
    const { prompt, dialog, clock } = setUp({ choices: ['later', 'later'] });
    await prompt.checkForUpdate();
    // One millisecond short of the limit stays quiet; adding the last one reaches it exactly, and
    // that already asks. The quiet check must not renew the noted time, or the third one would be
    // silent as well.
    clock.now += ALERT_AGAIN_AFTER_MS - 1;
    await prompt.checkForUpdate();
    expect(dialog.offers).toHaveLength(1);
    clock.now += 1;
    await prompt.checkForUpdate();
    expect(dialog.offers).toHaveLength(2);
  });

  it('shows one dialog when the splash asks again while it is open', async () => {
    const { prompt, dialog, plugin } = setUp({ choices: [] });
    const first = prompt.checkForUpdate();
    // Started without awaiting the first, so both checks are under way together. The single 'info'
    // below shows that the store is not asked a second time.
    const second = prompt.checkForUpdate();
    await dialog.shown;
    dialog.answer('update');
    await Promise.all([first, second]);
    expect(dialog.offers).toHaveLength(1);
    expect(plugin.calls).toEqual(['info', 'immediate']);
  });

  it('reports a store that cannot be asked, and asks it again next time', async () => {
    const { prompt, dialog, plugin } = setUp({ info: new Error('Install Error(-10)') });
    await expect(prompt.checkForUpdate()).rejects.toThrow('Install Error(-10)');
    // The failed check must not be kept as the one under way; if it were, the next call would
    // reject with the old error.
    plugin.info = listing();
    await prompt.checkForUpdate();
    expect(dialog.offers).toHaveLength(1);
  });
});
