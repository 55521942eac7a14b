import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { expectNoTransition } from './app';

// @axe-core/playwright brings its own copy of Playwright's types; the pages are the same.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * Runs axe on the page Ionic shows now and fails on any serious or critical violation, listing
 * each rule with the elements it found. Hidden pages stay in the DOM, so only the visible one (or
 * what `shown` names) and the overlays above it are checked.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  screen: string,
  shown = '.ion-page:not(.ion-page-hidden):not(ion-app)',
): Promise<void> {
  // Let the page finish sliding in, so that colours are measured at full opacity.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expectNoTransition(page);
  const result = await new AxeBuilder({ page: page as unknown as AxePage })
    .include(shown)
    .include('ion-modal, ion-alert, ion-toast')
    .exclude('.ion-page-hidden')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join('\n')}`,
  );
  // Soft, so that one run lists the findings of every screen on the road.
  expect.soft(report, `serious accessibility violations on ${screen}`).toEqual([]);
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: unknown };
  value?: { value: unknown };
}

/**
 * What the browser hands a screen reader: the nodes of Chromium's own accessibility tree. Playwright's
 * aria snapshot is built by Playwright and shows a password field's value, which the browser itself
 * never exposes.
 */
export async function accessibilityTree(
  page: Page,
): Promise<{ role: string; name: string; value: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const text = (v: unknown) => String(v ?? '');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: text(n.role?.value), name: text(n.name?.value), value: text(n.value?.value) }));
  } finally {
    await cdp.detach();
  }
}
