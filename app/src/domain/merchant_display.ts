import { ApiRequest } from '../apis/api_request';
import type { OfferAlldata } from '../model/offer_alldata';
import { sharePort } from '../platform/share/share_port';
import { AppConfig } from '../utils/app_config';
import { errorName, Log } from '../utils/logger';

/** The logo to show or share: the merchant's own, or the configured default. */
export function logoUrl(logo: unknown): string {
  return typeof logo === 'string' && logo !== '' ? logo : AppConfig.defaultLogoUrl;
}

export function shareText(name: unknown, contact: unknown, address: unknown): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return `${t(name)}\n${t(contact)}\n${t(address)}`;
}

/** Microseconds since the epoch, as the temporary file's name. */
function microsecondsNow(): string {
  return String(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Shares a merchant: its logo as a picture file with its name, contact line and address.
 * Without a connection nothing is shared; a refused picture is shared as it came.
 */
export async function shareMerchant(m: { logo: unknown; name: unknown; contact: unknown; address: unknown }) {
  let bytes: Uint8Array;
  try {
    const answer = await ApiRequest.getBytes(logoUrl(m.logo));
    bytes = answer.bytes ?? new TextEncoder().encode(answer.body);
  } catch {
    Log.info('merchant logo not fetched; nothing shared');
    return;
  }
  try {
    await sharePort.get().share({
      text: shareText(m.name, m.contact, m.address),
      files: [{ name: `${microsecondsNow()}.png`, data: bytes, mimeType: 'image/png' }],
    });
  } catch (e) {
    Log.warn(`share failed: ${errorName(e)}`);
  }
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
