/*
 * Checks by geometry where placeLabels puts the percentage titles around the spend ring. Test
 * slices are built from shares with estimated text sizes, and the returned boxes, given by centre,
 * width and height, are then compared with each other, with the ring and with the chart area. No
 * exact positions are pinned, so the placement may change while these limits hold.
 */
import { describe, expect, it } from 'vitest';
import { placeLabels, type LabelBox } from '../../src/res/components/spend_ring_chart';

/** The slices of a ring drawn from the top, clockwise, as the chart draws them. */
function slices(shares: number[], outer = 70, touched = -1) {
  const total = shares.reduce((a, b) => a + b, 0);
  // A quarter turn back from angle 0 is the top, and since y grows downwards on screen, growing
  // angles run clockwise.
  let start = -Math.PI / 2;
  return shares.map((share, i) => {
    const sweep = (share / total) * 2 * Math.PI;
    const mid = start + sweep / 2;
    start += sweep;
    const size = i === touched ? 25 : 16;
    // The width is estimated from the text length: '56%' at size 16 gives 3 × 16 × 0.6 + 4 = 32.8,
    // with a height of 18. A touched slice reaches further out and has larger text, so its title
    // needs more room.
    return { mid, outer: i === touched ? 80 : outer, w: `${share}%`.length * size * 0.6 + 4, h: size + 2 };
  });
}

const overlap = (a: LabelBox, b: LabelBox) =>
  Math.abs(a.x - b.x) * 2 < a.w + b.w && Math.abs(a.y - b.y) * 2 < a.h + b.h;

/** The label's point nearest the centre. */
const nearest = (b: LabelBox) =>
  Math.hypot(Math.max(Math.abs(b.x) - b.w / 2, 0), Math.max(Math.abs(b.y) - b.h / 2, 0));

describe('ring slice titles', () => {
  it.each([
    ['small neighbours', [56, 15, 13, 6, 5, 3, 2], -1],
    ['many thin slices', [40, 10, 10, 8, 8, 6, 5, 5, 4, 2, 2], -1],
    ['a touched small slice', [80, 10, 5, 3, 2], 3],
    ['one slice', [100], -1],
  ])('%s: no title covers another or the ring', (_, shares, touched) => {
    const input = slices(shares, 70, touched);
    // The ring is centred on the origin here, because `nearest` measures distances from 0, 0.
    const boxes = placeLabels(input, 0, 0);
    boxes.forEach((b, i) => {
      expect(nearest(b)).toBeGreaterThan(input[i].outer);
      for (const other of boxes.slice(i + 1)) expect(overlap(b, other)).toBe(false);
    });
  });

  it.each([
    ['thin slices at the top', [2, 2, 2, 2, 2, 90]],
    ['many thin slices', [40, 10, 10, 8, 8, 6, 5, 5, 4, 2, 2]],
  ])('%s: every title stays inside the chart, the smallest too', (_, shares) => {
    // A 300 px chart with the ring in its middle; labels pushed out reach past its edge unchecked.
    const area = { width: 200, height: 200 };
    // With the centre at 100 and a radius of 70, just 30 px remain on each side of the ring, so
    // the titles cannot simply be pushed outwards.
    const boxes = placeLabels(slices(shares), 100, 100, area);
    boxes.forEach((b, i) => {
      for (const other of boxes.slice(i + 1)) expect(overlap(b, other)).toBe(false);
    });
    for (const b of boxes) {
      expect(b.y - b.h / 2).toBeGreaterThanOrEqual(0);
      expect(b.x - b.w / 2).toBeGreaterThanOrEqual(0);
      expect(b.x + b.w / 2).toBeLessThanOrEqual(area.width);
      expect(b.y + b.h / 2).toBeLessThanOrEqual(area.height);
    }
  });
});
