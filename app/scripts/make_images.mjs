// Draws the app's icons and splash pictures as PNGs (no image library needed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const i = y * (w * 4 + 1) + 1 + x * 4;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
      raw[i + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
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
