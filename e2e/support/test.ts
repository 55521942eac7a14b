import { test as base, expect, type Page } from '@playwright/test';
import { cspGuard } from './csp';
import { drawnFindings, type DrawnReport } from './drawn';

export { expect };

/**
 * Every road's `test`: beside what the road asserts, it looks at what is drawn. Each time the
 * visible Ionic page changes, and once more at the end, the screen is checked for pictures that
 * failed to load or never finished, icons not drawn and faint fields (a picture that is only slow
 * is noted in the report, not failed); console errors and page errors are collected
 * all along. Any finding fails the test, listed with the screen it was seen on.
 */
export const test = base.extend<{ cspViolations: string[] }>(cspGuard).extend<{ drawnCheck: void }>({
  drawnCheck: [
    async ({ page }, use, testInfo) => {
      const findings = new Set<string>();
      const slow = new Set<string>();
      const note = (report: DrawnReport) => {
        for (const f of report.findings) findings.add(f);
        for (const s of report.slow) slow.add(s);
      };
      page.on('pageerror', (e) => findings.add(`page error at ${safePath(page)}: ${e.message}`));
      page.on('console', (m) => {
        // The browser's own network log names every refused or failed request, which the roads
        // cause on purpose (wrong passwords, offline); a missing picture is caught by its size.
        if (m.type() !== 'error' || m.text().startsWith('Failed to load resource')) return;
        findings.add(`console error at ${safePath(page)}: ${m.text()}`);
      });

      let checks = Promise.resolve();
      const check = () => {
        checks = checks.then(async () => {
          try {
            note(await drawnFindings(page));
          } catch {
            // The page navigated or closed during the check; the next screen gets its own.
          }
        });
      };
      await page.exposeBinding('__visiblePageChanged', () => check());
      await page.addInitScript(watchVisiblePage);

      await use();

      await checks;
      if (!page.isClosed()) await drawnFindings(page).then(note, () => undefined);
      for (const s of slow) testInfo.annotations.push({ type: 'slow picture', description: s });
      expect([...findings], 'what is drawn on the screens of this road').toEqual([]);
    },
    { auto: true },
  ],
});

function safePath(page: Page): string {
  try {
    return new URL(page.url()).pathname;
  } catch {
    return page.url();
  }
}

/** In the page: tells the test each time another Ionic page becomes the visible, innermost one. */
function watchVisiblePage() {
  if (window !== window.top) return;
  let last: Element | null = null;
  let queued = false;
  const look = () => {
    queued = false;
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)');
    const now = pages[pages.length - 1] ?? null;
    if (now && now !== last) {
      last = now;
      (window as unknown as { __visiblePageChanged: () => void }).__visiblePageChanged();
    }
  };
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(look);
  });
  const start = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributeFilter: ['class'],
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}
