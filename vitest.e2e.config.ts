import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { compileCatalogs } from './src/locales/compile_catalogs.ts';

export default defineConfig({
  plugins: [compileCatalogs()],
  // The suites' own Node side (backup files made with the app's record code) is no e2e build.
  define: { __E2E__: 'false' },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file drives its own browser (a renderer, the browser's own process and the storage
    // worker's thread busy at once): one file for every two cores, 4 on 8 cores, at most 8
    // so that timings stay honest on a large machine shared with other work.
    maxWorkers: Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))),
  },
});
