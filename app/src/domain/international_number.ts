/**
 * The number handed to phone verification: exactly one leading "+", the dialling code's digits,
 * then the national number's digits. Dialling codes arrive with or without their "+" (a stored
 * profile code may lack it), and a number may be typed with blanks or dashes.
 */
export function internationalNumber(dialingCode: string, nationalNumber: string): string {
  return `+${dialingCode.replace(/\D/g, '')}${nationalDigits(nationalNumber)}`;
}

/** A national number as the server takes it: its digits only ("555 0199" is 5550199). */
export function nationalDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}
