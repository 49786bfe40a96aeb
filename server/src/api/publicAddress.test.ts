/*
 * Checks, against a running demo server, that the addresses it hands out come from its own
 * configuration and not from a request's Host header. The reference database is downloaded and
 * opened as well, because its rows hold addresses too. The second test starts another server on
 * the first one's data directory, so it relies on the shared setup.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer } from '../app';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';
import { publicAddress } from './publicAddress';

let api: TestServer;
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
}, 120_000);
afterAll(() => api?.close());

/** GET with a Host header of our choosing (fetch does not let one set it). */
function getWithHost(url: string, host: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    })
      .on('error', reject)
      .end();
  });
}

it('builds absolute addresses on its own address whatever Host a request names, with one copy of the reference file', async () => {
  const { data } = JSON.parse((await getWithHost(`${api.url}/api/globals/3`, 'evil.example')).toString());
  expect(data.db).toBe(`${api.url}/files/reference-${data.gtfs_version}.sqlite`);
  expect(data.schedule_db.startsWith(`${api.url}/files/`)).toBe(true);
  for (const host of ['a.example', 'b.example', 'c.example:81']) {
    // better-sqlite3 opens the downloaded bytes as an in-memory database, so no temporary file is
    // needed.
    const db = new Database(await getWithHost(data.db, host));
    const picto = db.prepare('SELECT pictourl100 FROM routes LIMIT 1').get() as { pictourl100: string };
    const map = db.prepare('SELECT map_url FROM maps LIMIT 1').get() as { map_url: string };
    db.close();
    expect(picto.pictourl100.startsWith(`${api.url}/files/picto-`)).toBe(true);
    expect(map.map_url.startsWith(`${api.url}/files/`)).toBe(true);
  }
  // Three downloads under three Host names must leave a single cache entry; a copy built per host
  // would add more.
  expect(readdirSync(join(api.dataDir, 'cache'))).toHaveLength(1);
});

it('uses the configured public address, checked at start', async () => {
  // The setting ends in a slash, yet the expected address has a single one before "files": the
  // trailing slash must be dropped.
  const server = await startServer({ dataDir: api.dataDir, publicUrl: 'https://trivalo.example/reseau/' });
  try {
    const { data } = await (await fetch(`${server.url}/api/globals/3`)).json();
    expect(data.db).toBe(`https://trivalo.example/reseau/files/reference-${data.gtfs_version}.sqlite`);
  } finally {
    await server.close();
  }
  // The first has no scheme, so URL parsing fails; the second parses but is neither http nor
  // https.
  expect(() => publicAddress('trivalo.example')).toThrow('adresse publique invalide');
  expect(() => publicAddress('ftp://trivalo.example')).toThrow('adresse publique invalide');
});
