import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Addresses beyond our own that the app's page may reach; build settings of the app name them. */
export interface PolicyOrigins {
  /** Online map tiles (the app's VITE_ONLINE_TILES_URL). */
  tiles: string[];
  /** Other servers the app calls (a trip planner set apart with VITE_ITINERARY_BASE_URL). */
  connect: string[];
}

export const DEFAULT_POLICY_ORIGINS: PolicyOrigins = { tiles: ['https://tile.openstreetmap.org'], connect: [] };

/**
 * What the app's page may load, with the reason for each source. Everything else is refused,
 * so a screen that starts loading from a new place must add it here (the end-to-end first
 * start fails on any refused resource).
 */
export function contentSecurityPolicy(publicUrl: () => string, origins: PolicyOrigins) {
  // Files and pictograms are addressed on the public address, which differs from the page's
  // origin behind a proxy or under another host name (known once the server listens).
  const own = ["'self'", () => new URL(publicUrl()).origin];
  return {
    'default-src': ["'self'"],
    // The bundle's modules; 'wasm-unsafe-eval' lets the SQLite WebAssembly compile, nothing is evaluated from text.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The SQLite worker and the service worker, both from the bundle.
    'worker-src': ["'self'"],
    // The bundle's style sheets; screens set styles through the DOM, never as inline markup.
    'style-src': ["'self'"],
    // Pictograms (from the server, and kept offline as data: addresses), offline and online map tiles.
    'img-src': [...own, 'data:', ...origins.tiles],
    // The API, the data files and the trip planner.
    'connect-src': [...own, ...origins.connect],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    // The in-app browser shows map documents and the network's web pages in a frame.
    'frame-src': [...own, 'https:'],
    // Nobody frames the app: a page on another site cannot lay itself over our buttons.
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Paths the native shell calls from its own origin: the API, the data files, the trip planner. */
const CROSS_ORIGIN = /^\/(api|files|orvande_gtfs_schedule|opentripplanner-api-webapp)\//;

/**
 * Security headers on every answer (the page and the API), and CORS open on the API only: no
 * answer there depends on cookies or other credentials, so any origin may read it.
 */
export function registerSecurityHeaders(app: FastifyInstance, publicUrl: () => string, origins: PolicyOrigins): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl, origins) },
    xFrameOptions: { action: 'deny' },
    // Cross-origin requests carry our origin only: tile servers ask for it, nothing more leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The native shell shows our pictograms and tiles from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.register(cors, {
    delegator: (req, done) =>
      done(null, {
        origin: CROSS_ORIGIN.test(req.url ?? '') ? '*' : false,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['content-type'],
        maxAge: 86400,
      }),
  });
}
