// The web app never loads the native shell's plugins: a browser starting the app fetches none of their code,
// and the bundle keeps them out of what the page imports at start.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Rider, startRider } from './riderApp';

/** A plugin registers itself with the shell's bridge by its name, in minified code too: `x("Preferences",{web:…})`. */
const PLUGINS = [
  'App',
  'Browser',
  'Device',
  'Geolocation',
  'Network',
  'Preferences',
  'Share',
  'SplashScreen',
  'StatusBar',
  'PushNotifications',
  'CapacitorBarcodeScanner',
];
const REGISTRATION = new RegExp(String.raw`\w\("(${PLUGINS.join('|')})"(,\{|\))`);

const scripts: string[] = [];
let rider: Rider;
beforeAll(async () => {
  rider = await startRider('Non', async (page) => {
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.url().endsWith('.js'))
        scripts.push(new URL(request.url()).pathname);
    });
  });
});
afterAll(() => rider?.close());

it('starts to the home screen without fetching any native plugin', async () => {
  const dir = process.env.TRIVALO_APP_DIR;
  expect(dir).toBeTruthy();
  const assets = join(dir!, 'assets');
  const pluginChunks = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && REGISTRATION.test(readFileSync(join(assets, f), 'utf8')),
  );
  // The plugins are in the bundle, for the native shell: the check below looks for something that exists.
  expect(pluginChunks.length).toBeGreaterThan(0);
  expect(scripts.length).toBeGreaterThan(0);
  const fetched = scripts.map((p) => p.split('/').pop());
  expect(fetched.filter((f) => f && pluginChunks.includes(f))).toEqual([]);
});
