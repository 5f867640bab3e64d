import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each file drives its own browser; a few at a time keeps timings honest on 8 cores.
    maxWorkers: 4,
  },
});
