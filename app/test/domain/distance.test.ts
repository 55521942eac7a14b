/*
 * Pins down how distances are measured, worded and used for sorting, and which raw latitude and
 * longitude values count as a place. The tables feed single values to the pure functions, while
 * the last two tests order whole lists and compare index order, first by hand and then against a
 * plain sort.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesOf, distanceMetres, formatDistance, nearestOrder } from '../../src/domain/distance';

describe('distances', () => {
  it.each([
    [0, '10 m'],
    [4, '10 m'],
    [349, '350 m'],
    [354.9, '350 m'],
    [994, '990 m'],
    [995, '1.0 km'],
    [2449, '2.4 km'],
    [2450, '2.5 km'],
    [9949, '9.9 km'],
    [9950, '10 km'],
    [12_400, '12 km'],
    [1_204_000, '1,204 km'],
    [NaN, ''],
    [-1, ''],
    [Infinity, ''],
  ])('%d m reads "%s"', (metres, text) => {
    // The unit follows the rounded value: 994 rounds to 990 m, but 995 rounds to 1,000 and so
    // reads 1.0 km. Values under ten metres show as 10 m.
    expect(formatDistance(metres)).toBe(text);
  });

  it.each([
    // Half Way Tree to Liguanea, Kingston: about 2.3 km; Kingston to Montego Bay: about 136 km.
    [{ latitude: 18.0123, longitude: -76.7977 }, { latitude: 18.0194, longitude: -76.7766 }, 2_350, 100],
    [{ latitude: 18.0179, longitude: -76.8099 }, { latitude: 18.4762, longitude: -77.8939 }, 125_000, 2_000],
    [{ latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }, 22_240, 50],
    [{ latitude: 51.5, longitude: 0 }, { latitude: 51.5, longitude: 0 }, 0, 0],
  ])('from %j to %j is about %d m', (a, b, metres, within) => {
    // The third row crosses the 180th meridian, so the points are 0.2 degrees apart, about 22 km,
    // not 359.8 degrees.
    expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThanOrEqual(within);
  });

  it.each([
    ['18.0179', '-76.8099', { latitude: 18.0179, longitude: -76.8099 }],
    [' 18.5 ', '+77', { latitude: 18.5, longitude: 77 }],
    [18.5, -77, { latitude: 18.5, longitude: -77 }],
    ['90', '180', { latitude: 90, longitude: 180 }],
    [undefined, '-76.8', undefined],
    ['18.0', null, undefined],
    ['', '', undefined],
    ['18,01', '-76.8', undefined],
    ['north', 'west', undefined],
    ['0x12', '-76', undefined],
    ['Infinity', '-76', undefined],
    [NaN, -76, undefined],
    ['90.1', '-76', undefined],
    ['18', '-180.5', undefined],
    ['0', '0', undefined],
    [0, 0, undefined],
  ])('the texts %j, %j are the place %j', (lat, lng, place) => {
    expect(coordinatesOf(lat, lng)).toEqual(place);
  });

  it('orders nearest first, ties in list order, places unknown last in list order', () => {
    const from = { latitude: 18, longitude: -77 };
    const at = (km: number) => ({ latitude: 18 + km / 111.2, longitude: -77 });
    const places = [undefined, at(5), at(1), undefined, at(5), at(0.2), at(300)];
    // The result holds indexes into places: 5 (0.2 km), 2 (1 km), 1 and 4 (tied at 5 km), 6 (300
    // km), then the unknown 0 and 3.
    expect([...nearestOrder(places, from)]).toEqual([5, 2, 1, 4, 6, 0, 3]);
    expect([...nearestOrder([], from)]).toEqual([]);
  });

  it.each([1_000, 50_000, 70_000])('orders %d places as a plain sort by distance would', (n) => {
    const from = { latitude: 18, longitude: -77 };
    // A fixed spread with repeated places (ties) and gaps; no randomness.
    const places = Array.from({ length: n }, (_, i) =>
      i % 37 === 0
        ? undefined
        : { latitude: 17.7 + ((i * 7919) % 613) / 600, longitude: -78.4 + ((i * 104_729) % 997) / 400 },
    );
    const far = places.map((p) => (p ? Math.round(distanceMetres(from, p)) : Infinity));
    // Two missing places give Infinity minus Infinity, which is NaN and falsy, so they fall back
    // to list order just like ties.
    const expected = places.map((_, i) => i).sort((a, b) => far[a] - far[b] || a - b);
    expect(Array.from(nearestOrder(places, from))).toEqual(expected);
  });
});
