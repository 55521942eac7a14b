/*
 * Checks that the browser and the Android location reduce their platform's answers to the same
 * kinds: position, refused, unavailable and timeout. The browser class takes its geolocation as a
 * constructor argument, so a hand-made object is passed in; the Android class uses the Capacitor
 * plugin module, which is mocked and steered through the shared plugin object. In both, a failure
 * comes back as a value and not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLocation } from '../../src/platform/location/web_location';

/** A browser geolocation that answers each request with `outcome`. */
function geolocation(outcome: { coords: { latitude: number; longitude: number } } | { code: number }) {
  const asked: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      // One callback is called, and before getCurrentPosition returns; a real browser answers
      // later.
      if ('coords' in outcome) ok(outcome as GeolocationPosition);
      else fail({ code: outcome.code, message: 'x' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geo, asked };
}

describe('the browser location', () => {
  it.each([
    [
      { coords: { latitude: 18.01, longitude: -76.8 } },
      { kind: 'position', latitude: 18.01, longitude: -76.8 },
    ],
    [{ code: 1 }, { kind: 'refused' }],
    [{ code: 2 }, { kind: 'unavailable' }],
    [{ code: 3 }, { kind: 'timeout' }],
  ])('answers %j as %j, asking for a coarse fix with a time limit', async (outcome, answer) => {
    const { geo, asked } = geolocation(outcome);
    expect(await new WebLocation(geo).currentPosition()).toEqual(answer);
    // The array has a single entry, so there was one request and no second try; other options may
    // be present.
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: false, timeout: 10_000 })]);
  });

  it('is unavailable without a geolocation, and when asking throws', async () => {
    expect(await new WebLocation(undefined).currentPosition()).toEqual({ kind: 'unavailable' });
    // Here the call itself throws and neither callback runs, so the class has to catch it or its
    // promise would reject.
    const throwing = {
      getCurrentPosition() {
        throw new Error('blocked by policy');
      },
    } as unknown as Geolocation;
    expect(await new WebLocation(throwing).currentPosition()).toEqual({ kind: 'unavailable' });
  });
});

/**
 * vi.mock is moved above the imports, so what its factory uses is hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  result: undefined as unknown,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    requestPermissions: async () => ({ location: plugin.permission, coarseLocation: plugin.permission }),
    getCurrentPosition: async () => {
      // One field serves both outcomes: an Error is thrown, anything else returned. It is read at
      // call time, so a case sets it first.
      if (plugin.result instanceof Error) throw plugin.result;
      return plugin.result;
    },
  },
}));

const pluginError = (code: string) => Object.assign(new Error('x'), { code });

describe('the Android location', () => {
  // The denied case has a usable position ready and still expects refused, so the permission
  // outweighs it. An error with no code at all falls to unavailable.
  it.each([
    [
      'granted',
      { coords: { latitude: 18, longitude: -77 } },
      { kind: 'position', latitude: 18, longitude: -77 },
    ],
    ['denied', { coords: { latitude: 18, longitude: -77 } }, { kind: 'refused' }],
    ['granted', pluginError('OS-PLUG-GLOC-0003'), { kind: 'refused' }],
    ['granted', pluginError('OS-PLUG-GLOC-0009'), { kind: 'refused' }],
    ['granted', pluginError('OS-PLUG-GLOC-0010'), { kind: 'timeout' }],
    ['granted', pluginError('OS-PLUG-GLOC-0007'), { kind: 'unavailable' }],
    ['granted', new Error('plugin not implemented'), { kind: 'unavailable' }],
  ])('with the permission %s and the answer %j: %j', async (permission, result, answer) => {
    plugin.permission = permission;
    plugin.result = result;
    const { CapacitorLocation } = await import('../../src/platform/location/capacitor_location');
    expect(await new CapacitorLocation().currentPosition()).toEqual(answer);
  });
});
