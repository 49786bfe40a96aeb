/*
 * Starts the server on temporary data folders with one thing absent, damaged or mismatched, and
 * checks that it refuses with a message naming the file. Each folder links to the cached demo's
 * entries and is listed for removal after the test.
 */
import { mkdtempSync, openSync, readFileSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { startServer } from '../app';
import { cachedDemo } from '../kit/demo/demoCache';
import { DEMO_DAY } from '../testing/demoServer';

const ENTRIES = ['version.json', 'extras.json', 'timetable.db', 'files', 'tiles'];
const folders: string[] = [];
afterEach(() => {
  // splice empties the list as it hands over the paths, so no folder is removed twice. Removing a
  // link leaves the demo it points to.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** The demo's data folder without some of its entries. */
function dataFolder(without: string[] = []): string {
  const demo = cachedDemo(DEMO_DAY);
  const dir = mkdtempSync(join(tmpdir(), 'trivalo-startup-'));
  folders.push(dir);
  for (const entry of ENTRIES.filter((e) => !without.includes(e))) symlinkSync(join(demo, entry), join(dir, entry));
  return dir;
}

it.each(['timetable.db', 'files', 'version.json'])(
  'refuses to start without a sound %s, naming it and how to rebuild',
  async (entry) => {
    const dir = dataFolder([entry]);
    // This case covers a file that exists with unusable content. The link was left out above, so
    // the write creates a new file instead of changing the shared demo.
    if (entry === 'version.json') writeFileSync(join(dir, entry), '{}');
    // One start is checked twice, so both texts must come from the same error.
    const start = startServer({ dataDir: dir });
    await expect(start).rejects.toThrow(join(dir, entry));
    await expect(start).rejects.toThrow(`npm run kit -- build --gtfs FEED.zip --out ${dir}`);
  },
  60_000,
);

it('refuses to start on a state database with damaged pages, naming it and what to do', async () => {
  const dir = dataFolder();
  const file = join(dir, 'server.db');
  const db = new Database(file);
  db.exec('CREATE TABLE filler (x TEXT)');
  const insert = db.prepare('INSERT INTO filler VALUES (?)');
  // About 100 kB of text makes the file long enough to contain the range overwritten below.
  for (let i = 0; i < 200; i++) insert.run('x'.repeat(500));
  db.close();
  // Past the header page: the file still opens, its pages no longer hold.
  const fd = openSync(file, 'r+');
  // Overwrites 16384 bytes from offset 8192, leaving the first two 4096-byte blocks intact.
  writeSync(fd, Buffer.alloc(4096 * 4, 0x5a), 0, 4096 * 4, 4096 * 2);
  await expect(startServer({ dataDir: dir })).rejects.toThrow(new RegExp(`${file} est endommagé .*relancez`));
}, 60_000);

it('refuses to start with a Web Push key pair other than the one browsers subscribed with, naming the file', async () => {
  const dir = dataFolder();
  await (await startServer({ dataDir: dir })).close();
  const file = join(dir, 'vapid.json');
  const kept = readFileSync(file, 'utf8');
  writeFileSync(file, JSON.stringify(generateVAPIDKeys()));
  await expect(startServer({ dataDir: dir })).rejects.toThrow(`${file} n’est pas la paire de clés Web Push`);
  // Putting the first pair back must let the server start, which shows that the refused start left
  // the folder usable.
  writeFileSync(file, kept);
  await (await startServer({ dataDir: dir })).close();
}, 60_000);
