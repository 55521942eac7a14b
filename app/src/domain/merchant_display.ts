import type { OfferAlldata } from '../model/offer_alldata';
import { AppConfig } from '../utils/app_config';

/** The logo to show or share: the merchant's own, or the configured default. */
export function logoUrl(logo: unknown): string {
  return typeof logo === 'string' && logo !== '' ? logo : AppConfig.defaultLogoUrl;
}

export function shareText(name: unknown, contact: unknown, address: unknown): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${t(name)}\n${t(contact)}\n${t(address)}`;
}

export function hasTour(code: unknown): code is string {
  return typeof code === 'string' && code !== '';
}

export function offerCount(offers: OfferAlldata[] | undefined): number {
  return offers?.length ?? 0;
}

/** The tour fragment wrapped as the tour screen expects it. */
export function tourText(code: string): string {
  return `<html>\n\n<body>\n  \n${code}</body>\n\n</html>`;
}

/**
 * Whether two records of a merchant show the same: each load and each search brings new records of
 * the merchants on screen, and a card whose merchant did not change is not drawn again.
 */
export function sameMerchant<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (x === y && k in b) continue;
    // The offers (a list of records) and any other value that is not a plain one, by their JSON.
    if (typeof x !== 'object' || typeof y !== 'object' || JSON.stringify(x) !== JSON.stringify(y))
      return false;
  }
  return true;
}
