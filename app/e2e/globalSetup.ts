import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachedDemo } from '../../server/src/kit/demo/demoCache';
import { ensureTiles } from '../../server/src/kit/tiles';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUILDS = join(REPO, '.data', 'cache', 'e2e-app');

/**
 * Once per end-to-end run: the demo network (cached per day under .data/cache) and the app's
 * test bundle (`--mode e2e`: with the hook of app/src/testHook.ts), built into a folder of this run's own (TRIVALO_APP_DIR), so that another run
 * rebuilding at the same time never swaps the files under this one. An existing
 * TRIVALO_APP_DIR is served as it is; `teardown` removes this run's bundle.
 */
let own: string | undefined;

export function setup(): void {
  const started = Date.now();
  const demo = cachedDemo();
  process.env.TRIVALO_DEMO_DIR = demo;
  // The offline tiles ship in the bundle (git-ignored, drawn here and by npm start when missing or stale).
  ensureTiles(join(REPO, 'app', 'public', 'map', 'images', 'tiles'), demo);

  if (!process.env.TRIVALO_APP_DIR) {
    mkdirSync(BUILDS, { recursive: true });
    // Bundles left by runs that were killed.
    for (const name of readdirSync(BUILDS))
      if (Date.now() - statSync(join(BUILDS, name)).mtimeMs > 6 * 3_600_000)
        rmSync(join(BUILDS, name), { recursive: true, force: true });
    own = join(BUILDS, `${process.pid}-${Date.now()}`);
    try {
      execSync(`npm run build -w app -- --mode e2e --outDir ${JSON.stringify(own)}`, { cwd: REPO, stdio: 'pipe' });
    } catch (e) {
      const out = e as { stdout?: Buffer; stderr?: Buffer };
      throw new Error(`la construction de l'application a échoué :\n${out.stdout ?? ''}${out.stderr ?? ''}`);
    }
    process.env.TRIVALO_APP_DIR = own;
  }
  console.log(`e2e : réseau de démonstration et application prêts en ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export function teardown(): void {
  if (own) rmSync(own, { recursive: true, force: true });
}
