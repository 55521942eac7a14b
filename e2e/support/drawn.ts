import type { Page } from '@playwright/test';

/** How long the check waits, in milliseconds; each picture and icon has its own clock. */
export interface DrawnPatience {
  /** For the page to finish sliding in. */
  entryMs: number;
  /** After this a picture still on its way is noted as slow (the road goes on waiting). */
  slowMs: number;
  /** A picture or icon not finished after this never will be: it fails the road. */
  giveUpMs: number;
  /** After a picture failed, for the screen to put its stand-in there (it re-renders on the error). */
  standInMs: number;
}

export const DRAWN_PATIENCE: DrawnPatience = {
  entryMs: 8000,
  slowMs: 8000,
  giveUpMs: 30_000,
  standInMs: 2000,
};

/** Findings fail the road; slow pictures only say which ones took long, for the report. */
export interface DrawnReport {
  findings: string[];
  slow: string[];
}

/**
 * What a person would see wrong on the screen Ionic shows now, in words: pictures that failed to
 * load or never finished, icons that were never drawn, and fields whose typed text or placeholder is
 * too faint against the field's own background. Runs in the page. Every picture is waited for on
 * its own, until it loads or fails: on a busy machine a screenful of logos can take a while, and a
 * slow picture is not a broken one. A page that defines `__drawnSlow` hears of each slow picture
 * as it is noted.
 */
export async function drawnFindings(
  page: Page,
  patience: DrawnPatience = DRAWN_PATIENCE,
): Promise<DrawnReport> {
  return page.evaluate(async ({ entryMs, slowMs, giveUpMs, standInMs }) => {
    const later = (ms: number) => new Promise<'late'>((r) => setTimeout(() => r('late'), ms));
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const until = async (ok: () => boolean, ms: number) => {
      const deadline = Date.now() + ms;
      while (!ok() && Date.now() < deadline) await frame();
      return ok();
    };
    await until(() => !document.querySelector('.ion-page-invisible'), entryMs);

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
    const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;
    const findings: string[] = [];
    const slow: string[] = [];

    // A lazy picture away from the viewport is not fetched until it is scrolled to.
    const offScreen = (img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth;
    };
    // Resolves when the picture has loaded or failed (its current request, whichever src it has).
    const finished = (img: HTMLImageElement) =>
      new Promise<void>((resolve) => {
        if (img.complete) return resolve();
        const done = () => {
          img.removeEventListener('load', done);
          img.removeEventListener('error', done);
          resolve();
        };
        img.addEventListener('load', done);
        img.addEventListener('error', done);
      });
    const picture = async (img: HTMLImageElement) => {
      const src = img.getAttribute('src')?.slice(0, 80);
      const load = finished(img);
      if ((await Promise.race([load, later(slowMs)])) === 'late') {
        const note = `picture still loading after ${seconds(slowMs)}: ${src} (${describe(img)})`;
        slow.push(note);
        (window as unknown as { __drawnSlow?: (n: string) => void }).__drawnSlow?.(note);
        if ((await Promise.race([load, later(giveUpMs - slowMs)])) === 'late') {
          if (shown(img))
            findings.push(`picture still loading after ${seconds(giveUpMs)}: ${src} (${describe(img)})`);
          return;
        }
      }
      // A screen that shows a stand-in for a failed picture does so on the error, a render later.
      if (img.naturalWidth === 0 && !(await until(() => !shown(img), standInMs)))
        findings.push(`picture failed to load: ${src} (${describe(img)})`);
    };
    const pictures = (all(document, 'img') as HTMLImageElement[]).filter(
      (img) =>
        shown(img) && img.getAttribute('src') && !(img.loading === 'lazy' && !img.complete && offScreen(img)),
    );

    const drawn = (icon: Element) =>
      !!icon.shadowRoot?.querySelector('svg :is(path, circle, rect, polygon, polyline, line, ellipse)');
    const icon = async (el: Element) => {
      await until(() => drawn(el) || !el.isConnected, giveUpMs);
      if (shown(el) && !drawn(el)) {
        const name = (el.getAttribute('icon') ?? el.getAttribute('name') ?? '').slice(0, 60);
        findings.push(`icon not drawn after ${seconds(giveUpMs)}: ${name} (${describe(el)})`);
      }
    };
    await Promise.all([...pictures.map(picture), ...all(document, 'ion-icon').filter(shown).map(icon)]);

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
    return { findings, slow };
  }, patience);
}
