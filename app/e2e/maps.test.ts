// The base map as a rider finds the way with it, in Chromium against the demo server: the offline
// map kept with the app draws a place never viewed, without a connection, in both themes; the
// popups of a busy stop are readable and clear of one another at 390 px; the search circle is
// wholly in view from the first draw, filled as its zoom wants.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { PHONE, waitForSettled } from './browser';
import { type DemoPlace, demoPlaces } from './demoPlaces';
import { offlineMapKept, TILES } from './offlineMap';
import { openTarget, type Rider, startApp, startRider } from './riderApp';

/** A street-level tile of the demo, standing in for the online ones. */
function anyTile(): string {
  const column = readdirSync(`${TILES}16`).sort()[0];
  return `${TILES}16/${column}/${readdirSync(`${TILES}16/${column}`).sort()[0]}`;
}

let rider: Rider;
let page: Page;
/** Tile requests that failed or were refused, since the last `watchTiles()`. */
let failedTiles: string[] = [];

const poiTarget = (p: DemoPlace) => `poi?type=stop&lat=${p.lat}&lon=${p.lon}&name=${encodeURIComponent(p.name)}`;
const map = (p: DemoPlace, on = page) => on.getByRole('region', { name: `Carte autour de ${p.name}` });

function watchTiles(): void {
  failedTiles = [];
}

/** The map's offline tiles once all are drawn: the zooms their files are of, and their styles. */
async function drawnTiles(p: DemoPlace, on = page): Promise<{ zooms: number[]; dark: boolean[]; moved: number }> {
  const region = map(p, on);
  await region.locator('.trv-fallback-tile').first().waitFor();
  await on.waitForFunction(
    (label) => {
      const tiles = [...document.querySelectorAll(`[aria-label="${label}"] .trv-fallback-tile`)];
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    },
    `Carte autour de ${p.name}`,
    { timeout: 60_000 },
  );
  await waitForSettled(on);
  return region.evaluate((el) => {
    // The offline layer's zoom level shown: the one Leaflet puts in front.
    const layer = el.querySelector('.trv-fallback-tile')?.closest('.leaflet-layer') ?? el;
    const levels = [...layer.querySelectorAll<HTMLElement>('.leaflet-tile-container')];
    const shown = levels.reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a));
    const images = [...shown.querySelectorAll<HTMLImageElement>('.trv-fallback-tile img')];
    const zooms = images.map((img) => Number(/tiles\/(?:dark\/)?(\d+)\//.exec(img.src)?.[1]));
    return {
      zooms: [...new Set(zooms)],
      dark: [...new Set(images.map((img) => img.src.includes('/tiles/dark/')))],
      // Tiles drawn from a lower zoom, in place of a missing one.
      moved: images.filter((img) => img.style.transform !== '').length,
    };
  });
}

/** The search circle: its fill, and whether it is wholly inside the map. */
async function circleState(p: DemoPlace) {
  return map(p).evaluate((el) => {
    const area = el.getBoundingClientRect();
    const circle = el.querySelector('path[stroke="#0d3"]') as SVGPathElement | null;
    if (!circle) return undefined;
    const c = circle.getBoundingClientRect();
    return {
      fill: circle.getAttribute('fill'),
      inside:
        c.left >= area.left - 1 && c.right <= area.right + 1 && c.top >= area.top - 1 && c.bottom <= area.bottom + 1,
    };
  });
}

beforeAll(async () => {
  rider = await startRider('Non', (p) =>
    // Online tiles come from here, never from the tile service (the page's own requests: the service
    // worker's, for the offline map, go their way untouched).
    p.route(/^https:\/\/[^/]*tile[^/]*\//, (route) =>
      route.fulfill({ contentType: 'image/png', body: readFileSync(anyTile()) }),
    ),
  );
  page = rider.page;
  page.on('requestfailed', (r) => {
    if (r.url().includes('/map/images/tiles/')) failedTiles.push(r.url());
  });
  page.on('response', (r) => {
    if (r.url().includes('/map/images/tiles/') && r.status() >= 400) failedTiles.push(`${r.status()} ${r.url()}`);
  });
});

afterAll(async () => {
  await rider?.close();
});

describe('offline map', () => {
  it('is kept with the app, and draws a stop never viewed without a connection, light and dark', async () => {
    // The service worker keeps every tile of the area, both styles, once the app is installed.
    await offlineMapKept(page);
    const stop = demoPlaces().stop;
    await page.context().setOffline(true);
    try {
      // Started again without a connection: the service worker serves the whole app.
      await page.reload();
      await page.locator('.trv-app--idle .home').waitFor({ timeout: 60_000 });
      watchTiles();
      await openTarget(page, poiTarget(stop), '.trv-poi');
      await map(stop).locator('.trv-poi-popup--main').waitFor();
      const light = await drawnTiles(stop);
      expect(light.zooms).toHaveLength(1);
      expect(light.zooms[0]).toBeGreaterThanOrEqual(14);
      expect(light).toMatchObject({ dark: [false], moved: 0 });
      expect(failedTiles).toEqual([]);

      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(async () => (await drawnTiles(stop)).dark).toEqual([true]);
      expect((await drawnTiles(stop)).zooms).toEqual(light.zooms);
      expect(failedTiles).toEqual([]);
      await expectAccessible(page);
      expect(failedTiles).toEqual([]);
    } finally {
      await page.emulateMedia({ colorScheme: null });
      await page.context().setOffline(false);
    }
  }, 300_000);
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Each popup's box, its name's lines and its pictogram rows; the map's box and its controls'. */
async function popupsLaidOut(p: DemoPlace) {
  return map(p).evaluate((el) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const lines = (e: Element | null) => (e ? new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size : 0);
    return {
      area: box(el),
      controls: [...(el.parentElement ?? el).querySelectorAll('.trv-map__control, .leaflet-control')].map(box),
      folded: el.querySelectorAll('.leaflet-popup.trv-popup--folded').length,
      popups: [...el.querySelectorAll('.leaflet-popup:not(.trv-popup--folded)')].map((popup) => ({
        box: box(popup.querySelector('.leaflet-popup-content-wrapper') as Element),
        nameLines: lines(popup.querySelector('strong')),
        rows: [...popup.querySelectorAll('.trv-poi-popup__pictos')].map((row) => {
          const tops = [...row.querySelectorAll('img, .trv-poi-picto')].map((i) =>
            Math.round(i.getBoundingClientRect().top),
          );
          return { count: tops.length, lines: new Set(tops).size };
        }),
      })),
    };
  });
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

describe('place map at 390 px', () => {
  const stop = () => demoPlaces().stopNearBikes;

  it('opens on the whole search circle, filled as its zoom wants from the first draw', async () => {
    await openTarget(page, poiTarget(stop()), '.trv-poi');
    await map(stop()).locator('.trv-poi-popup--main').waitFor();
    const [zoom] = (await drawnTiles(stop())).zooms;
    const opening = await circleState(stop());
    expect(opening).toEqual({ fill: zoom > 15 ? 'none' : '#0d3', inside: true });
    // Closer than 15: unfilled.
    for (let z = zoom; z < 16; z++) await page.getByRole('button', { name: 'Zoomer', exact: true }).click();
    await expect.poll(async () => (await circleState(stop()))?.fill).toBe('none');
  });

  it('shows the popups whole, clear of one another and of the controls, the name on two lines at most', async () => {
    await openTarget(page, poiTarget(stop()), '.trv-poi');
    const region = map(stop());
    await region.locator('.trv-poi-popup--main .trv-poi-popup').waitFor();
    await drawnTiles(stop());
    // Each popup has its content (a stop's lines come from the store), and the layout is still.
    await expect
      .poll(async () => {
        const all = await region.locator('.leaflet-popup').count();
        return all > 2 && all === (await region.locator('.leaflet-popup .trv-poi-popup').count());
      })
      .toBe(true);
    let laidOut = await popupsLaidOut(stop());
    await expect
      .poll(async () => {
        const before = JSON.stringify(laidOut);
        laidOut = await popupsLaidOut(stop());
        return JSON.stringify(laidOut) === before;
      })
      .toBe(true);
    const { area, controls, popups, folded } = laidOut;
    // Those there is no room for wait in their pins; most are shown.
    expect(popups.length).toBeGreaterThan(folded);
    for (const [i, { box, nameLines, rows }] of popups.entries()) {
      expect(box.right - box.left, `largeur du popup ${i}`).toBeGreaterThanOrEqual(96);
      expect(nameLines, `lignes du nom ${i}`).toBeGreaterThanOrEqual(1);
      expect(nameLines, `lignes du nom ${i}`).toBeLessThanOrEqual(2);
      for (const row of rows) expect(row).toEqual({ count: row.count, lines: 1 });
      expect(rows.slice(0, -1).every((r) => r.count === 4)).toBe(true);
      expect(box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom).toBe(
        true,
      );
      for (const c of controls) expect(overlap(box, c), `popup ${i} sous une commande`).toBe(false);
      for (const other of popups.slice(i + 1)) expect(overlap(box, other.box), `popups ${i}`).toBe(false);
    }
    // A press brings a popup to the front.
    const near = await region.locator('.trv-poi-popup--near:not(.trv-popup--folded)').first().elementHandle();
    if (!near) throw new Error('aucun popup voisin');
    await (await near.$('.trv-poi-popup-button'))?.click();
    await expect.poll(() => near.evaluate((e) => e === e.parentElement?.lastElementChild)).toBe(true);
    // Stops and a bike station around: the legend says which pin is which.
    expect(
      await page.getByRole('list', { name: 'Légende de la carte' }).getByRole('listitem').count(),
    ).toBeGreaterThanOrEqual(2);
  });
});

describe('a tile that cannot be had', () => {
  it('is drawn from the nearest lower zoom that has its spot, never left blank', async () => {
    // No service worker here: the street-level tiles are refused on their way from the server.
    const context = await rider.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const phone = await context.newPage();
      await phone.route(/\/map\/images\/tiles\/16\//, (route) => route.fulfill({ status: 404, body: '' }));
      await phone.route(/^https:\/\/[^/]*tile[^/]*\//, (route) => route.abort());
      await startApp(phone, rider.server.url, 'Non');
      const stop = demoPlaces().stop;
      await phone.evaluate((t) => {
        location.hash = t;
      }, poiTarget(stop));
      await map(stop, phone).locator('.trv-poi-popup--main').waitFor();
      // Street level, where every tile is refused.
      for (let z = (await drawnTiles(stop, phone)).zooms[0]; z < 16; z++) {
        await phone.getByRole('button', { name: 'Zoomer', exact: true }).click();
        await waitForSettled(phone);
      }
      await expect
        .poll(async () => {
          const drawn = await drawnTiles(stop, phone);
          return { zooms: drawn.zooms, fallback: drawn.moved > 0 };
        })
        .toEqual({ zooms: [15], fallback: true });
    } finally {
      await context.close();
    }
  });
});
