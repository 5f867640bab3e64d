// Builds the app once in its test mode and serves it on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The folder of the e2e build being served. */
    buildDir: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
// Each run builds into its own folder, so runs side by side never serve each other's files.
// E2E_SKIP_BUILD serves dist-e2e as it is (made by `vite build --mode e2e --outDir dist-e2e`).
const outDir = process.env.E2E_SKIP_BUILD ? 'dist-e2e' : join('node_modules', '.e2e-builds', String(process.pid));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start: ' + url);
}

let server: ChildProcess | undefined;

export async function setup(project: TestProject): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  if (!process.env.E2E_SKIP_BUILD) {
    // Without NODE_ENV the build is React's production one, as users get; the runner's own
    // NODE_ENV=test would give the development build (StrictMode's double effects included).
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV'));
    const build = spawnSync(process.execPath, [vite, 'build', '--bypass-lock', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (build.status !== 0) throw new Error('e2e build failed');
  }
  const port = await freePort();
  server = spawn(
    process.execPath,
    [vite, 'preview', '--bypass-lock', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitFor(baseURL, 30_000);
  project.provide('baseURL', baseURL);
  project.provide('buildDir', join(root, outDir));
}

export function teardown(): void {
  server?.kill();
  if (!process.env.E2E_SKIP_BUILD) rmSync(join(root, outDir), { recursive: true, force: true });
}
