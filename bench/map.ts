// The base map on the phone profile (4× CPU slow-down): time from opening the place screen of a
// stop to its tiles all drawn, online and offline (the service worker's offline map), beside a
// bare page that draws the same tiles with the renderer alone (Leaflet, no app) at the same view
// and size, in the same run. Also what the offline map weighs on disk, per km² at street level.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { metresPerPixel, type OfflineTileIndex, tileRange } from '@trivalo/core';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchChromium, newPhonePage } from '../app/e2e/browser';
import { setup, teardown } from '../app/e2e/globalSetup';
import { startDemoServer } from '../app/e2e/server';
import { declineTimetable, median } from './benchPage';

const RUNS = Number(process.env.MAP_RUNS ?? 7);
const TILES = fileURLToPath(new URL('../app/public/map/images/tiles/', import.meta.url));
const LEAFLET = fileURLToPath(new URL('../node_modules/leaflet/dist/', import.meta.url));

interface Stop {
  name: string;
  lat: number;
  lon: number;
}

/** Stops of the demo spread over the town, one per run: each place screen opens on new ground. */
function stops(demo: string): Stop[] {
  const version = JSON.parse(readFileSync(join(demo, 'version.json'), 'utf8')) as { referenceFile: string };
  const db = new Database(join(demo, 'files', version.referenceFile), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT poi_name AS name, poi_lat AS lat, poi_lon AS lon FROM poi WHERE poi_type = 'stop' AND poi_id < 5000
         AND abs(poi_lat - 47.2) < 0.02 AND abs(poi_lon + 0.55) < 0.03 ORDER BY poi_id LIMIT ?`,
      )
      .all(RUNS * 2)
      .filter((_, i) => i % 2 === 0) as Stop[];
  } finally {
    db.close();
  }
}

/** A page drawing the kit's tiles with Leaflet alone, served from this process. */
async function bareRenderer(): Promise<{ url: string; close(): Promise<void> }> {
  const page = `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/leaflet.css">
<style>body{margin:0}#map{width:390px;height:422px}</style><div id="map"></div><script src="/leaflet.js"></script>
<script>
let shown;
window.firstMap = (lat, lon, zoom) => new Promise((resolve) => {
  // The last map goes before the next is made, once all its work is done.
  shown?.remove();
  const host = document.getElementById('map');
  host.replaceChildren();
  const element = document.createElement('div');
  element.style.cssText = 'width:100%;height:100%';
  host.append(element);
  const start = performance.now();
  shown = L.map(element, { zoomControl: false, attributionControl: false }).setView([lat, lon], zoom);
  L.tileLayer('/map/images/tiles/{z}/{x}/{y}.png', { minZoom: 10, maxZoom: 16 })
    .once('load', () => requestAnimationFrame(() => resolve(performance.now() - start)))
    .addTo(shown);
});
</script>`;
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file =
      path === '/leaflet.js' || path === '/leaflet.css'
        ? join(LEAFLET, path.slice(1))
        : path.startsWith('/map/images/tiles/')
          ? join(TILES, path.slice('/map/images/tiles/'.length))
          : undefined;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    if (!file || !/^[\w./-]+$/.test(path)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'image/png';
      res.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=86400' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Opens the place screen of a stop; ms until every tile of its map is drawn, and the zoom it opened at. */
function appFirstMap(page: Page, stop: Stop): Promise<{ ms: number; zoom: number }> {
  const target = `poi?type=stop&lat=${stop.lat}&lon=${stop.lon}&name=${encodeURIComponent(stop.name)}`;
  return page.evaluate(`new Promise((resolve) => {
    for (const old of document.querySelectorAll('.trv-page')) old.setAttribute('data-left', '');
    const start = performance.now();
    const check = () => {
      const layer = document.querySelector('.trv-page:not([data-left]) .trv-fallback-tile')?.closest('.leaflet-layer');
      const levels = layer ? [...layer.querySelectorAll('.leaflet-tile-container')] : [];
      const shown = levels.reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a), levels[0]);
      const tiles = shown ? [...shown.querySelectorAll('.trv-fallback-tile')] : [];
      if (tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'))) {
        const src = tiles[0].querySelector('img').src;
        resolve({ ms: performance.now() - start, zoom: Number(/tiles\\/(?:dark\\/)?(\\d+)\\//.exec(src)[1]) });
      } else requestAnimationFrame(check);
    };
    location.hash = ${JSON.stringify(target)};
    requestAnimationFrame(check);
    setTimeout(() => resolve({ ms: NaN, zoom: 0 }), 30000);
  })`);
}

async function goHome(page: Page): Promise<void> {
  await page.evaluate(`location.hash = 'home'`);
  await page.locator('.trv-app--idle .trv-page .home').first().waitFor({ timeout: 30_000 });
}

/** Bytes per km² on the ground of one zoom's tiles, both styles. */
function kilobytesPerKm2(index: OfflineTileIndex, z: number): number {
  const { x0, x1 } = tileRange(index.bounds, z);
  let bytes = 0;
  let tiles = 0;
  for (const root of [TILES, join(TILES, 'dark')])
    for (let x = x0; x <= x1; x++)
      for (const file of readdirSync(join(root, String(z), String(x)))) {
        bytes += statSync(join(root, String(z), String(x), file)).size;
        if (root === TILES) tiles++;
      }
  const side = (256 * metresPerPixel((index.bounds[0] + index.bounds[2]) / 2, z)) / 1000;
  return bytes / 1000 / (tiles * side * side);
}

async function main() {
  setup();
  const demo = process.env.TRIVALO_DEMO_DIR as string;
  const index = JSON.parse(readFileSync(join(TILES, 'index.json'), 'utf8')) as OfflineTileIndex;
  const [south, west, north, east] = index.bounds;
  const areaKm2 =
    (north - south) * 111.195 * (east - west) * 111.195 * Math.cos((((south + north) / 2) * Math.PI) / 180);
  const mb = (n: number) => (n / 1e6).toFixed(1);
  console.log(
    `offline map of the demo (${areaKm2.toFixed(0)} km², zoom ${index.minZoom}–${index.maxZoom}, ${index.tiles} tiles a style): ` +
      `${mb(index.bytes.light)} MB light + ${mb(index.bytes.dark)} MB dark; at street level (zoom ${index.maxZoom}) ` +
      `${kilobytesPerKm2(index, index.maxZoom).toFixed(0)} KB/km² for both styles`,
  );

  const server = await startDemoServer();
  const bare = await bareRenderer();
  const browser = await launchChromium();
  try {
    const page = await newPhonePage(browser);
    page.on('pageerror', (e) => console.error(e.stack));
    // Online tiles (zoom 17 and 18) are never reached at the opening views; any asked is refused.
    await page.route(/^https:\/\/[^/]*tile[^/]*\//, (route) => route.abort());
    await page.goto(server.url);
    await declineTimetable(page);
    await page.locator('.trv-app--idle .home').waitFor({ timeout: 90_000 });
    // The service worker has kept the whole offline map (a bench may poll; a test would not).
    const kept = `caches.keys().then(async (names) => {
      const name = names.find((n) => n.startsWith('trivalo-offline-map-'));
      return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
    })`;
    for (let waited = 0; ((await page.evaluate(kept)) as number) < 2 * index.tiles; waited++) {
      if (waited > 300) throw new Error('la carte hors ligne n’a pas été gardée en 5 min');
      await page.waitForTimeout(1000);
    }
    await page.reload();
    await page.locator('.trv-app--idle .home').waitFor({ timeout: 90_000 });
    const barePage = await newPhonePage(browser);
    await barePage.goto(bare.url);
    for (const p of [page, barePage])
      await (await p.context().newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const list = stops(demo);
    if (list.length === 0) throw new Error('aucun arrêt de démonstration à ouvrir');
    const times = { online: [] as number[], offline: [] as number[], bare: [] as number[] };
    for (const offline of [false, true]) {
      await page.context().setOffline(offline);
      for (const stop of list) {
        await goHome(page);
        const { ms, zoom } = await appFirstMap(page, stop);
        times[offline ? 'offline' : 'online'].push(ms);
        // The bare renderer at the same view, its tiles from the browser's cache as the app's are
        // from the service worker's (one draw first to fill it).
        if (!offline) {
          await barePage.evaluate(`firstMap(${stop.lat}, ${stop.lon}, ${zoom})`);
          times.bare.push((await barePage.evaluate(`firstMap(${stop.lat}, ${stop.lon}, ${zoom})`)) as number);
        }
      }
    }
    await page.context().setOffline(false);
    const base = median(times.bare);
    for (const [label, values] of Object.entries(times))
      console.log(
        `time to first map, 4× CPU slow-down, ${label.padEnd(7)}: median ${median(values).toFixed(0)} ms over ${values.length} ` +
          `(min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})` +
          (label === 'bare' ? '' : `, ${(median(values) / base).toFixed(2)}× the bare renderer`),
      );
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
    teardown();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
