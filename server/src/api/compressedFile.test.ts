/*
 * Checks that the reference database is sent compressed according to the client's Accept-Encoding,
 * first over HTTP against a running demo server, then on the header parsing alone. The plain
 * download serves as the yardstick: each compressed copy must inflate to exactly its bytes.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { CompressedFile } from './compressedFile';

let api: TestServer;
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
}, 120_000);
// The server is unset when its start failed, and closing must not add a second error to that one.
afterAll(() => api?.close());

/** A GET with the headers given as they are (fetch would add its own Accept-Encoding and inflate). */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay raw buffers: decoding them to text would damage the compressed bytes compared
      // later.
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the reference database file', () => {
  it('goes out compressed as the client accepts, the same bytes once inflated, with its own validator', async () => {
    const { data } = await (await fetch(`${api.url}/api/globals/3`)).json();
    const plain = await get(data.db, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.subarray(0, 15).toString()).toBe('SQLite format 3');
    // The last case refuses brotli with q=0, so gzip wins in spite of its lower q of 0.5.
    for (const [accept, encoding, inflate] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ] as const) {
      const sent = await get(data.db, { 'accept-encoding': accept });
      expect(sent.headers['content-encoding'], accept).toBe(encoding);
      expect(sent.headers.vary).toMatch(/accept-encoding/i);
      expect(sent.body.length).toBeLessThan(plain.body.length / 2);
      expect(inflate(sent.body).equals(plain.body)).toBe(true);
      // Sending back the tag just received must give 304, which shows that each encoding answers
      // to its own tag.
      const again = await get(data.db, { 'accept-encoding': accept, 'if-none-match': String(sent.headers.etag) });
      expect(again.status).toBe(304);
    }
  });
});

// An encoding named in the header goes before '*': in 'br;q=0, *' brotli stays refused and the
// star lets gzip through.
it.each([
  [undefined, undefined],
  ['identity', undefined],
  ['gzip;q=0, br;q=0', undefined],
  ['*', 'br'],
  ['br;q=0, *', 'gzip'],
  ['GZIP', 'gzip'],
])('Accept-Encoding %s sends %s', (header, encoding) => {
  expect(CompressedFile.accepted(header)).toBe(encoding);
});
