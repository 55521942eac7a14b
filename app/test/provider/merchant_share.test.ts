/*
 * Checks what shareMerchant sends to the share sheet and how it ends when the logo request or the
 * sheet fails. Each test calls installFakes, puts its own sheet on sharePort and scripts the http
 * answer before the call, because the provider reaches both through shared fakes. The provider
 * then fetches the logo as binary and passes its bytes on with the text.
 */
import { describe, expect, it } from 'vitest';
import { sharePort, type ShareContent, type ShareSheet } from '../../src/platform/share/share_port';
import { PartnerProvider } from '../../src/provider/partner_provider';
import { AppConfig } from '../../src/utils/app_config';
import { installFakes, shown } from '../fakes/install';

describe('sharing a merchant', () => {
  class RecordingSheet implements ShareSheet {
    readonly shared: ShareContent[] = [];
    async share(content: ShareContent) {
      this.shared.push(content);
    }
  }

  // An empty logo makes the request go to AppConfig.defaultLogoUrl, and the 404 row shows that the
  // status is not a barrier: its two bytes are shared just as with a 200.
  it.each([
    ['the logo', 200, 'https://x/l.png', 'https://x/l.png'],
    ['a refused logo as it came', 404, '', AppConfig.defaultLogoUrl],
  ])('shares %s with the text', async (_n, status, logo, url) => {
    const { http } = installFakes();
    const sheet = new RecordingSheet();
    sharePort.set(sheet);
    http.answer({ status, body: '', bytes: new Uint8Array([1, 2]) });
    await new PartnerProvider().shareMerchant({ logo, name: 'A&W', contact: null, address: '1 Hope Road' });
    expect(http.last).toEqual({ method: 'GET', url, headers: {}, binary: true });
    expect(sheet.shared).toHaveLength(1);
    // With a null contact, an empty line stands between name and address.
    expect(sheet.shared[0].text).toBe('A&W\n\n1 Hope Road');
    expect(sheet.shared[0].files?.[0].name).toMatch(/^\d{16}\.png$/);
    expect(sheet.shared[0].files?.[0].mimeType).toBe('image/png');
    expect([...sheet.shared[0].files![0].data]).toEqual([1, 2]);
  });

  it('shares nothing and shows nothing without a connection', async () => {
    const { http } = installFakes();
    const sheet = new RecordingSheet();
    sharePort.set(sheet);
    http.answer('fail');
    await new PartnerProvider().shareMerchant({
      logo: 'https://x/l.png',
      name: 'A',
      contact: '',
      address: '',
    });
    expect(sheet.shared).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('ends quietly when the member closes the share sheet', async () => {
    const { http } = installFakes();
    // Browsers report a dismissed share sheet as an AbortError rejection, so it must neither reach
    // the caller nor show a message.
    sharePort.set({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    http.answer({ status: 200, body: '', bytes: new Uint8Array([1]) });
    const sharing = new PartnerProvider().shareMerchant({
      logo: 'https://x/l.png',
      name: 'A',
      contact: '',
      address: '',
    });
    await expect(sharing).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
  });
});
