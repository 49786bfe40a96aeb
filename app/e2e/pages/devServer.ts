/*
 * Runs Vite on the app's folder with the app's own configuration, for tests that need a page
 * outside the app. The caller owns the returned server and must close it.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The app's Vite dev server on a free loopback port; pages are under `/e2e/pages/`. */
export async function startAppDevServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // A pipe gives a string, a server not listening null; neither has a port.
  if (!address || typeof address === 'string') throw new Error('serveur de test sans port');
  return { url: `http://127.0.0.1:${address.port}`, server };
}
