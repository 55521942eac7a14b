// Exports the app's artwork (app/art/*.svg) to the PNG pictures the screens use, under the same
// names in public/images/, at the SVG's own pixel size, with a transparent ground. Renders with the
// machine's Chromium so that the app's own bold font is used for the lettering.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const art = new URL('../art/', import.meta.url);
const images = new URL('../public/images/', import.meta.url);
const font = new URL('../public/fonts/Bold.ttf', import.meta.url);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(new URL(file, art), 'utf8');
    const pageFile = new URL(`${file}.html`, art);
    writeFileSync(
      pageFile,
      `<!DOCTYPE html><style>@font-face{font-family:VRMBold;src:url(${font.href})}` +
        `html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.goto(pageFile.href);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(new URL(file.replace(/\.svg$/, '.png'), images), png);
    rmSync(fileURLToPath(pageFile));
    console.log(`images/${file.replace(/\.svg$/, '.png')}`);
  }
} finally {
  await browser.close();
}
