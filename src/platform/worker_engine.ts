// The browser engine: the page side of the SQLite worker.

import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Reply, SqliteWorkerApi } from './sqlite.worker';
import { transfer, wrap, type Remote } from './worker_calls';
import { SqlError, StorageOpenError, errorText, type SqlEngine } from './sql_engine';

// Created on first use and kept for the whole page; React effects run twice under
// StrictMode, so this must never live in a component.
let worker: Worker | null = null;
let remote: Remote<SqliteWorkerApi> | null = null;
let workerFailed: Promise<never> | null = null;
let engine: Promise<SqlEngine> | null = null;
let wasmFetched: Promise<unknown> | null = null;
let workerStarted: Promise<unknown> | null = null;

/**
 * Fetches and compiles SQLite's WASM in the page, where the download can start before the
 * worker exists (the built page preloads it, also the page the service worker serves), and
 * hands the compiled module to the worker. A streaming compile in the page takes the module
 * from V8's code cache on every start after the first; a worker's own fetch and compile did
 * not (14 ms of WASM code per start against 2–4 ms), and a worker does not reuse a fetch or a
 * preload of its page, so fetching it there too would read the file twice. Null when it
 * cannot be done here: the worker then fetches the file itself.
 */
function compileWasm(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== 'function') return Promise.resolve(null);
  return WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })).catch(() => null);
}

/** What the page's start script (see `startScript` in vite.config.ts) started before the entry ran. */
interface PageStart {
  worker: Worker;
  /** Settles with the error's message if the worker's script failed to load. */
  failed: Promise<string>;
  wasm: Promise<WebAssembly.Module | null>;
}

declare global {
  // The start script's hand-over: null once the entry has taken it, or started without it.
  var ambrelStart: PageStart | null | undefined;
}

/** What the start script started, once; later the entry starts its own, and the script none. */
function takeStart(): PageStart | null {
  if (typeof window === 'undefined') return null;
  const start = window.ambrelStart ?? null;
  window.ambrelStart = null;
  return start;
}

function startWorker(): { remote: Remote<SqliteWorkerApi>; failed: Promise<never> } {
  if (!worker || !remote || !workerFailed) {
    const given = takeStart();
    // The download goes out first: it is the longest step of opening the database.
    const wasm = given?.wasm ?? compileWasm();
    wasmFetched ??= wasm;
    const started =
      given?.worker ??
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
        type: 'module',
        name: 'sqlite',
      });
    worker = started;
    const api = wrap<SqliteWorkerApi>(started);
    remote = api;
    // A worker that fails to load never answers; turn that into a rejection.
    const fail = (message: string) => new StorageOpenError('failed', `The storage worker failed to start: ${message}`);
    workerFailed = new Promise<never>((_, reject) => {
      started.addEventListener('error', (event) => {
        event.preventDefault();
        reject(fail(event.message || 'unknown error'));
      });
      void given?.failed.then((message) => reject(fail(message)));
    });
    workerFailed.catch(() => undefined);
    // Answered as soon as the worker runs, which means that it has the calls sent so far.
    workerStarted = Promise.race([api.started(), workerFailed]).catch(() => undefined);
    void wasm.then((module) => api.provideWasm(module));
  }
  return { remote, failed: workerFailed };
}

/**
 * Settles once the storage worker runs and has been handed the calls sent so far (or could
 * not start): a long task of the page before then would hold both back.
 */
export function whenWorkerStarted(): Promise<void> {
  return (workerStarted ?? Promise.resolve()).then(() => undefined);
}

/**
 * Settles once the page's download of SQLite's WASM is over (or did not happen): what is
 * fetched after it no longer shares the connection with it.
 */
export function whenWasmFetched(): Promise<void> {
  return (wasmFetched ?? Promise.resolve()).then(() => undefined);
}

export function unwrap<T>(reply: Reply<T>): T {
  if (reply.ok) return reply.value;
  throw new SqlError(reply.message, reply.code);
}

/** The running worker; only asked for once the database has been opened. */
export function openedWorker(): Remote<SqliteWorkerApi> {
  if (!remote) throw new StorageOpenError('failed', 'The storage worker is not running.');
  return remote;
}

async function connect(): Promise<SqlEngine> {
  if (typeof Worker === 'undefined') {
    throw new StorageOpenError('unsupported', 'This browser cannot run the storage worker.');
  }
  let started: ReturnType<typeof startWorker>;
  try {
    started = startWorker();
  } catch (error) {
    throw new StorageOpenError('unsupported', `The storage worker cannot be created: ${errorText(error)}`);
  }
  const { remote: api, failed } = started;
  const opened = await Promise.race([api.open(), failed]);
  if (!opened.ok) throw new StorageOpenError(opened.kind, opened.message);

  return {
    async execute(sql, params) {
      unwrap(await api.execute(sql, params));
    },
    async query(sql, params) {
      return unwrap(await api.query(sql, params));
    },
    async insert(sql, params) {
      return unwrap(await api.insert(sql, params));
    },
    async prepareStore(log) {
      const reply = await api.prepareStore();
      for (const line of reply.lines) log(line);
      if (reply.ok) return;
      throw reply.kind ? new StorageOpenError(reply.kind, reply.message) : new SqlError(reply.message, reply.code);
    },
    async exportUserBackup(userId) {
      return unwrap(await api.exportUserBackup(userId));
    },
    async inspectBackup(bytes) {
      // A picked file may be large: hand it over rather than copy it.
      return unwrap(await api.inspectBackup(transfer(bytes, [bytes.buffer])));
    },
    async replaceTaxYears(userId, years) {
      unwrap(await api.replaceTaxYears(userId, years));
    },
    async deleteAccount(userId, digest) {
      return unwrap(await api.deleteAccount(userId, digest));
    },
    async changePassword(userId, currentDigest, nextDigest) {
      return unwrap(await api.changePassword(userId, currentDigest, nextDigest));
    },
    async release() {
      engine = null;
      unwrap(await api.close());
    },
  };
}

/**
 * Opens the database file in the worker (once per page, again after `release`). Rejects
 * with a StorageOpenError whose kind tells why.
 */
export function openWorkerEngine(): Promise<SqlEngine> {
  engine ??= connect().catch((error: unknown) => {
    engine = null;
    throw error instanceof StorageOpenError ? error : new StorageOpenError('failed', errorText(error));
  });
  return engine;
}

/** The worker, started now unless it runs; for the calls of `worker_session.ts`. */
export function startedWorker(): Remote<SqliteWorkerApi> {
  return startWorker().remote;
}

/** The worker if it was started. */
export function runningWorker(): Remote<SqliteWorkerApi> | null {
  return remote;
}

/** Forgets the open engine: the next `openWorkerEngine` opens the file again. */
export function forgetEngine(): void {
  engine = null;
}

export interface StorageTestHooks {
  /** Replaces the database file with these bytes and gives it up; reload to meet them. */
  replaceDatabaseFile(bytes: number[]): Promise<void>;
}

declare global {
  interface Window {
    ambrelStorageTestHooks?: StorageTestHooks;
  }
}

if (__E2E__ && typeof window !== 'undefined') {
  window.ambrelStorageTestHooks = {
    async replaceDatabaseFile(bytes) {
      engine = null;
      unwrap(await openedWorker().replaceFileForTest(new Uint8Array(bytes)));
    },
  };
}
