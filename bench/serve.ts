// Production builds of the app and of the floor page, each served by its own `vite preview`
// on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const floorConfig = join(root, 'bench', 'floor', 'vite.config.ts');

export interface Site {
  name: 'app' | 'floor';
  url: string;
  /** The built files, as served. */
  dir: string;
}

export interface Sites {
  app: Site;
  floor: Site;
  /** Scratch space of this run (backup files). */
  work: string;
  stop(): void;
}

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

// The runner's own NODE_ENV=test would give a development build of React.
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key !== 'NODE_ENV' && !key.startsWith('VITEST')) env[key] = value;
  }
  return env;
}

function run(args: string[], what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, env: buildEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (exit ${String(code)}):\n${output}`));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (server.exitCode !== null) throw new Error(`the preview server for ${url} exited with ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the preview server did not start: ' + url);
}

async function serve(name: Site['name'], dir: string, extra: string[], servers: ChildProcess[]): Promise<Site> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--bypass-lock', ...extra, '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: root, env: buildEnv(), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  servers.push(server);
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url, server, 30_000);
  return { name, url, dir };
}

/** Builds both pages side by side, then serves them. */
export async function buildAndServe(): Promise<Sites> {
  const work = join(root, 'node_modules', '.bench-builds', String(process.pid));
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  mkdirSync(work, { recursive: true });
  const servers: ChildProcess[] = [];
  const stop = () => {
    for (const server of servers) server.kill();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      run(['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], 'the app build'),
      run(
        ['build', '--bypass-lock', '--logLevel', 'warn', '--config', floorConfig, '--outDir', floorDir, '--emptyOutDir'],
        'the floor build',
      ),
    ]);
    const app = await serve('app', appDir, [], servers);
    const floor = await serve('floor', floorDir, ['--config', floorConfig], servers);
    return { app, floor, work, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
