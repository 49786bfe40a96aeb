// Draws the app's PNG icons from app/public/icon.svg with Chromium: the web ones (192 and 512 px, and a maskable
// 512 px one) and every launcher icon and splash image of the Android and iOS projects, each at the size the
// project's template gave it. `node scripts/app-icons.mjs`; the PNGs are committed; run it again when the SVG changes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensure-chromium.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const PUBLIC = join(APP, 'public');
const BRAND = '#00508c';
const svg = readFileSync(join(PUBLIC, 'icon.svg'), 'utf8');
const drawing = svg
  .replace(/^[\s\S]*?<\/title>/, '')
  .replace(/<rect [^>]*\/>/, '')
  .replace('</svg>', '');

/** The drawing scaled into the central `share` of a square filled with `fill` (none: transparent). */
function framed(share, fill, rounded = false) {
  const offset = (512 * (1 - share)) / 2;
  const back = fill ? `<rect width="512" height="512" ${rounded ? 'rx="96" ' : ''}fill="${fill}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${back}<g transform="translate(${offset} ${offset}) scale(${share})">${drawing}</g></svg>`;
}

/** Width and height of a PNG, read from its header. */
function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function pngs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return pngs(path);
    return e.name.endsWith('.png') ? [path] : [];
  });
}

// A maskable or adaptive icon keeps its drawing inside the central part and fills the whole square.
const round = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><circle cx="256" cy="256" r="256" fill="${BRAND}"/><g transform="translate(76.8 76.8) scale(0.7)">${drawing}</g></svg>`;
const targets = [
  [join(PUBLIC, 'icon-192.png'), svg],
  [join(PUBLIC, 'icon-512.png'), svg],
  [join(PUBLIC, 'icon-maskable-512.png'), framed(0.8, BRAND)],
];
for (const file of pngs(join(APP, 'android', 'app', 'src', 'main', 'res'))) {
  if (file.endsWith('ic_launcher_foreground.png')) targets.push([file, framed(0.6, '')]);
  else if (file.endsWith('ic_launcher_round.png')) targets.push([file, round]);
  else if (file.endsWith('ic_launcher.png')) targets.push([file, svg]);
  else if (file.endsWith('splash.png')) targets.push([file, 'splash']);
}
for (const file of pngs(join(APP, 'ios', 'App', 'App', 'Assets.xcassets'))) {
  // The App Store refuses an icon with transparency: the square is filled to its corners.
  targets.push([file, file.includes('AppIcon') ? framed(1, BRAND) : 'splash']);
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
for (const [file, source] of targets) {
  const { width, height } = pngSize(file);
  await page.setViewportSize({ width, height });
  if (source === 'splash') {
    const side = Math.round(Math.min(width, height) * 0.3);
    await page.setContent(
      `<html><body style="margin:0;background:${BRAND};display:grid;place-items:center;height:100vh">${framed(1, BRAND, true).replace('width="512" height="512" viewBox', `width="${side}" height="${side}" viewBox`)}</body></html>`,
    );
  } else {
    const sized = source.replace('width="512" height="512" viewBox', `width="${width}" height="${height}" viewBox`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  }
  await page.screenshot({ path: file, omitBackground: source !== 'splash', clip: { x: 0, y: 0, width, height } });
}
await browser.close();
