import { format, isValid, parse, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** A money amount as the member sees it: "$" and the text, with ".00" added only to whole amounts. */
export function voucherAmount(amount: string | null | undefined): string {
  const text = amount ?? '';
  return text.includes('.') ? `$${text}` : `$${text}.00`;
}

/**
 * The first ten characters of a date or date-time text ("yyyy-MM-dd") in the United States English
 * long form, "yMMMMd": 2024-03-05 gives "March 5, 2024". Text that is no date is shown as it came.
 */
export function longDate(text: string | null | undefined): string {
  const day = (text ?? '').slice(0, 10);
  const date = parse(day, 'yyyy-MM-dd', new Date());
  return isValid(date) ? format(date, 'MMMM d, y', { locale: enUS }) : (text ?? '');
}

/** A server date-time; text without a zone is local time. Invalid or missing text gives null. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}
