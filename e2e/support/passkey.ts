/*
 * Gives a Chromium page a software passkey device over a DevTools session. The session that
 * enables WebAuthn and adds the authenticator travels in the returned object, so later commands
 * can reach the same device by its id.
 */
import { type CDPSession, type Page } from '@playwright/test';

export interface Authenticator {
  cdp: CDPSession;
  id: string;
  count(): Promise<number>;
}

/** Chromium's virtual platform authenticator: fingerprint or face, always verified, in the phone itself. */
export async function fingerprintReader(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id: authenticatorId,
    // Asked afresh at every call, so counts taken before and after a step can be compared.
    count: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}
