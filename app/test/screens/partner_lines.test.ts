import { describe, expect, it } from 'vitest';
import { lineHeightFrom, type LineShape } from '../../src/screens/views/partner_lines';

/** The cards a virtual list draws over a tall tablet screen and its 200 px above and below. */
const cardsDrawn = (lineHeight: number, shape: LineShape) =>
  Math.ceil((1180 + 2 * 200) / lineHeight) * (shape === 'cards' ? 2 : 1);

describe('the partner list line height', () => {
  it.each([
    ['242px', 'cards', 242],
    ['282.5px', 'cards', 282.5],
    ['104px', 'rows', 104],
    [' 112px ', 'rows', 112],
  ] as const)('reads %j for %s as %d', (computed, shape, px) => {
    expect(lineHeightFrom(computed, shape)).toBe(px);
  });

  // An unknown or zero height must never reach the list: every line would fit its viewport and it
  // would draw the whole directory.
  it.each(
    ['', '0px', '0', 'auto', 'calc(202px + 2.5rem)', '-5px', 'NaNpx', '1e3px', '3px', '2.5rem'].flatMap(
      (computed) => (['cards', 'rows'] as const).map((shape) => [computed, shape] as const),
    ),
  )('gives a height that draws only a few screens of cards for %j (%s)', (computed, shape) => {
    const height = lineHeightFrom(computed, shape);
    expect(height).toBeGreaterThan(0);
    expect(cardsDrawn(height, shape)).toBeLessThanOrEqual(200);
  });
});
