// The offline map the service worker keeps after start-up: thousands of tiles fetched behind the
// app. A test that needs the worker for something else (a push) or the map without a connection
// waits for it, so the download never races what the test measures.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { OfflineTileIndex } from '@trivalo/core';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';

export const TILES = fileURLToPath(new URL('../public/map/images/tiles/', import.meta.url));
const index = JSON.parse(readFileSync(`${TILES}index.json`, 'utf8')) as OfflineTileIndex;

/** Waits until the page's origin keeps every tile of the area, both styles. */
export async function offlineMapKept(page: Page, timeout = 240_000): Promise<void> {
  const all = 2 * index.tiles;
  await vi.waitFor(
    async () => {
      const kept = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('trivalo-offline-map-'));
        return name ? (await (await caches.open(name)).keys()).length : 0;
      });
      if (kept !== all) throw new Error(`carte hors ligne : ${kept} tuiles gardées sur ${all}`);
    },
    { timeout, interval: 1000 },
  );
}
