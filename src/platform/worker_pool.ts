// SQLite and the database file in its pool of the origin-private file system: starting the
// module, opening the pool under the lock, connecting the file, and closing it all again.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createStatementRunner, type StatementRunner } from './statement_runner';
import { StorageOpenError, errorText, openFailureKind } from './sql_engine';
import { DATABASE_POOL_FILES, poolFilesToAdd } from './pool_capacity';
import { releaseLock, takeLockIfFree } from './worker_lock';
import { CONNECTION_SETUP } from './store_sql';

export const DATABASE_PATH = '/Quendra.db';

export interface OpenDatabase {
  db: Database;
  runner: StatementRunner;
}

/** What is open: the pending open, the open database and the pool it lives in. */
export const files: {
  opened: Promise<OpenDatabase> | null;
  current: OpenDatabase | null;
  pool: SAHPoolUtil | null;
} = { opened: null, current: null, pool: null };

let sqlite3Ready: Promise<Sqlite3Static> | null = null;

// The page fetches the WASM while this worker is still loading and hands the bytes over (or
// a module it compiled): one download, which starts before the worker exists, compiled here
// where it takes nothing from the page's thread. A page that could not fetch it sends null,
// and SQLite then fetches the file itself.
export type PageWasm = WebAssembly.Module | ArrayBuffer | null;
let fromPage: (module: PageWasm) => void = () => undefined;
let pageModule: Promise<PageWasm> | null = new Promise((resolve) => {
  fromPage = resolve;
});

type WasmImports = WebAssembly.Imports;
type InitModule = (options?: {
  instantiateWasm?: (imports: WasmImports, done: (instance: WebAssembly.Instance) => void) => void;
}) => Promise<Sqlite3Static>;

/** Starts SQLite on the page's compiled module, once; later starts (a retry) fetch their own. */
async function startSqlite(): Promise<Sqlite3Static> {
  const given = pageModule ? await pageModule : null;
  pageModule = null;
  const module = given instanceof ArrayBuffer ? await WebAssembly.compile(given) : given;
  // The package types its init without the module options it accepts.
  const init: InitModule = sqlite3InitModule;
  if (!module) return init();
  // SQLite's own promise never settles when the instance fails; this one rejects then.
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, reject);
      },
    }).then(resolve, reject);
  });
}

function startedSqlite(): Promise<Sqlite3Static> {
  // A failed start of the module is not kept: "Try again" starts it afresh.
  sqlite3Ready ??= startSqlite().catch((error: unknown) => {
    sqlite3Ready = null;
    throw error;
  });
  return sqlite3Ready;
}

/** SQLite once it has been started (or is starting), else null. */
export function sqliteIfStarted(): Promise<Sqlite3Static> | null {
  return sqlite3Ready;
}

/** Hands the page's WASM bytes or compiled module (or null) to the start of SQLite, and starts it. */
export function provideWasm(module: PageWasm): void {
  fromPage(module);
  // Started at once, beside the lock and the private storage it needs nothing of. A
  // failure shows when the database is opened.
  startedSqlite().catch(() => undefined);
}

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

export function closeFiles(): void {
  const open = files.current;
  files.current = null;
  files.opened = null;
  open?.db.close();
  // Gives the access handles back, so another tab's pool can take them.
  if (files.pool && !files.pool.isPaused()) files.pool.pauseVfs();
}

export async function openDatabase(): Promise<OpenDatabase> {
  if (typeof navigator.locks?.request !== 'function' || !hasOpfs()) {
    throw new StorageOpenError('unsupported', 'This browser has no origin-private file system or Web Locks.');
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageOpenError(openFailureKind(error), `Private storage is not available: ${errorText(error)}`);
  }

  if (!(await takeLockIfFree())) {
    throw new StorageOpenError('locked', 'The database is open in another tab or window.');
  }

  try {
    const sqlite3 = await startedSqlite();
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed: boolean;
    } = {
      // The default deletes the whole pool directory when the handles cannot be taken.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
      // A new pool makes its files one after another on the first visit, each one a dozen
      // milliseconds or so. The database only ever has two: the file and its journal, which
      // is kept (PERSIST). Temporary files stay in memory in this build (a unit test holds
      // it to that), nothing is attached, and a file is only replaced after the old one is
      // unlinked. A pool that already has more files keeps them all.
      initialCapacity: DATABASE_POOL_FILES,
    };
    try {
      const pool = (files.pool ??= await sqlite3.installOpfsSAHPoolVfs(options));
      // Paused when the file was handed to another tab earlier.
      if (pool.isPaused()) await pool.unpauseVfs();
      const missing = poolFilesToAdd({
        capacity: pool.getCapacity(),
        fileCount: pool.getFileCount(),
        databaseFiles: databaseFiles(pool).length,
      });
      if (missing > 0) await pool.addCapacity(missing);
    } catch (error) {
      throw new StorageOpenError(openFailureKind(error), `The storage pool could not be opened: ${errorText(error)}`);
    }
    return connect(sqlite3, files.pool);
  } catch (error) {
    // Nothing is open: let another tab (or a retry) have the file.
    try {
      if (files.pool && !files.pool.isPaused()) files.pool.pauseVfs();
    } catch {
      // Nothing of ours is open in the pool; the lock is what matters.
    }
    await releaseLock();
    throw error;
  }
}

/**
 * Opens the database file in the pool. The rollback journal is kept between transactions
 * and its header zeroed at each commit instead of the file being deleted: in this pool,
 * creating and deleting a file each rewrite and flush a slot header, two of the six flushes
 * of a save. The commit is still the synced zeroing of the journal header after the synced
 * database pages, so every commit stays atomic and durable.
 */
export function connect(sqlite3: Sqlite3Static, from: SAHPoolUtil): OpenDatabase {
  const db = new from.OpfsSAHPoolDb(DATABASE_PATH);
  for (const setting of CONNECTION_SETUP) {
    try {
      db.exec(setting);
    } catch {
      // The journal's pragma reads the file: one that cannot be read keeps the default
      // journal and still opens, so that the app can judge it and offer to keep it aside.
    }
  }
  return { db, runner: createStatementRunner(sqlite3, db) };
}

/** The pool's files that belong to the database: the file itself and any journal beside it. */
export function databaseFiles(from: SAHPoolUtil): string[] {
  return from.getFileNames().filter((name) => name === DATABASE_PATH || name.startsWith(DATABASE_PATH + '-'));
}
