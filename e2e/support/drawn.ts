import type { Page } from '@playwright/test';

/**
 * What a person would see wrong on the screen Ionic shows now, in words: pictures that did not
 * load, icons that were never drawn, and fields whose typed text or placeholder is too faint
 * against the field's own background. Runs in the page; waits for pictures and icons that are
 * still on their way, up to `patienceMs`, and for the page to finish sliding in.
 */
export async function drawnFindings(page: Page, patienceMs = 8000): Promise<string[]> {
  return page.evaluate(async (patience) => {
    const deadline = Date.now() + patience;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const until = async (ok: () => boolean) => {
      while (!ok() && Date.now() < deadline) await frame();
      return ok();
    };
    await until(() => !document.querySelector('.ion-page-invisible'));

    // Every element, shadow trees included (Ionic draws much of itself in them).
    const all = (root: Document | ShadowRoot, selector: string): Element[] => {
      const found = [...root.querySelectorAll(selector)];
      for (const el of root.querySelectorAll('*'))
        if (el.shadowRoot) found.push(...all(el.shadowRoot, selector));
      return found;
    };
    const shown = (el: Element) => el.isConnected && el.checkVisibility({ visibilityProperty: true });
    const describe = (el: Element) => {
      const id =
        el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.getAttribute('name') ?? '';
      return `${el.tagName.toLowerCase()}${id ? ` "${id}"` : ''} at ${location.pathname}`;
    };
    const findings: string[] = [];

    for (const img of all(document, 'img') as HTMLImageElement[]) {
      if (!shown(img) || !img.getAttribute('src')) continue;
      await until(() => img.complete || !img.isConnected);
      if (img.isConnected && shown(img) && img.naturalWidth === 0) {
        findings.push(`picture not drawn: ${img.getAttribute('src')?.slice(0, 80)} (${describe(img)})`);
      }
    }

    const drawn = (icon: Element) =>
      !!icon.shadowRoot?.querySelector('svg :is(path, circle, rect, polygon, polyline, line, ellipse)');
    for (const icon of all(document, 'ion-icon')) {
      if (!shown(icon)) continue;
      await until(() => drawn(icon) || !icon.isConnected);
      if (icon.isConnected && shown(icon) && !drawn(icon)) {
        const name = (icon.getAttribute('icon') ?? icon.getAttribute('name') ?? '').slice(0, 60);
        findings.push(`icon not drawn: ${name} (${describe(icon)})`);
      }
    }

    // Colours as the browser computed them, blended over what lies behind the field.
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const backgroundOf = (field: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let el: Element | null = field; el; el = parentOf(el)) {
        // An Ionic host paints its background on a part of its shadow tree, above its own.
        const inner = el.shadowRoot?.querySelector(
          '#background-content, .item-native, .toolbar-background, .modal-wrapper, .searchbar-input-container',
        );
        if (inner) layers.push(parse(getComputedStyle(inner).backgroundColor));
        layers.push(parse(getComputedStyle(el).backgroundColor));
        if (layers.some((l) => l[3] >= 1)) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const fields = all(document, 'input, textarea') as (HTMLInputElement | HTMLTextAreaElement)[];
    for (const field of fields) {
      if (!shown(field) || field.disabled) continue;
      if (/^(hidden|checkbox|radio|range|file|color|submit|button|image)$/.test(field.type)) continue;
      const style = getComputedStyle(field);
      const text = parse(style.color);
      // A field drawn by other elements (the code boxes) keeps its own text invisible on purpose.
      if (text[3] === 0 || Number(style.opacity) === 0) continue;
      const back = backgroundOf(field);
      const typed = ratio(over(text, back), back);
      if (typed < 4.5)
        findings.push(`typed text ${typed.toFixed(2)}:1 (${style.color} on ${back}) in ${describe(field)}`);
      if (field.placeholder) {
        const ph = getComputedStyle(field, '::placeholder');
        const colour = parse(ph.color);
        colour[3] *= Number(ph.opacity || 1);
        const hint = ratio(over(colour, back), back);
        if (hint < 4.5)
          findings.push(`placeholder ${hint.toFixed(2)}:1 (${ph.color} on ${back}) in ${describe(field)}`);
      }
    }
    return findings;
  }, patienceMs);
}
