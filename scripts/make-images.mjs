// Renders the three pictures that ship with the app (run by hand: node scripts/make-images.mjs).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumLaunchArgs, requireChromium } from './chromium.mjs';

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const out = new URL('../assets/images/', import.meta.url).pathname;

/**
 * Drawn in a 1080 by 1920 coordinate system that the viewBox fixes, whatever size the picture is
 * rendered at. The dots take their places from index arithmetic instead of random numbers, so each
 * run draws the same picture: in the first group, i = 7 gives x = 1211 % 1080 = 131, y = 200 +
 * 2779 % 1100 = 779 and r = 5.
 */
const hero = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
<defs>
  <radialGradient id="glow" cx="50%" cy="18%" r="70%"><stop offset="0" stop-color="#F4C96B" stop-opacity=".55"/><stop offset=".35" stop-color="#7a5a1c" stop-opacity=".35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
  <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7B0" stop-opacity=".5"/><stop offset="1" stop-color="#F4C96B" stop-opacity="0"/></linearGradient>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#17120a"/><stop offset=".6" stop-color="#070605"/><stop offset="1" stop-color="#000"/></linearGradient>
  <filter id="blur"><feGaussianBlur stdDeviation="18"/></filter>
  <filter id="soft"><feGaussianBlur stdDeviation="3"/></filter>
</defs>
<rect width="1080" height="1920" fill="url(#sky)"/>
<rect width="1080" height="1920" fill="url(#glow)"/>
<g filter="url(#blur)" opacity=".9">
  <polygon points="540,120 250,1500 420,1500" fill="url(#beam)"/>
  <polygon points="540,120 660,1500 830,1500" fill="url(#beam)"/>
  <polygon points="540,120 480,1500 600,1500" fill="url(#beam)" opacity=".7"/>
</g>
<g fill="#F4C96B" opacity=".8" filter="url(#soft)">
  ${Array.from({ length: 60 }, (_, i) => {
    const x = (i * 173) % 1080;
    const y = 200 + ((i * 397) % 1100);
    const r = 2 + (i % 4);
    return `<circle cx="${x}" cy="${y}" r="${r}" opacity="${0.2 + (i % 5) / 8}"/>`;
  }).join('')}
</g>
<g fill="#050403">
  <ellipse cx="540" cy="840" rx="74" ry="90"/>
  <path d="M506 915 L574 915 L580 985 Q700 1000 770 1060 Q820 1110 840 1240 L880 1560 L200 1560 L240 1240 Q260 1110 310 1060 Q380 1000 500 985 Z"/>
  <path d="M372 1080 Q330 1000 392 930 L410 944 Q370 1000 400 1070 Z"/>
  <rect x="378" y="902" width="26" height="54" rx="12" transform="rotate(-24 390 930)"/>
</g>
<g>
  ${Array.from({ length: 140 }, (_, i) => {
    const x = (i * 97) % 1080;
    const y = 1560 + ((i * 53) % 330);
    return `<circle cx="${x}" cy="${y}" r="${3 + (i % 3)}" fill="${i % 7 === 0 ? '#FFE7B0' : '#F4C96B'}" opacity="${0.25 + (i % 4) / 6}"/>`;
  }).join('')}
</g>
<rect y="1540" width="1080" height="30" fill="#050403"/>
</svg>`;

/**
 * The inline-flex box shrinks to its contents, which is what the bounding box measured below
 * relies on. The gradient shows through the letters because the background is clipped to the text
 * and the text colour is transparent.
 */
const brand = `<div style="display:inline-flex;align-items:flex-end;gap:18px;padding:6px 10px;font-family:'Noto Serif CJK SC',serif">
  <span style="font-size:116px;font-weight:900;line-height:1;background:linear-gradient(180deg,#FFE7B0,#F4C96B 55%,#B88A2E);-webkit-background-clip:text;color:transparent;letter-spacing:8px">澄屿</span>
  <span style="font-family:'Noto Sans CJK SC',sans-serif;font-size:26px;letter-spacing:10px;color:#F4C96B;opacity:.85;margin-bottom:16px">CHENGYU</span>
</div>`;

/**
 * The dark disc touches all four edges of the 512 square, and the corners outside it stay
 * transparent.
 */
const pako = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><radialGradient id="b" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="#FFE7B0"/><stop offset=".6" stop-color="#F4C96B"/><stop offset="1" stop-color="#B88A2E"/></radialGradient></defs>
<circle cx="256" cy="256" r="256" fill="#111"/>
<circle cx="256" cy="276" r="170" fill="url(#b)"/>
<path d="M150 170 Q170 80 230 120 M362 170 Q342 80 282 120" stroke="#F4C96B" stroke-width="22" stroke-linecap="round" fill="none"/>
<ellipse cx="200" cy="262" rx="22" ry="30" fill="#1a1306"/><ellipse cx="312" cy="262" rx="22" ry="30" fill="#1a1306"/>
<circle cx="208" cy="252" r="8" fill="#fff"/><circle cx="320" cy="252" r="8" fill="#fff"/>
<ellipse cx="168" cy="318" rx="24" ry="14" fill="#EF8A6B" opacity=".55"/><ellipse cx="344" cy="318" rx="24" ry="14" fill="#EF8A6B" opacity=".55"/>
<path d="M226 324 Q256 352 286 324" stroke="#1a1306" stroke-width="10" stroke-linecap="round" fill="none"/>
</svg>`;

/**
 * A scale factor of 1 makes one CSS pixel one picture pixel, so viewport and clip sizes are the
 * output sizes.
 */
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumLaunchArgs() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
/**
 * Transparency takes both settings: omitBackground removes only the browser's default white, and a
 * black body would still be painted over it.
 */
async function shoot(html, name, width, height, transparent) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;background:${transparent ? 'transparent' : '#000'}">${html}</body></html>`,
  );
  await page.screenshot({ path: out + name, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}
await page.setViewportSize({ width: 720, height: 1280 });
// String replace changes only the first match, the svg tag's own size. The two backdrop rects hold
// the same text and must keep it, since they are measured in viewBox units; the drawing then
// scales by 720/1080, or two thirds.
await page.setContent(
  `<html><body style="margin:0;background:#000">${hero.replace('width="1080" height="1920"', 'width="720" height="1280"')}</body></html>`,
);
// The login picture is the first one shown: WebP at a quality where its soft gradients keep no banding.
const png = await page.screenshot({ type: 'png' });
/**
 * Playwright's screenshots come as PNG or JPEG, so the page itself re-encodes the picture through
 * a canvas. The bytes cross between Node and the page as base64 text. The image must be decoded
 * before it is drawn, and the split cuts off the data URL's prefix.
 */
const webp = await page.evaluate(async (b64) => {
  const img = new Image();
  img.src = `data:image/png;base64,${b64}`;
  await img.decode();
  const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
  canvas.getContext('2d').drawImage(img, 0, 0);
  return canvas.toDataURL('image/webp', 0.8).split(',')[1];
}, png.toString('base64'));
writeFileSync(`${out}hero_linyuanzhou.webp`, Buffer.from(webp, 'base64'));
await page.setViewportSize({ width: 600, height: 200 });
await page.setContent(`<html><body style="margin:0;background:transparent">${brand}</body></html>`);
/**
 * Measured after the content is set, so the file is cut to the title's real size, padding
 * included, which depends on the fonts installed.
 */
const box = await page.locator('div').first().boundingBox();
await page.screenshot({ path: out + 'brand_title.png', omitBackground: true, clip: box });
await shoot(pako, 'little_pako.png', 512, 512, true);
// An open browser would keep the script from ending.
await browser.close();
console.log('written to', out);
