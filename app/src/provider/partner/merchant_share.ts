import type { PartnerApiServices } from '../../apis/partner_api';
import { logoUrl, shareText } from '../../domain/merchant_display';
import { sharePort } from '../../platform/share/share_port';
import { errorName, Log } from '../../utils/logger';

/** What the share sheet is given of a merchant (a directory card, a favourite, a detail screen). */
export interface MerchantToShare {
  logo: unknown;
  name: unknown;
  contact: unknown;
  address: unknown;
}

/** Microseconds since the epoch, as the temporary file's name. */
function microsecondsNow(): string {
  return String(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/**
 * Shares a merchant: its logo as a picture file with its name, contact line and address.
 * Without a connection nothing is shared; a refused picture is shared as it came.
 */
export async function shareMerchant(api: PartnerApiServices, m: MerchantToShare): Promise<void> {
  let bytes: Uint8Array;
  try {
    const answer = await api.getPicture(logoUrl(m.logo));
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
