/**
 * The number handed to phone verification: exactly one leading "+", the dialling code's digits,
 * then the national number. Dialling codes arrive with or without their "+" (a stored profile
 * code may lack it), so every "+" is dropped before the one that leads.
 */
export function internationalNumber(dialingCode: string, nationalNumber: string): string {
  return `+${dialingCode.replace(/\D/g, '')}${nationalNumber.replace(/\+/g, '')}`;
}
