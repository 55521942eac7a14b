import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { parseCoordinate } from './coordinates';
import { Utils } from './Utils';

/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function decimalText(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) || !Number.isFinite(n) ? s : `${s}.0`;
}

export function geoUri(latitude: number, longitude: number): string {
  const lat = decimalText(latitude);
  const lng = decimalText(longitude);
  return `geo:${lat},${lng}?q=${lat},${lng}(Here)`;
}

export class MapUtils {
  /** Opens the position in the map application; a browser has no "geo:" handler, so a map page opens instead. */
  static async launchMapOnAndroid(latitude: number, longitude: number): Promise<void> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    try {
      if (Capacitor.isNativePlatform()) {
        await AppLauncher.openUrl({ url: geoUri(latitude, longitude) });
      } else {
        const lat = decimalText(latitude);
        const lng = decimalText(longitude);
        window.open(
          `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
          '_blank',
          'noopener',
        );
      }
    } catch (e) {
      Utils.toast(e instanceof Error ? e.message : String(e));
    }
  }

  /** The map action of a merchant: does nothing when either text is not a decimal number. */
  static launchFor(latitude: unknown, longitude: unknown): void {
    const lat = parseCoordinate(latitude);
    const lng = parseCoordinate(longitude);
    if (lat === undefined || lng === undefined) return;
    void MapUtils.launchMapOnAndroid(lat, lng);
  }
}
