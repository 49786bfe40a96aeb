import { fileURLToPath } from 'node:url';
import { createServer, type InlineConfig } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The app's Vite dev server rooted at the repository, on a free loopback port, so that a bench
 * page under `/bench/` imports the app's modules as they are. `extra` adds plugins or dependency hints.
 */
export async function startBenchServer(
  extra: Pick<InlineConfig, 'plugins' | 'optimizeDeps' | 'mode'> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const vite = await createServer({
    root,
    configFile: `${root}app/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    ...extra,
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('serveur de banc sans port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}
