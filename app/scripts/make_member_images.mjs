// Draws the pictures of the home tab, the loyalty card and the voucher list as PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from './png_writer.mjs';

const blue = [11, 61, 145, 255];
const light = [214, 230, 250, 255];
const yellow = [246, 201, 14, 255];
const white = [255, 255, 255, 255];
const grey = [200, 205, 214, 255];
const clear = [0, 0, 0, 0];

/** A round portrait: head and shoulders on a coloured disc. */
function avatar(ground, figure, hair) {
  const s = 120;
  return png(s, s, (x, y) => {
    const d = Math.hypot(x - 60, y - 60);
    if (d > 58) return clear;
    const head = Math.hypot(x - 60, y - 48);
    if (hair && head < 26 && y < 44) return hair;
    if (hair && Math.abs(x - 60) > 16 && Math.abs(x - 60) < 28 && y > 40 && y < 76) return hair;
    if (head < 22) return figure;
    if (Math.hypot((x - 60) / 40, (y - 118) / 42) < 1) return figure;
    return ground;
  });
}

/** The faint wave at the bottom of the voucher list. */
function vouchersBottom() {
  const w = 360;
  const h = 160;
  return png(w, h, (x, y) => {
    const wave = 60 + 18 * Math.sin(x / 38);
    if (y > wave) return [246, 201, 14, Math.min(120, Math.round((y - wave) * 2))];
    return clear;
  });
}

/** A voucher ticket: white with a yellow stub and two half-round notches. */
function voucherBlank() {
  const w = 340;
  const h = 190;
  return png(w, h, (x, y) => {
    const r = 14;
    if (Math.hypot(x - 90, y) < r || Math.hypot(x - 90, y - h) < r) return clear;
    if (x < 4 || x > w - 5 || y < 4 || y > h - 5) return grey;
    if (x < 90) return yellow;
    if (x === 90 || (x > 88 && x < 92 && y % 12 < 6)) return grey;
    return white;
  });
}

const out = new URL('../public/images/', import.meta.url);
mkdirSync(out, { recursive: true });
writeFileSync(new URL('male.png', out), avatar(light, blue, null));
writeFileSync(
  new URL('female.png', out),
  avatar([252, 228, 236, 255], [173, 20, 87, 255], [92, 40, 20, 255]),
);
// The card button's picture and the card illustration are drawn in app/art/ (scripts/export_art.mjs).
writeFileSync(new URL('imgVouchersBottom.png', out), vouchersBottom());
writeFileSync(new URL('imgVoucherBlank.png', out), voucherBlank());
