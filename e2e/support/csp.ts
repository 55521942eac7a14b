import { expect, type Fixtures, type Frame, type Page, type PlaywrightTestArgs } from '@playwright/test';

/** The sources a policy's `script-src` names, empty when it names none. */
function scriptSources(policy: string): string[] {
  const directive = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  return directive?.slice(1) ?? [];
}

/**
 * What a frame of the app breaks, if anything: a frame element allowed the app's origin
 * (`allow-same-origin`), or a document in a frame that has the app's origin after all.
 */
async function frameFinding(page: Page, frame: Frame): Promise<string | undefined> {
  if (frame === page.mainFrame() || frame.url() === 'about:blank') return undefined;
  const element = await frame.frameElement();
  const sandbox = (await element.getAttribute('sandbox')) ?? '';
  if (sandbox.split(/\s+/).includes('allow-same-origin')) {
    return `${frame.url()}: a frame with sandbox="${sandbox}"`;
  }
  const origin = await frame.evaluate(() => self.origin);
  if (origin === new URL(page.url()).origin) return `${frame.url()}: a frame with the app's origin`;
  return undefined;
}

/**
 * An automatic fixture for the roads' `test` (support/test.ts): it fails a test during which a page
 * or frame of its context broke the Content-Security-Policy (Chromium reports each violation on the
 * console of the page it hit), an app page came with a policy that lets inline scripts run, or a
 * frame could share the app's origin: server pages and tours may run their own scripts only in
 * frames of opaque origin.
 */
export const cspGuard: Fixtures<{ cspViolations: string[] }, object, PlaywrightTestArgs> = {
  cspViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      const checks = new Set<Promise<void>>();
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          found.push(`${message.location().url || 'a page'}: ${message.text()}`);
        }
      });
      context.on('response', (response) => {
        if (response.request().resourceType() !== 'document') return;
        let top = false;
        try {
          top = response.frame().parentFrame() === null;
        } catch {
          // A request of a service worker itself belongs to no frame.
        }
        const policy = response.headers()['content-security-policy'];
        if (top && policy && scriptSources(policy).includes("'unsafe-inline'")) {
          found.push(`${response.url()}: the page's policy lets inline scripts run`);
        }
      });
      const watch = (page: Page) =>
        page.on('framenavigated', (frame) => {
          const check = frameFinding(page, frame)
            .then((finding) => void (finding && found.push(finding)))
            // A frame gone before it could be looked at shows nothing any more.
            .catch(() => undefined)
            .finally(() => checks.delete(check));
          checks.add(check);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(found);
      await Promise.all(checks);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
};
