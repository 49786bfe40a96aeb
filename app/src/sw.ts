// The service worker: the app's own files precached with their revisions (so the installed app
// starts without a network), the map tiles kept as they are shown up to a cap, a new version
// taking over only when the rider accepts it, and the push messages (shown, and opened in the app
// on a click). Live data (/api/, /files/, the trip planner) never goes through it. Built by the
// PWA plugin (injectManifest) into sw.js.
import { type OfflineTileIndex, offlineTilePaths } from '@trivalo/core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { payloadOf } from './platform/ports/PushMessages';
import { LAUNCH_CACHE, LAUNCH_KEY, PUSH_OPENED, PUSH_TOKEN, subscriptionToken } from './platform/web/pushProtocol';

// The parts of the service worker's global scope used here (the app's types are the window's).
interface ShownNotification {
  readonly body: string;
  readonly data: unknown;
  close(): void;
}
interface WindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}
interface Subscription {
  readonly options: PushSubscriptionOptions;
  toJSON(): unknown;
}
declare const self: {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  addEventListener(type: 'install' | 'activate', listener: (event: Extendable) => void): void;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: Extendable & MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: Extendable & { data: { json(): unknown } | null }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: Extendable & { notification: ShownNotification }) => void,
  ): void;
  addEventListener(
    type: 'pushsubscriptionchange',
    listener: (event: Extendable & { oldSubscription?: Subscription | null }) => void,
  ): void;
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
    getNotifications(): Promise<ShownNotification[]>;
    pushManager: { subscribe(options: PushSubscriptionOptionsInit): Promise<Subscription> };
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  trivaloTest?: { openNotification(alert: string): Promise<void> };
};

const LIVE = [/^\/api\//, /^\/files\//, /^\/opentripplanner-api-webapp\//];

/** Tiles kept as shown beyond the offline map (the online ones): about 40 MB at most, a month at most. */
export const TILE_CACHE = { name: 'trivalo-tiles', maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: LIVE }));
const seenTiles = new CacheFirst({
  cacheName: TILE_CACHE.name,
  plugins: [
    new ExpirationPlugin({
      maxEntries: TILE_CACHE.maxEntries,
      maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
      purgeOnQuotaError: true,
    }),
  ],
});
// The network area's own tiles from the offline map; others as they were kept when shown.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.pathname.includes('/map/images/tiles/'),
  async (options) => (await caches.match(options.request, { ignoreSearch: true })) ?? seenTiles.handle(options),
);

/** What the page sends once the worker serves it, for the offline map (main.ts). */
const KEEP_OFFLINE_MAP = 'KEEP_OFFLINE_MAP';

/** The offline map: every tile the kit drew for the network area, both styles, kept with the app. */
const OFFLINE_MAP = 'trivalo-offline-map-';
const TILE_FETCHES_AT_ONCE = 8;

async function keepOfflineMap(): Promise<void> {
  const at = (path: string) => new URL(path, self.registration.scope).href;
  const answer = await fetch(at('map/images/tiles/index.json'), { cache: 'no-cache' });
  // A network built without offline tiles: the map keeps the tiles it shows.
  if (!answer.ok) return;
  const index = (await answer.json()) as OfflineTileIndex;
  const name = `${OFFLINE_MAP}${index.version}-${index.bounds.join(',')}`;
  for (const old of await caches.keys()) if (old.startsWith(OFFLINE_MAP) && old !== name) await caches.delete(old);
  const cache = await caches.open(name);
  const kept = new Set((await cache.keys()).map((r) => r.url));
  const missing = offlineTilePaths(index)
    .flatMap((p) => [at(`map/images/tiles/${p}.png`), at(`map/images/tiles/dark/${p}.png`)])
    .filter((url) => !kept.has(url));
  // Tiles lost on the way (a busy server, a dropped connection) are asked once more at the end.
  const lost = await fetchInto(cache, missing);
  const still = await fetchInto(cache, lost);
  if (still.length) throw new Error(`${still.length} tuiles sur ${missing.length} manquent`);
}

/** Fetches the tiles into the cache a few at a time; answers those that could not be had. */
async function fetchInto(cache: Cache, urls: string[]): Promise<string[]> {
  const lost: string[] = [];
  let next = 0;
  const fetchSome = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      const tile = await fetch(url).catch(() => undefined);
      if (tile?.ok) await cache.put(url, tile);
      else lost.push(url);
    }
  };
  await Promise.all(Array.from({ length: TILE_FETCHES_AT_ONCE }, fetchSome));
  return lost;
}

// The update prompt's "Mettre à jour": the waiting version takes over (the page then reloads). The page asks for
// the offline map once this worker serves it, at each start: the thousands of tiles never hold the installation
// (the app's own files would not serve offline until they were all in), and what a lost connection left out
// comes at the next start.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (event.data?.type === KEEP_OFFLINE_MAP)
    event.waitUntil(keepOfflineMap().catch((err) => console.error("La carte hors ligne n'a pas pu être gardée", err)));
});

/** The title of every notification; the message's own text is its body. */
const NOTIFICATION_TITLE = 'Trivalo';

// A message shows its `alert` text; one without (nothing for the rider to read) shows nothing.
self.addEventListener('push', (event) => {
  let payload: Record<string, string> = {};
  try {
    payload = payloadOf(event.data?.json());
  } catch (err) {
    console.error('Message reçu illisible', err);
  }
  if (!payload.alert) return;
  event.waitUntil(
    self.registration.showNotification(NOTIFICATION_TITLE, {
      body: payload.alert,
      data: payload,
      lang: 'fr',
      icon: 'icon-192.png',
    }),
  );
});

/**
 * Hands a clicked notification's members to the app: to its open window, brought to the front,
 * or to the window opened for it, which takes them from the launch cache at start-up.
 */
async function openNotification(notification: ShownNotification): Promise<void> {
  notification.close();
  const payload = payloadOf(notification.data);
  const [window] = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (window) {
    window.postMessage({ type: PUSH_OPENED, payload });
    // Only a real click may bring a window to the front; the message is delivered either way.
    await window.focus().catch(() => undefined);
    return;
  }
  const cache = await caches.open(LAUNCH_CACHE);
  await cache.put(LAUNCH_KEY, new Response(JSON.stringify({ payload, at: Date.now() })));
  // Refused (no real click): the message stays in the launch cache for the next start.
  await self.clients
    .openWindow(self.registration.scope)
    .catch((err) => console.error("L'application n'a pas pu être ouverte", err));
}

self.addEventListener('notificationclick', (event) => event.waitUntil(openNotification(event.notification)));

// The browser replaced the subscription: subscribe again with the same key and tell the open app,
// which reports the new token to the server (a start-up does it otherwise).
self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription?.options;
  if (!options?.applicationServerKey) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      .then(async (subscription) => {
        const token = subscriptionToken(subscription);
        for (const window of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
          window.postMessage({ type: PUSH_TOKEN, token });
      }),
  );
});

// A test build's hook: a notification shown, opened as a click opens it (the browser under test
// has no notification to click). The condition is a constant, so other builds drop it.
if (import.meta.env.MODE === 'e2e')
  self.trivaloTest = {
    async openNotification(alert) {
      const shown = (await self.registration.getNotifications()).find((n) => n.body === alert);
      if (!shown) throw new Error(`aucune notification « ${alert} »`);
      await openNotification(shown);
    },
  };
