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
export function contentSecurityPolicy(publicOrigin: string, origins: PolicyOrigins): Record<string, string[]> {
  // Files and pictograms are addressed on the public address, which differs from the page's
  // origin behind a proxy or under another host name.
  const own = ["'self'", publicOrigin];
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
    // No other site frames our pages (it could lay itself over our buttons); the in-app
    // browser frames our own map documents and news pages.
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Paths the native shell calls from its own origin: the API, the data files, the trip planner. */
const CROSS_ORIGIN = /^\/(api|files|orvande_gtfs_schedule|opentripplanner-api-webapp)\//;

/** Every answer's security headers, for the server's public address. */
export function securityHeaders(publicOrigin: string, origins: PolicyOrigins): Record<string, string> {
  const policy = Object.entries(contentSecurityPolicy(publicOrigin, origins))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');
  return {
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    // The native shell shows our pictograms and tiles from its own origin.
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    // Cross-origin requests carry our origin only: tile servers ask for it, nothing more leaves.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Security headers on every answer (the page and the API), and CORS open on the API only: no
 * answer there depends on cookies or other credentials, so any origin may read it. The headers
 * are built once for the public address (known once the server listens), not per request.
 */
export function registerSecurityHeaders(app: FastifyInstance, publicUrl: () => string, origins: PolicyOrigins): void {
  let built: { url: string; headers: Record<string, string>; open: Record<string, string> } | undefined;
  const headersFor = () => {
    const url = publicUrl();
    if (built?.url !== url) {
      const headers = securityHeaders(new URL(url).origin, origins);
      built = { url, headers, open: { ...headers, 'access-control-allow-origin': '*' } };
    }
    return built;
  };
  // By hand rather than through a CORS plugin: with one open origin nothing varies by origin,
  // and a "Vary: Origin" on the bundle would keep the service worker's copies from matching
  // the page's module requests (which carry an Origin) when offline.
  app.addHook('onRequest', (req, reply, done) => {
    const { headers, open } = headersFor();
    reply.headers(CROSS_ORIGIN.test(req.url) ? open : headers);
    done();
  });
  app.options('/*', async (req, reply) => {
    if (!CROSS_ORIGIN.test(req.url)) return reply.code(404).send({ error: 'adresse inconnue', field: 'path' });
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '86400')
      .send();
  });
}
