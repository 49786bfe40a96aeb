/*
 * Checks how responses travel over the wire: encoding, caching, ranges and security headers. The
 * suites share two servers, api and withApp, which read the same data directory; withApp is also
 * given a small app folder made in the setup. Requests mostly go through raw, which returns the
 * body bytes and headers as sent, so a test can decode or compare them itself. The last test
 * starts a server of its own because it needs other policy origins.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';

let api: TestServer;
let withApp: RunningServer;
let appDir: string;
/**
 * The same text is written plain, as brotli and as gzip, then compared with each decoded body, so
 * the three variants must stand for one content.
 */
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

beforeAll(async () => {
  // This server has to come first: withApp is started below on its dataDir.
  api = await testServer(TUESDAY_8AM);
  // A built app as the build leaves it: a hashed script with its .br and .gz beside it.
  appDir = mkdtempSync(join(tmpdir(), 'trivalo-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Trivalo</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), SCRIPT);
  // The suffix goes after the full file name, .js included, because that is where the static
  // plugin's preCompressed option looks for a variant.
  writeFileSync(join(appDir, 'assets', 'main-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(appDir, 'assets', 'main-abc123.js.gz'), gzipSync(SCRIPT));
  withApp = await startServer({ dataDir: api.dataDir, appDir });
}, 120_000);
afterAll(async () => {
  // If startServer failed in the setup, withApp is still undefined; the optional call lets the
  // other server and the temporary folder be cleaned up all the same.
  await withApp?.close();
  await api?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** One request as it goes on the wire (fetch would decompress and hide the encoding). */
function raw(url: string, headers: Record<string, string> = {}) {
  // Resolves for every HTTP status, 304 and 404 included, and rejects only when the connection
  // fails. Node's request adds no accept-encoding by itself, so a call without that header asks
  // for no compression.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (res) => {
        // Chunks stay Buffers until the end: turning them into text one by one would corrupt
        // compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('compression', () => {
  // Each row holds the header sent, the content-encoding expected and the matching decoder. The
  // first row accepts both encodings and expects brotli to win; for identity the header must be
  // absent, hence undefined.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the app’s files precompressed for accept-encoding %s', async (accept, encoding, decode) => {
    const r = await raw(`${withApp.url}/assets/main-abc123.js`, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the brotli bytes to a client that accepts only plain
    // text.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. That is acceptable here because the hash in the file name
    // changes with the content.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(r.body).toString()).toBe(SCRIPT);
  });

  it('compresses JSON answers of 1 KB and more, not the small ones', async () => {
    const big = await raw(`${api.url}/api/bicycle_station/0`, { 'accept-encoding': 'gzip, br' });
    expect(big.headers['content-encoding']).toBe('br');
    // Decoding and parsing the body shows that the compressed bytes are whole, not just labelled
    // br.
    expect(JSON.parse(brotliDecompressSync(big.body).toString()).stations).toHaveLength(40);
    // The request accepts the same encodings as the one above, so only the size of the answer can
    // explain the missing header.
    const small = await raw(`${api.url}/api/subway_equipments_state_alerts/all`, { 'accept-encoding': 'gzip, br' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('validators and ranges', () => {
  it('answers 304 to a client that holds the file, by ETag or by date', async () => {
    const { data } = await (await api.get('/api/globals/3')).json();
    // The three addresses take three ways through the server: the static /files/ folder, the route
    // that sends the rewritten reference database from the cache folder, and the app folder. The
    // first two are already absolute, so raw can take them as they are.
    for (const url of [data.schedule_db, data.db, `${withApp.url}/index.html`]) {
      const first = await raw(url);
      expect(first.status).toBe(200);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      // Weak (W/"...") and strong ("...") tags are both accepted.
      expect(etag).toMatch(/^(W\/)?"/);
      expect((await raw(url, { 'if-none-match': etag })).status).toBe(304);
      // The date is sent without the ETag, since If-None-Match takes precedence over
      // If-Modified-Since when both are present.
      expect((await raw(url, { 'if-modified-since': modified })).status).toBe(304);
    }
  });

  it('resumes the timetable archive from a byte offset', async () => {
    const { data } = await (await api.get('/api/globals/3')).json();
    const whole = await raw(data.schedule_db);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // If-Range makes the range conditional: the rest is sent only while the ETag still matches,
    // otherwise the whole file comes back with 200. This keeps a client from joining halves of two
    // different versions.
    const rest = await raw(data.schedule_db, { range: 'bytes=1000-', 'if-range': String(whole.headers.etag) });
    expect(rest.status).toBe(206);
    // The last position is inclusive: a file of 5000 bytes gives "bytes 1000-4999/5000".
    expect(rest.headers['content-range']).toBe(`bytes 1000-${whole.body.length - 1}/${whole.body.length}`);
    expect(Buffer.compare(rest.body, whole.body.subarray(1000))).toBe(0);
    // Comparing with the file on disk rules out that both downloads are wrong in the same way.
    expect(readFileSync(join(api.dataDir, 'files', data.schedule_db.split('/').pop())).equals(whole.body)).toBe(true);
  });
});

describe('security headers', () => {
  // Turns a policy header into an object of source lists: "img-src 'self' data:; object-src
  // 'none'" gives { 'img-src': ["'self'", 'data:'], 'object-src': ["'none'"] }. The order of
  // directives then no longer matters to toEqual, but the order of sources within one does.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it('gives the page a policy that allows the app’s own resources, its tiles and pictograms, and nothing else', async () => {
    // The foreign origin is there for the last expectation: even when asked from elsewhere, the
    // page must carry no access-control-allow-origin.
    const page = await raw(`${withApp.url}/`, { origin: 'https://elsewhere.example' });
    expect(page.status).toBe(200);
    // An exact comparison, so any directive or source added to the policy has to be added here
    // too.
    expect(directives(page.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", withApp.url, 'data:', 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", withApp.url],
      'font-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'", withApp.url, 'https:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
    expect(page.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('opens the API, not the page, to other origins (the native shell)', async () => {
    const answer = await raw(`${withApp.url}/api/globals/3`, { origin: 'capacitor://localhost' });
    expect(answer.headers).toMatchObject({ 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const preflight = (path: string) =>
      fetch(`${withApp.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
      });
    // Within this test the name hides the shared server, so the requests here go to withApp. The
    // preflight asks for POST, yet PUT must be listed as well.
    const api = await preflight('/api/trv_notifications');
    expect(api.status).toBe(204);
    expect(api.headers.get('access-control-allow-methods')).toContain('PUT');
    expect((await preflight('/')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the configured tile and planner addresses through', async () => {
    // A separate server, because the origins are fixed when it starts.
    const server = await startServer({
      dataDir: api.dataDir,
      policyOrigins: { tiles: ['https://tiles.example'], connect: ['https://planner.example'] },
    });
    try {
      const policy = directives((await raw(`${server.url}/api/globals/3`)).headers['content-security-policy']);
      expect(policy['img-src']).toContain('https://tiles.example');
      // Configured tile origins replace the default host instead of being added to it.
      expect(policy['img-src']).not.toContain('https://tile.openstreetmap.org');
      expect(policy['connect-src']).toContain('https://planner.example');
    } finally {
      // Closed even when an expectation throws, so no listening server is left behind.
      await server.close();
    }
  });
});
