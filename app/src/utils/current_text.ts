/**
 * A field's text as it stands now. Enter can arrive before the re-render that follows the last
 * keystroke, so a submit reads the field itself; `rendered` serves until the field exists.
 */
export function currentText(field: { value?: string | number | null } | null | undefined, rendered: string) {
  const value = field?.value;
  return value === undefined || value === null ? rendered : String(value);
}
