// Dedicated worker that owns the database file in the origin-private file system.
// The page talks to it through `worker_calls`; every reply is an envelope so that the SQLite
// result code and the kind of an open failure survive the trip (thrown errors would
// arrive as plain Errors). This file holds the calls; the lock, the pool and keeping a
// file aside have files of their own.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StatementRunner } from './statement_runner';
import { SqlError, StorageOpenError, errorText, openFailureKind, type Row, type SqlValue, type StorageOpenErrorKind } from './sql_engine';
import type { AccountChange, BackupInspection, StoredYear } from './sql_engine';
import { buildUserBackup, inspectBackupImage, replaceTaxYears } from './images';
import { expose, transfer } from './worker_calls';
import { prepareStore } from './store_setup';
import { deleteAccountRows, replacePasswordDigest } from './store_sql';
import * as lock from './worker_lock';
import * as store from './worker_pool';
import * as aside from './worker_keep_aside';
import type { KeepAsideReply } from './worker_keep_aside';

const WRITE_MEASURE = 'sqlite-insert';

export type Reply<T> = { ok: true; value: T } | { ok: false; message: string; code: number };
export type OpenReply = { ok: true } | { ok: false; kind: StorageOpenErrorKind; message: string };
export type { KeepAsideReply };
/** How the schema set-up went, with the debug log lines it wrote, for the page to log. */
export type SetupReply = { lines: string[] } & (
  | { ok: true }
  | { ok: false; kind: StorageOpenErrorKind | null; message: string; code: number }
);

const notOpen = { ok: false, message: 'The database is not open.', code: 21 /* SQLITE_MISUSE */ } as const;

if (__E2E__) {
  // The browser suites read violations from the console; a worker has no other way out.
  self.addEventListener('securitypolicyviolation', (event) => {
    console.error(`CSP violation in the worker: ${event.violatedDirective} blocked ${event.blockedURI}`);
  });
}

function run<T>(work: (runner: StatementRunner) => T): Reply<T> {
  const open = store.files.current;
  if (!open) return notOpen;
  try {
    return { ok: true, value: work(open.runner) };
  } catch (error) {
    const code = error instanceof SqlError ? error.code : 1;
    return { ok: false, message: errorText(error), code };
  }
}

const api = {
  /** Answers at once: the page learns that this worker runs and has its first calls. */
  started(): true {
    return true;
  },
  /** The WASM bytes the page fetched (or a module it compiled), or null when it could not. */
  provideWasm(module: store.PageWasm): void {
    store.provideWasm(module);
  },
  async open(): Promise<OpenReply> {
    store.files.opened ??= store.openDatabase();
    try {
      store.files.current = await store.files.opened;
      return { ok: true };
    } catch (error) {
      store.files.opened = null;
      return { ok: false, kind: openFailureKind(error), message: errorText(error) };
    }
  },
  /** Checks the open file (finishing a wipe left undone) and brings it to the store's schema. */
  prepareStore(): SetupReply {
    const lines: string[] = [];
    const open = store.files.current;
    if (!open) return { lines, ...notOpen, kind: null };
    try {
      prepareStore(open.runner, (line) => lines.push(line));
      return { lines, ok: true };
    } catch (error) {
      const kind = error instanceof StorageOpenError ? error.kind : null;
      const code = error instanceof SqlError ? error.code : 1;
      return { lines, ok: false, kind, message: errorText(error), code };
    }
  },
  /**
   * Waits until the lock is free and takes it (without opening anything), or until
   * `stopWaiting` calls the wait off. Resolves whether the lock is held.
   */
  waitForLock(): Promise<boolean> {
    return lock.waitForLock();
  },
  stopWaiting(): void {
    lock.stopWaiting();
  },
  /** Whether this tab holds the database, open or not (an unreadable file is held too). */
  holdsLock(): boolean {
    return lock.holdsLock();
  },
  /** Closes the database, releases the pool's handles and gives up the lock. */
  async close(): Promise<Reply<null>> {
    try {
      await store.files.opened?.catch(() => undefined);
      store.closeFiles();
      await lock.releaseLock();
      return { ok: true, value: null };
    } catch (error) {
      return { ok: false, message: errorText(error), code: error instanceof SqlError ? error.code : 1 };
    }
  },
  /** The raw bytes of the database file, as they are on disk. */
  exportFile(): Reply<Uint8Array> {
    if (!store.files.current || !store.files.pool) return notOpen;
    try {
      const bytes = store.files.pool.exportFile(store.DATABASE_PATH);
      return transfer({ ok: true, value: bytes }, [bytes.buffer]);
    } catch (error) {
      return { ok: false, message: errorText(error), code: 1 };
    }
  },
  /**
   * Keeps the database file (and any journal) aside under other names outside the pool,
   * then starts an empty file in its place. The copies are written and checked before the
   * pool lets go of the originals; on any failure the old file stays open as it was.
   * Resolves with the name the file was kept under.
   */
  keepAsideAndStartEmpty(): Promise<KeepAsideReply> {
    return aside.keepAsideAndStartEmpty(notOpen.message);
  },
  execute(sql: string, params?: SqlValue[]): Reply<null> {
    return run((runner) => {
      runner.execute(sql, params);
      return null;
    });
  },
  query(sql: string, params?: SqlValue[]): Reply<Row[]> {
    return run((runner) => runner.query(sql, params));
  },
  insert(sql: string, params?: SqlValue[]): Reply<number> {
    // Timed as a user-timing measure for the benchmark; only the latest is kept, so a
    // long session's timeline does not grow.
    const start = performance.now();
    const reply = run((runner) => runner.insert(sql, params));
    performance.clearMeasures(WRITE_MEASURE);
    performance.measure(WRITE_MEASURE, { start, end: performance.now() });
    return reply;
  },
  async exportUserBackup(userId: number): Promise<Reply<Uint8Array<ArrayBuffer>>> {
    const reply = await withFiles((sqlite3, db) => buildUserBackup(sqlite3, db, userId));
    // Handed over, not copied: the page only passes the bytes on to a download.
    return reply.ok ? transfer(reply, [reply.value.buffer]) : reply;
  },
  inspectBackup(bytes: Uint8Array): Promise<Reply<BackupInspection>> {
    return withFiles((sqlite3, db) => inspectBackupImage(sqlite3, db, bytes));
  },
  replaceTaxYears(userId: number, years: StoredYear[]): Reply<null> {
    return run((runner) => {
      replaceTaxYears(runner, userId, years);
      return null;
    });
  },
  /** Deletes every row of the account when `digest` is its digest, leaving no trace, in this one call. */
  deleteAccount(userId: number, digest: string): Reply<AccountChange> {
    return run((runner) => deleteAccountRows(runner, userId, digest));
  },
  changePassword(userId: number, currentDigest: string, nextDigest: string): Reply<AccountChange> {
    return run((runner) => replacePasswordDigest(runner, userId, currentDigest, nextDigest));
  },
  /**
   * Browser suites only: puts these bytes in place of the database file and gives
   * everything up, so that the next start meets them. The bytes must carry SQLite's
   * header (the pool refuses anything else), which still leaves room for every kind of
   * damage behind it.
   */
  async replaceFileForTest(bytes: Uint8Array): Promise<Reply<null>> {
    if (!__E2E__) return notOpen;
    const util = store.files.pool;
    if (!store.files.current || !util) return notOpen;
    try {
      store.files.current.db.close();
      store.files.current = null;
      store.files.opened = null;
      for (const name of store.databaseFiles(util)) util.unlink(name);
      await util.importDb(store.DATABASE_PATH, bytes);
      store.closeFiles();
      await lock.releaseLock();
      return { ok: true, value: null };
    } catch (error) {
      return { ok: false, message: errorText(error), code: 1 };
    }
  },
};

/** Work on whole database files beside the open database. */
async function withFiles<T>(work: (sqlite3: Sqlite3Static, db: Database) => T): Promise<Reply<T>> {
  const started = store.sqliteIfStarted();
  const sqlite3 = started ? await started : null;
  const open = store.files.current;
  if (!sqlite3 || !open) return { ok: false, message: 'The database is not open.', code: 21 /* SQLITE_MISUSE */ };
  return run(() => work(sqlite3, open.db));
}

export type SqliteWorkerApi = typeof api;

expose(api, self);
