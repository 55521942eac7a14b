// Draws the Android launcher icons and launch splash from the app's own pictures (the PWA icon and
// the splash screen's pictures in public/), so that the store app and the web app look alike.
// Run it after changing those pictures: npm run android:images (from the repository root).
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const pub = new URL('../public/', import.meta.url);
const res = new URL('../android/app/src/main/res/', import.meta.url);
// The app's navy (--vrm-navy, the PWA manifest's background): also the adaptive icon's background
// and the Android 12 splash colour in res/values/colors.xml.
const navy = '#0b1d3a';

const icon = new URL('icons/icon-512.png', pub).pathname;
const logo = new URL('images/logo_new5.png', pub).pathname;
const picture = new URL('images/splashbg.png', pub).pathname;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function write(folder, name, image) {
  mkdirSync(new URL(`${folder}/`, res), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(new URL(`${folder}/${name}`, res).pathname);
}

const resized = (file, width, height = width) =>
  sharp(file)
    .resize(Math.round(width), Math.round(height), { fit: 'contain', background: '#0000' })
    .toBuffer();

const canvas = (width, height, background) => sharp({ create: { width, height, channels: 4, background } });

for (const [density, scale] of Object.entries(densities)) {
  const folder = `mipmap-${density}`;
  const size = 48 * scale;
  await write(folder, 'ic_launcher.png', sharp(icon).resize(size, size));
  const circle = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  await write(
    folder,
    'ic_launcher_round.png',
    sharp(await resized(icon, size)).composite([{ input: circle, blend: 'dest-in' }]),
  );
  // Adaptive icon: 108 dp, of which the launcher's mask shows about the middle 72 dp.
  const full = 108 * scale;
  const inner = 72 * scale;
  const offset = Math.round((full - inner) / 2);
  await write(
    folder,
    'ic_launcher_foreground.png',
    canvas(full, full, '#0000').composite([{ input: await resized(icon, inner), left: offset, top: offset }]),
  );
}

/** The launch splash: the splash picture in the middle and the logo above it, on navy. */
async function splash(width, height) {
  const dp = Math.min(width, height) / 320;
  const pictureMeta = await sharp(picture).metadata();
  const logoMeta = await sharp(logo).metadata();
  const pictureWidth = Math.round(200 * dp);
  const pictureHeight = Math.round((pictureWidth * pictureMeta.height) / pictureMeta.width);
  const logoWidth = Math.round(120 * dp);
  const logoHeight = Math.round((logoWidth * logoMeta.height) / logoMeta.width);
  const gap = Math.round(16 * dp);
  const top = Math.round((height - (logoHeight + gap + pictureHeight)) / 2);
  return canvas(width, height, navy).composite([
    { input: await resized(logo, logoWidth, logoHeight), left: Math.round((width - logoWidth) / 2), top },
    {
      input: await resized(picture, pictureWidth, pictureHeight),
      left: Math.round((width - pictureWidth) / 2),
      top: top + logoHeight + gap,
    },
  ]);
}

const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [w, h]] of Object.entries(portrait)) {
  await write(`drawable-port-${density}`, 'splash.png', await splash(w, h));
  await write(`drawable-land-${density}`, 'splash.png', await splash(h, w));
}
await write('drawable', 'splash.png', await splash(480, 320));
console.log('Android launcher icons and splash written to app/android/app/src/main/res/');
