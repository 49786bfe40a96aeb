import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './precompress';

/**
 * The service worker (src/sw.ts, its precache list injected with revisions) and the web manifest.
 * The offline map tiles shipped in public/ are not in the precache list: the worker keeps them
 * apart, as its offline map (src/sw.ts). Nor are the native shell's own chunks (its plugins'
 * adapters): the shell carries the bundle itself.
 */
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  // The precache list comes from the globs alone (the icons and the loader picture are among them).
  includeManifestIcons: false,
  injectManifest: { globPatterns: ['**/*.{js,css,html,wasm,svg,png}'], globIgnores: ['map/**', 'assets/Native*'] },
  manifest: {
    name: 'Trivalo',
    short_name: 'Trivalo',
    description: "Horaires en temps réel, itinéraires et infos trafic du réseau Zelvo d'Orvande.",
    lang: 'fr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#00508c',
    theme_color: '#00508c',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
});

export default defineConfig({
  plugins: [preact(), pwa, precompress()],
  // Served as-is: pre-bundling serves the wasm as HTML.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm run dev -w app` beside `npm run server`: the API answers under the dev server's own origin.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/files', '/opentripplanner-api-webapp'].map((path) => [
        path,
        { target: process.env.TRIVALO_API ?? 'http://127.0.0.1:8000', changeOrigin: true },
      ]),
    ),
  },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
