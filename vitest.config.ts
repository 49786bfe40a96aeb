import { defineConfig } from 'vitest/config';

// Times and dates read as a rider of the network reads them, whatever the machine's own zone; the
// test workers inherit it from here.
process.env.TZ = 'Europe/Paris';

// Four suites, one run: app and core units (Node), app rendering (happy-dom), server contract, end-to-end in Chromium.
export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts', 'core/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['app/src/**/*.test.tsx'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/src/**/*.test.ts'], environment: 'node', testTimeout: 30_000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['app/e2e/**/*.test.ts'],
          globalSetup: ['app/e2e/globalSetup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
