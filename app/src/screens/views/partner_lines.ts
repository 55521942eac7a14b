/** The list's two shapes: two cards side by side per line, or one row per line. */
export type LineShape = 'cards' | 'rows';

/**
 * What one line is at least high, in pixels, whatever the text size: a reading below it (a zero, a
 * value the browser could not work out) would let every line fit into the viewport and the list
 * draw the whole directory.
 */
export const LEAST_LINE_HEIGHT: Record<LineShape, number> = { cards: 202, rows: 104 };

/**
 * The line height the list is given, from the computed value of the shape's CSS length
 * (partner_view.css). Anything but a length in pixels of at least the least height counts as
 * unknown and gives the least height instead.
 */
export function lineHeightFrom(computed: string, shape: LineShape): number {
  const m = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(computed);
  const px = m ? Number(m[1]) : NaN;
  return px >= LEAST_LINE_HEIGHT[shape] ? px : LEAST_LINE_HEIGHT[shape];
}

/**
 * Every line has one fixed height set by the stylesheet, read as a computed style: unlike a
 * measured element it needs no layout, and it is right while the tab is still hidden (a hidden
 * probe measures 0) and at any text size.
 */
export function lineHeight(shape: LineShape): number {
  const name = shape === 'cards' ? '--merchant-card-line' : '--merchant-row-line';
  return lineHeightFrom(getComputedStyle(document.documentElement).getPropertyValue(name), shape);
}
