// Draws the app's icons and splash pictures as PNGs (no image library needed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { png } from './png_writer.mjs';

const navy = [11, 29, 58, 255],
  yellow = [246, 201, 14, 255],
  white = [255, 255, 255, 255],
  clear = [0, 0, 0, 0];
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
// Logo: a yellow ring with a white "V" stroke on transparent ground.
writeFileSync(
  new URL('images/logo_new5.png', out),
  png(240, 96, (x, y) => {
    const d = Math.hypot(x - 48, y - 48);
    if (d < 40 && d > 30) return yellow;
    if (x > 100 && x < 230 && y > 36 && y < 60) return white;
    return clear;
  }),
);
// Splash picture: a card with a QR-like pattern.
writeFileSync(
  new URL('images/splashbg.png', out),
  png(360, 300, (x, y) => {
    const inCard = x > 40 && x < 320 && y > 40 && y < 260;
    if (!inCard) return clear;
    const qx = Math.floor((x - 60) / 12),
      qy = Math.floor((y - 70) / 12);
    if (x > 60 && x < 180 && y > 70 && y < 190) return (qx * 7 + qy * 3) % 5 < 2 ? navy : white;
    return x > 200 && y > 90 && y < 110 ? yellow : white;
  }),
);
writeFileSync(
  new URL('images/splash_slogan3.png', out),
  png(200, 60, (x, y) => (y > 20 && y < 40 && x > 10 && x < 190 ? yellow : clear)),
);
writeFileSync(new URL('images/default_logo.png', out), png(96, 96, badge(96)));
