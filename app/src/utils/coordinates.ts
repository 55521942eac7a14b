/** A decimal coordinate text as a number, or undefined when it is not one. */
export function parseCoordinate(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(text))
    return undefined;
  return Number(text);
}
