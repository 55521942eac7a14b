// Draws the app's icons and splash pictures as PNGs (no image library needed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { png } from './png_writer.mjs';

const navy = [11, 29, 58, 255],
  yellow = [246, 201, 14, 255],
  white = [255, 255, 255, 255];
const badge = (s) => (x, y) => {
  const d = Math.hypot(x - s / 2, y - s / 2);
  if (d < s * 0.3) return yellow;
  if (d < s * 0.34) return white;
  return navy;
};
const out = new URL('../public/', import.meta.url);
mkdirSync(new URL('icons/', out), { recursive: true });
mkdirSync(new URL('images/', out), { recursive: true });
writeFileSync(new URL('icons/icon-192.png', out), png(192, 192, badge(192)));
writeFileSync(new URL('icons/icon-512.png', out), png(512, 512, badge(512)));
// The logo, the splash picture and the slogan are drawn in app/art/ (scripts/export_art.mjs).
writeFileSync(new URL('images/default_logo.png', out), png(96, 96, badge(96)));
