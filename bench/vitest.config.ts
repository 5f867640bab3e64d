// The benchmark runs as one Vitest file so that it can use the app's own record and
// schema code to make its backup files; nothing here is a unit test.
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { compileCatalogs } from '../src/locales/compile_catalogs.ts';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // The app's record code reads its texts from the compiled catalogs.
  plugins: [compileCatalogs()],
  define: { __E2E__: 'false' },
  test: {
    environment: 'node',
    // run.ts is the bench; trace.ts the trace of its start-ups (`npm run bench:trace`).
    include: ['bench/run.ts', 'bench/trace.ts'],
    // One browser at a time: anything running beside a measurement skews it.
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 60 * 60_000,
    hookTimeout: 10 * 60_000,
    // The table and progress lines go straight to the terminal.
    disableConsoleIntercept: true,
  },
});
