import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchNextScreens } from '../../src/utils/next_screens';

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href'),
  );

function nameFiles(files: string[]) {
  const meta = document.createElement('meta');
  meta.name = 'vrm-next-screens';
  meta.content = files.join(' ');
  document.head.appendChild(meta);
}

describe('fetchNextScreens', () => {
  const files = Array.from({ length: 40 }, (_, i) => `/assets/f${i}.js`);
  let controller: PropertyDescriptor | undefined;

  beforeEach(() => {
    controller = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: {} } });
  });
  afterEach(() => {
    if (controller) Object.defineProperty(navigator, 'serviceWorker', controller);
    else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    document.head.innerHTML = '';
  });

  it('preloads every named file once, in order, a few per task so that a tap is not held back', async () => {
    nameFiles(files);
    const already = document.createElement('link');
    already.rel = 'modulepreload';
    already.href = files[3];
    document.head.appendChild(already);

    // Not awaited yet, so the count below covers just the links added synchronously. It includes
    // the one placed beforehand, so a value from 2 to 39 shows that some files, but not all 40,
    // went in at once.
    const done = fetchNextScreens();
    // What went in before the first turn was handed back.
    const first = preloads().length;
    await done;

    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(files.length);
    // The link placed beforehand stays first and is not repeated; the other 39 follow in the order
    // of the list.
    expect(preloads()).toEqual([files[3], ...files.filter((f) => f !== files[3])]);
  });

  it('adds nothing on a first visit, with no offline worker in charge', async () => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null } });
    nameFiles(files);
    await fetchNextScreens();
    expect(preloads()).toEqual([]);
  });
});
