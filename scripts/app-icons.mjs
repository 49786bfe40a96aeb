// Draws the app's PNG icons (192 and 512 px, and a maskable 512 px one) from app/public/icon.svg
// with Chromium: `node scripts/app-icons.mjs`. The PNGs are committed; run it again when the SVG changes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensure-chromium.mjs';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public');
const svg = readFileSync(join(PUBLIC, 'icon.svg'), 'utf8');
// A maskable icon keeps its drawing inside the central 80 % and fills the whole square.
const maskable = svg
  .replace(/<rect [^>]*\/>/, '<rect width="512" height="512" fill="#00508c"/>')
  .replace(/(<path|<circle)/, '<g transform="translate(51.2 51.2) scale(0.8)">$1')
  .replace('</svg>', '</g></svg>');

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
for (const [file, source, size] of [
  ['icon-192.png', svg, 192],
  ['icon-512.png', svg, 512],
  ['icon-maskable-512.png', maskable, 512],
]) {
  await page.setViewportSize({ width: size, height: size });
  const sized = source.replace('width="512" height="512" viewBox', `width="${size}" height="${size}" viewBox`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.screenshot({
    path: join(PUBLIC, file),
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
}
await browser.close();
