import { parseCoordinate } from '../utils/coordinates';

/** A place on the earth in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A stored row may hold a coordinate as a number. */
const coordinate = (v: unknown) =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : undefined) : parseCoordinate(v);

/**
 * A merchant's place from its two coordinate texts, or undefined when either is missing, not a
 * decimal number or off the globe. 0, 0 (in the sea off West Africa) is what a record without a
 * place is often filled with, so it counts as no place too.
 */
export function coordinatesOf(latitude: unknown, longitude: unknown): Coordinates | undefined {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return undefined;
  return { latitude: lat, longitude: lng };
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** The great-circle distance in metres (haversine). */
export function distanceMetres(a: Coordinates, b: Coordinates): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const KM_GROUPS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * A distance as the member reads it: metres to the nearest ten under a kilometre ("350 m"), then
 * kilometres with one decimal under ten ("2.4 km") and whole ones beyond ("12 km", "1,204 km").
 */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  // Nearer than ten metres is still read as ten: "0 m" would say the shop is where the member stands.
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return `${tens} m`;
  const km = metres / 1000;
  if (km < 9.95) return `${km.toFixed(1)} km`;
  return `${KM_GROUPS.format(Math.round(km))} km`;
}

/** Places beyond this many are ordered with a comparison: their positions no longer fit a key. */
const PACKED_MAX = 1 << 16;

/**
 * The order of `places` nearest first from `from`: positions into the list, the places without
 * coordinates (undefined) last in their own order; equal distances (to the metre) keep the list's
 * order. A phone must order 10,000 within a frame: each place becomes one number, its whole metres
 * above its position, sorted natively without a call per comparison (20,000 km in metres times
 * 2^16 positions stays within a double's exact integers).
 */
export function nearestOrder(places: readonly (Coordinates | undefined)[], from: Coordinates): Uint32Array {
  const n = places.length;
  const order = new Uint32Array(n);
  const unplaced: number[] = [];
  let at = 0;
  if (n <= PACKED_MAX) {
    const keys = new Float64Array(n);
    let k = 0;
    for (let i = 0; i < n; i++) {
      const p = places[i];
      if (p) keys[k++] = Math.round(distanceMetres(from, p)) * PACKED_MAX + i;
      else unplaced.push(i);
    }
    const sorted = keys.subarray(0, k).sort();
    for (let j = 0; j < k; j++) order[at++] = sorted[j] % PACKED_MAX;
  } else {
    const far = new Float64Array(n);
    const placed: number[] = [];
    for (let i = 0; i < n; i++) {
      const p = places[i];
      if (p) {
        far[i] = Math.round(distanceMetres(from, p));
        placed.push(i);
      } else unplaced.push(i);
    }
    placed.sort((a, b) => far[a] - far[b] || a - b);
    for (const i of placed) order[at++] = i;
  }
  for (const i of unplaced) order[at++] = i;
  return order;
}
