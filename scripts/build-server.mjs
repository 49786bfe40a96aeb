// The server and the operators' commands compiled for production into server/dist/ (git-ignored):
// each entry one plain ES module that node runs without the TypeScript loader, the workspace's own
// code bundled in, the installed packages left to node_modules.
//   node scripts/build-server.mjs [OUT_DIR]       (npm run build does it after the app)
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
export const OUT_DIR = `${root}server/dist`;

/** Bundle name → entry. The server's threads (alert pass, planner, real-time feeds) are loaded from beside its bundle. */
export const ENTRIES = {
  main: 'server/src/main.ts',
  alertPassWorker: 'server/src/alerts/alertPassWorker.ts',
  planWorker: 'server/src/planner/planWorker.ts',
  feedThread: 'server/src/realtime/feedThread.ts',
  kit: 'server/src/kit/cli.ts',
  timetable: 'server/src/kit/timetableCli.ts',
};

/** Installed packages stay imports; the workspace's own (@trivalo/…) and relative files are bundled. */
const packagesOutside = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@trivalo/') ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer(outDir = OUT_DIR) {
  await build({
    entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, entry]) => [name, `${root}${entry}`])),
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    plugins: [packagesOutside],
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer(process.argv[2]);
