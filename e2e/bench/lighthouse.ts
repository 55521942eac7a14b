import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Lighthouse's mobile audit (its own simulated slow 4G and 4× CPU slowdown) of one address, in a
 * Chromium of our own; the scores are 0–100.
 */
export async function lighthouseScores(
  url: string,
  chromePath: string,
  port: number,
): Promise<Record<string, number>> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // A fixed port: the Debian wrapper script hides the port Chromium would pick itself.
    port,
    // As Playwright does: the benchmark may run as root, where Chromium's sandbox cannot start.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const scores: Record<string, number> = {};
    for (const c of CATEGORIES) scores[c] = Math.round((result.lhr.categories[c]?.score ?? 0) * 100);
    return scores;
  } finally {
    await chrome.kill();
  }
}
