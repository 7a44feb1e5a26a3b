// Draws the phone projects' launcher icons and launch screens from the app's mark (public/favicon.svg):
// run by hand after the mark changes, `node scripts/make-native-assets.mjs`, and commit what it writes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumLaunchArgs, requireChromium } from './chromium.mjs';

const root = new URL('../', import.meta.url).pathname;
const favicon = readFileSync(`${root}public/favicon.svg`, 'utf8');
// The mark is the favicon without its background tile, drawn on a 64-unit square around (32, 32).
const tile = /<rect\b[^>]*\/>/.exec(favicon);
if (!tile) throw new Error('public/favicon.svg: no background <rect/> before the mark');
const mark = favicon.slice(tile.index + tile[0].length).replace(/<\/svg>\s*$/, '');
const background = /fill="([^"]+)"/.exec(tile[0])?.[1] ?? '#000';
const tileRadius = Number(/rx="([\d.]+)"/.exec(tile[0])?.[1] ?? 0) / 64;

/**
 * An SVG of `size` pixels: the background as `shape` ('square', the favicon's 'rounded' tile, 'circle' or
 * 'none'), with the mark's 64 units spanning `share` of the width.
 */
function picture(size, shape, share) {
  const backdrop = {
    square: `<rect width="${size}" height="${size}" fill="${background}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * tileRadius}" fill="${background}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${background}"/>`,
    none: '',
  }[shape];
  const k = (size * share) / 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}<g transform="translate(${size / 2} ${size / 2}) scale(${k}) translate(-32 -32)">${mark}</g></svg>`;
}

/** PNG bytes of RGBA pixels; `opaque` drops the alpha channel (the App Store refuses icons that have one). */
function encodePng(width, height, rgba, opaque) {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumLaunchArgs() });
const page = await browser.newPage();

async function draw(path, size, shape, share, { opaque = false } = {}) {
  const svg = picture(size, shape, share);
  const pixels = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image(size, size);
      img.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: size, height: size });
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, size, size);
      const data = ctx.getImageData(0, 0, size, size).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { svg, size },
  );
  const file = `${root}${path}`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, size, Buffer.from(pixels, 'base64'), opaque));
  console.log(`${path} (${size}×${size})`);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  // Before Android 8 the launcher shows the picture as it is: the favicon's tile, or a disc.
  await draw(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'rounded', 1);
  await draw(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'circle', 1);
  // Adaptive icons: a 108 dp layer whose middle 72 dp the launcher's mask shows.
  await draw(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 'none', 72 / 108);
  // The launch screen's icon: a 288 dp layer seen through a 192 dp circle.
  await draw(`${res}/drawable-${density}/splash_mark.png`, 288 * scale, 'none', 160 / 288);
}
// The template's full-screen launch pictures give way to drawable/splash.xml (black with the mark).
for (const orientation of ['port', 'land']) {
  for (const density of Object.keys(densities)) {
    rmSync(`${root}${res}/drawable-${orientation}-${density}`, { recursive: true, force: true });
  }
}
rmSync(`${root}${res}/drawable/splash.png`, { force: true });

const xcassets = 'ios/App/App/Assets.xcassets';
await draw(`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 'square', 1, { opaque: true });
// The launch screen fills the screen with this square, cropped at the sides: the mark stays in the middle.
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  await draw(`${xcassets}/Splash.imageset/${name}.png`, 2732, 'square', 512 / 2732, { opaque: true });
}
await browser.close();
