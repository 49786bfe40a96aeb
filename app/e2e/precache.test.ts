// The service worker's precache list of the built app: what a browser downloads to work offline.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

it('precaches the web app’s files, none of the native shell’s own chunks', () => {
  const dir = process.env.TRIVALO_APP_DIR ?? '';
  const urls = [...readFileSync(join(dir, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  expect(urls).toContain('index.html');
  expect(urls.some((u) => u.endsWith('.wasm'))).toBe(true);
  expect(urls.filter((u) => /Native/.test(u))).toEqual([]);
  expect(urls.filter((u) => !existsSync(join(dir, u)))).toEqual([]);
});
