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
