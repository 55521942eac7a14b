/**
 * Notes where the focus is now; the answer tells later whether the member has since put it on
 * something else. A screen that focuses its first field once it has been drawn asks this first, so
 * a Tab pressed while the screen was on its way keeps its place.
 */
export function focusWatch(doc: Document = document): () => boolean {
  const before = doc.activeElement;
  return () => {
    const now = doc.activeElement;
    return now !== null && now !== before && now !== doc.body;
  };
}

/**
 * Gives a screen's first field the keyboard focus as the screen opens, unless the member is already
 * in a field. The field's inner input arrives asynchronously, so the check is made after that wait,
 * at the moment of focusing: otherwise keys typed into another field in between (a password) would
 * land in this one, in clear.
 */
export async function focusOnOpen(
  field: { getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement> } | null | undefined,
): Promise<void> {
  if (!field) return;
  const moved = focusWatch();
  const input = await field.getInputElement().catch(() => null);
  if (!input || !input.isConnected) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || moved()) return;
  input.focus();
}
