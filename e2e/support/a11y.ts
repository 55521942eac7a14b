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

/** The focused control: the innermost active element, through Ionic's shadow roots. */
export async function focusedControl(page: Page): Promise<{ tag: string; name: string; text: string }> {
  return page.evaluate(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    let host: Element | null = a;
    while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    const name = a?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '';
    return { tag: a?.tagName.toLowerCase() ?? '', name, text: (host?.textContent ?? '').trim() };
  });
}

/**
 * That the member can see where the focus is: the focused control's surroundings are pictured
 * with the focus and once more with it taken away for a moment, and the pixels that change must
 * change by at least 3:1 in contrast over at least the length of the control's outline (a ring
 * one pixel wide round it). A focus that draws nothing, a fill barely lighter than the bar, or a
 * ring cut away by what is around it fails. Answers the strongly changed pixels, for messages.
 */
export async function expectFocusSeen(page: Page, what: string): Promise<void> {
  await expectNoTransition(page);
  const box = await page.evaluate(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a || a === document.body) return null;
    let host: Element = a;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    // A field's ring is drawn round its whole box, not round the bare input inside it; the eye
    // inside a password field is a control of its own, ringed on its own.
    const ringed =
      host.closest('ion-input-password-toggle, ion-input, ion-textarea, .searchbar-input-container') ?? host;
    const r = ringed.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, vw: innerWidth, vh: innerHeight };
  });
  expect(box, `the focus is on nothing at ${what}`).not.toBeNull();
  const b = box!;
  const x = Math.max(0, Math.floor(b.x - 10));
  const y = Math.max(0, Math.floor(b.y - 10));
  const clip = {
    x,
    y,
    width: Math.min(b.vw, Math.ceil(b.x + b.width + 10)) - x,
    height: Math.min(b.vh, Math.ceil(b.y + b.height + 10)) - y,
  };
  expect(clip.width > 0 && clip.height > 0, `the focused control is off screen at ${what}`).toBe(true);
  const shot = async () =>
    (await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64');
  const focused = await shot();
  // Taken away and given back by script: the browser keeps showing a keyboard focus as such. An
  // open dialog's trap would put it back at once, so it lets go meanwhile.
  const TRAP_OFF = 'ion-disable-focus-trap';
  await page.evaluate((off) => {
    let a = document.activeElement as HTMLElement | null;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement as HTMLElement;
    (window as { e2eFocused?: HTMLElement | null }).e2eFocused = a;
    for (const o of document.querySelectorAll('ion-modal, ion-alert, ion-popover')) o.classList.add(off);
    a?.blur();
  }, TRAP_OFF);
  await expectNoTransition(page);
  const unfocused = await shot();
  await page.evaluate((off) => {
    (window as { e2eFocused?: HTMLElement | null }).e2eFocused?.focus();
    for (const o of document.querySelectorAll(`.${off}`)) o.classList.remove(off);
  }, TRAP_OFF);
  await expectNoTransition(page);
  // Decoded in the page: the pictures' own bytes, no address the page's policy has to allow.
  const strong = await page.evaluate(
    async ([one, two]) => {
      const decode = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await decode(one), await decode(two)];
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      let count = 0;
      for (let i = 0; i < Math.min(a.length, b.length); i += 4) {
        const [l1, l2] = [lum(a, i), lum(b, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [focused, unfocused] as const,
  );
  const outline = 2 * (Math.min(b.width, clip.width) + Math.min(b.height, clip.height));
  expect(
    strong,
    `pixels changed by 3:1 or more when the focus is on ${what} (a ring round it: ${Math.round(outline)})`,
  ).toBeGreaterThanOrEqual(outline);
}

/**
 * That the focused field wears the app's own ring (its yellow) round `box`, the element that draws
 * the field for the member (a rounded search bar, a PIN box), not only a change of some other
 * colour or a frame round the bare input inside. Counts the pixels of the ring's colour in a band
 * round the box, with the focus and with it taken away, and wants at least a ring one pixel wide.
 */
export async function expectHouseRing(page: Page, what: string, box: string): Promise<void> {
  await expectNoTransition(page);
  const r = await page.evaluate((sel) => {
    const el = document.activeElement?.closest(sel) ?? null;
    if (!el) return null;
    const b = el.getBoundingClientRect();
    return { x: b.x, y: b.y, width: b.width, height: b.height, vw: innerWidth, vh: innerHeight };
  }, box);
  expect(r, `the focus inside ${box} at ${what}`).not.toBeNull();
  const x = Math.max(0, Math.floor(r!.x - 10));
  const y = Math.max(0, Math.floor(r!.y - 10));
  const clip = {
    x,
    y,
    width: Math.min(r!.vw, Math.ceil(r!.x + r!.width + 10)) - x,
    height: Math.min(r!.vh, Math.ceil(r!.y + r!.height + 10)) - y,
  };
  const ringColoured = async () => {
    const png = (
      await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })
    ).toString('base64');
    return page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const ring = [0xf6, 0xc9, 0x0e];
      let count = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (ring.every((v, k) => Math.abs(d[i + k] - v) <= 24)) count++;
      }
      return count;
    }, png);
  };
  const focused = await ringColoured();
  await page.evaluate(() => {
    (window as { e2eFocused?: Element | null }).e2eFocused = document.activeElement;
    (document.activeElement as HTMLElement | null)?.blur();
  });
  await expectNoTransition(page);
  const unfocused = await ringColoured();
  await page.evaluate(() => (window as { e2eFocused?: HTMLElement | null }).e2eFocused?.focus());
  const outline = 2 * (r!.width + r!.height);
  expect(
    focused - unfocused,
    `pixels of the ring's colour round ${what} (a ring one pixel wide: ${Math.round(outline)})`,
  ).toBeGreaterThanOrEqual(outline);
}
