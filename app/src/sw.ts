// The service worker: the app's own files precached with their revisions (so the installed app
// starts without a network), the map tiles kept as they are shown up to a cap, and a new version
// taking over only when the rider accepts it. Live data (/api/, /files/, the trip planner) never
// goes through it. Built by the PWA plugin (injectManifest) into sw.js.
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const LIVE = [/^\/api\//, /^\/files\//, /^\/opentripplanner-api-webapp\//];

/** Tiles kept for the map offline beyond the ones shipped: about 40 MB at most, a month at most. */
export const TILE_CACHE = { name: 'trivalo-tiles', maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: LIVE }));
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.includes('/map/images/tiles/'),
  new CacheFirst({
    cacheName: TILE_CACHE.name,
    plugins: [
      new ExpirationPlugin({
        maxEntries: TILE_CACHE.maxEntries,
        maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The update prompt's "Mettre à jour": the waiting version takes over (the page then reloads).
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
