// Pure on purpose (no app imports): the launch page that shows the card before the app has loaded
// groups the number with this same code.

const SEPARATORS = /[\s-]+/g;

/** The card number as a till takes it: no blanks or dashes. Missing or blank gives "". */
export function compactCardNumber(raw: string | null | undefined): string {
  return typeof raw === 'string' ? raw.replace(SEPARATORS, '') : '';
}

/**
 * The card number cut into groups of four from the left, for reading aloud to a cashier:
 * "55465950" gives ["5546", "5950"], "123456789" gives ["1234", "5678", "9"]. Missing or blank
 * gives [].
 */
export function cardNumberGroups(raw: string | null | undefined): string[] {
  const compact = compactCardNumber(raw);
  const groups: string[] = [];
  for (let i = 0; i < compact.length; i += 4) groups.push(compact.slice(i, i + 4));
  return groups;
}

/** The grouped card number as one line of text ("5546 5950"), or "" when there is none. */
export function groupedCardNumber(raw: string | null | undefined): string {
  return cardNumberGroups(raw).join(' ');
}
