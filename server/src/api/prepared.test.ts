/*
 * Checks that answers built once and kept are sent correctly over HTTP, then tests the coding
 * choice, the cache and the name search on their own. The HTTP cases share one demo server and its
 * clock, started before them and closed after, and read raw bytes so that compressed bodies can be
 * compared with the plain one. The other groups need no server and work on small inputs written
 * beside their expected results.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { NameIndex } from './nameIndex';
import { chosenEncoding, PreparedCache, prepare } from './prepared';

describe('answers kept for the data version', () => {
  let api: TestServer;
  beforeAll(async () => {
    api = await testServer(TUESDAY_8AM);
  }, 120_000);
  // The optional call covers a start that failed, when api was never set.
  afterAll(() => api?.close());

  const raw = async (path: string, headers: Record<string, string> = {}) => {
    // fetch would decode the body itself: read it as sent.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      request(api.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', fail)
        .end();
    });
  };

  it.each([
    '/api/globals/3',
    '/orvande_gtfs_schedule/5007/1001/0/2027-01-12',
    '/api/search_poi/gare',
    '/api/lanes.php?query=ru',
    '/api/tweets/all',
    '/api/trv_agencies/all',
  ])('%s: the same answer in each coding the client accepts, and 304 to the validator it holds', async (path) => {
    const plain = await raw(path, { 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    // The validator is a hash of the uncompressed bytes, so one value must serve for every coding;
    // it is the reference for the requests below.
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const decoded = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const r = await raw(path, { 'accept-encoding': accept });
      // Mirrors the threshold in prepare: a body of 1023 bytes goes out plain whatever the client
      // accepts, one of 1024 is compressed. Both must move together.
      const sent = plain.body.length >= 1024 ? coding : undefined;
      expect([r.headers['content-encoding'], r.headers.etag]).toEqual([sent, etag]);
      expect((sent ? decoded[sent](r.body) : r.body).equals(plain.body)).toBe(true);
    }
    const again = await raw(path, { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // Security headers and CORS stay on a kept answer.
    expect(again.headers).toMatchObject({ 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' });
  });

  it('marks the timetable’s current hour anew when the hour changes', async () => {
    const path = '/orvande_gtfs_schedule/5007/1001/0/2027-01-12';
    // With no accept-encoding header the body arrives uncompressed, so it can be searched as text.
    const at8 = await raw(path);
    api.clock.now = new Date('2027-01-12T08:05:00Z');
    const at9 = await raw(path);
    // The clock belongs to the shared server, so it is put back before the expectations, where a
    // failure would skip the reset.
    api.clock.now = new Date(TUESDAY_8AM);
    // The markup travels inside a JSON string, hence the backslash before its quote.
    expect(at8.body.toString()).toContain('current-hour\\">8');
    expect(at9.body.toString()).toContain('current-hour\\">9');
    expect(at9.headers.etag).not.toBe(at8.headers.etag);
  });
});

// Only a zero weight matters, as it refuses a coding; other weights do not rank them. A lone *
// gives br, the first choice.
describe('chosenEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br; q=0.0, gzip;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
  ])('%s → %s', (accept, coding) => {
    expect(chosenEncoding(accept)).toBe(coding);
  });
});

describe('PreparedCache', () => {
  it('drops the least recently used past its bound in entries or bytes', () => {
    const cache = new PreparedCache<string>(2, 10_000);
    const built: string[] = [];
    // The callback runs only on a miss, so built lists the misses in order. A one-letter body
    // counts as one byte, being too short to have compressed forms.
    const get = (key: string, body = key) =>
      cache.get(key, () => {
        built.push(key);
        return prepare(body);
      });
    get('a');
    get('b');
    get('a');
    get('c'); // b goes: a was used since
    get('a');
    get('b');
    get('big', 'x'.repeat(9_000)); // the byte bound sends every other one away
    get('a');
    expect(built).toEqual(['a', 'b', 'c', 'b', 'big', 'a']);
  });
});

describe('NameIndex', () => {
  const names = [
    'Gare de Lavergne',
    'Rue de l’Église',
    'Œuvre des Mères',
    'Garenne',
    'Place Émile Zola',
    'Hôtel de Ville',
    'Agora',
    'Rue de la Gare',
    'Ga',
    '',
  ];
  const index = new NameIndex(names, (n) => n);

  // The limit of 20 exceeds the ten names, so no result here is cut short.
  it.each([
    ['gare', ['Gare de Lavergne', 'Garenne', 'Rue de la Gare']],
    ['GARE', ['Gare de Lavergne', 'Garenne', 'Rue de la Gare']],
    ['ga', ['Gare de Lavergne', 'Garenne', 'Rue de la Gare', 'Ga']],
    ['l’eglise', ['Rue de l’Église']],
    ["l'église", ['Rue de l’Église']],
    ['oeuvre', ['Œuvre des Mères']],
    ['emile z', ['Place Émile Zola']],
    ['a', ['Gare de Lavergne', 'Garenne', 'Place Émile Zola', 'Agora', 'Rue de la Gare', 'Ga']],
    ['zzz', []],
    ['gare de lavergne et plus', []],
  ])('%s finds the names holding it, in their order', (query, found) => {
    expect(index.find(query, 20)).toEqual(found);
  });

  it('stops at the number asked for, keeping the first ones', () => {
    // Garenne and Rue de la Gare also hold "re", but come after the first two matches.
    expect(index.find('re', 2)).toEqual(['Gare de Lavergne', 'Œuvre des Mères']);
  });
});
