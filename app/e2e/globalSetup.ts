import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachedDemo } from '../../server/src/kit/demoCache';
import { boundsOf, linesOf, writeTiles } from '../../server/src/kit/tiles';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Once per end-to-end run: the demo network (cached per day under .data/cache) and the app's
 * bundle (app/dist). TRIVALO_E2E_SKIP_BUILD=1 keeps an existing bundle.
 */
export default function setup(): void {
  const started = Date.now();
  const demo = cachedDemo();
  process.env.TRIVALO_DEMO_DIR = demo;
  // The offline tiles ship in the bundle (git-ignored, generated here and by npm start).
  const tiles = join(REPO, 'app', 'public', 'map', 'images', 'tiles');
  if (!existsSync(tiles)) writeTiles(tiles, boundsOf(demo), linesOf(demo));
  if (process.env.TRIVALO_E2E_SKIP_BUILD !== '1') {
    try {
      execSync('npm run build -w app', { cwd: REPO, stdio: 'pipe' });
    } catch (e) {
      const out = e as { stdout?: Buffer; stderr?: Buffer };
      throw new Error(`la construction de l'application a échoué :\n${out.stdout ?? ''}${out.stderr ?? ''}`);
    }
  }
  console.log(`e2e : réseau de démonstration et application prêts en ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
