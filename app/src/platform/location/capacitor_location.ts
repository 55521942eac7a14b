import { Geolocation } from '@capacitor/geolocation';
import { errorName, Log } from '../../utils/logger';
import { POSITION_AGE_MS, POSITION_WAIT_MS, type DeviceLocation, type PositionAnswer } from './location_port';

/** The plugin's error codes that mean the member said no, and that no fix came in time. */
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0009']);
const TIMED_OUT = new Set(['OS-PLUG-GLOC-0010']);

/** Android's location through the Capacitor plugin: the coarse permission is enough for an order. */
export class CapacitorLocation implements DeviceLocation {
  async currentPosition(): Promise<PositionAnswer> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
      if (status.coarseLocation === 'denied' && status.location === 'denied') return { kind: 'refused' };
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: POSITION_WAIT_MS,
        maximumAge: POSITION_AGE_MS,
      });
      return { kind: 'position', latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      Log.debug(`position not found: ${typeof code === 'string' ? code : errorName(e)}`);
      if (typeof code === 'string' && REFUSED.has(code)) return { kind: 'refused' };
      if (typeof code === 'string' && TIMED_OUT.has(code)) return { kind: 'timeout' };
      return { kind: 'unavailable' };
    }
  }
}
