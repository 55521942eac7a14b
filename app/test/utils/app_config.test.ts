/*
 * Checks how the request time-outs are taken from `window.vrmHttpTimeouts`. `startWith` puts the
 * value on the page before it clears the module cache and imports the settings again, so that
 * anything read while the module loads already sees it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Page = typeof window & { vrmHttpTimeouts?: unknown };

/** The settings as a fresh start reads them, with `given` on the page beforehand. */
async function startWith(given: unknown) {
  (window as Page).vrmHttpTimeouts = given;
  vi.resetModules();
  return (await import('../../src/utils/app_config')).AppConfig.http;
}

afterEach(() => {
  // Drops both the page's value and the module made from it, so neither reaches the next test.
  delete (window as Page).vrmHttpTimeouts;
  vi.resetModules();
});

describe('request time-outs', () => {
  it.each([
    {
      case: 'nothing on the page',
      given: undefined,
      want: { connectTimeoutMs: 20_000, stallTimeoutMs: 20_000 },
    },
    {
      case: 'both on the page',
      given: { connectMs: 1500, stallMs: 700 },
      want: { connectTimeoutMs: 1500, stallTimeoutMs: 700 },
    },
    {
      case: 'only the stall',
      given: { stallMs: 700 },
      want: { connectTimeoutMs: 20_000, stallTimeoutMs: 700 },
    },
    {
      case: 'values that are no time',
      given: { connectMs: -1, stallMs: 'soon' },
      want: { connectTimeoutMs: 20_000, stallTimeoutMs: 20_000 },
    },
    { case: 'not an object', given: 5, want: { connectTimeoutMs: 20_000, stallTimeoutMs: 20_000 } },
  ])('$case', async ({ given, want }) => {
    // Each time-out falls back to 20 seconds by itself: `{ stallMs: 700 }` leaves the connect
    // time-out at 20,000 ms.
    expect(await startWith(given)).toEqual(want);
  });
});
