/*
 * Wraps the callback-style geolocation call in one promise, in which a fix, an error callback and
 * a synchronous throw each resolve to a `PositionAnswer`.
 */
import { errorName, Log } from '../../utils/logger';
import { POSITION_AGE_MS, POSITION_WAIT_MS, type DeviceLocation, type PositionAnswer } from './location_port';

/** The browser's (and Android web view's) geolocation; a coarse fix is all a list order needs. */
export class WebLocation implements DeviceLocation {
  /**
   * An explicit `undefined` also selects the default, which is itself undefined where there is no
   * `navigator`.
   */
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  currentPosition(): Promise<PositionAnswer> {
    const geo = this.geolocation;
    if (!geo) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) => {
      // Uncaught, a throw in here would reject the promise and break the port's "never throws".
      try {
        geo.getCurrentPosition(
          (p) => resolve({ kind: 'position', latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => {
            Log.debug(`position not found: code ${e.code}`);
            // Code 3 gives `timeout`; code 2, position unavailable, falls through to
            // `unavailable`.
            resolve({ kind: e.code === 1 ? 'refused' : e.code === 3 ? 'timeout' : 'unavailable' });
          },
          { enableHighAccuracy: false, timeout: POSITION_WAIT_MS, maximumAge: POSITION_AGE_MS },
        );
      } catch (e) {
        Log.debug(`position not asked: ${errorName(e)}`);
        resolve({ kind: 'unavailable' });
      }
    });
  }
}
