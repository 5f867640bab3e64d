// Dedicated worker that owns the database file in the origin-private file system.
// The page talks to it through comlink; every reply is an envelope so that the SQLite
// result code and the kind of an open failure survive the trip (thrown errors would
// arrive as plain Errors).

import * as Comlink from 'comlink';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createStatementRunner, type StatementRunner } from './memory_engine';
import { SqlError, errorText, type Row, type SqlValue, type StorageOpenErrorKind } from './sql_engine';

const DATABASE_PATH = '/Quendra.db';
// One holder per origin: two pools over the same directory lose writes.
const LOCK_NAME = 'ambrel-database';
const WRITE_MEASURE = 'sqlite-insert';

export type Reply<T> = { ok: true; value: T } | { ok: false; message: string; code: number };
export type OpenReply = { ok: true } | { ok: false; kind: StorageOpenErrorKind; message: string };

interface OpenDatabase {
  db: Database;
  runner: StatementRunner;
}

let opened: Promise<OpenDatabase> | null = null;
let current: OpenDatabase | null = null;
let sqlite3Ready: Promise<Sqlite3Static> | null = null;

class OpenFailure extends Error {
  constructor(
    readonly kind: StorageOpenErrorKind,
    message: string,
  ) {
    super(message);
  }
}

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Resolves true once the exclusive lock is held (kept until `release` runs),
 * false when another holder has it.
 */
function takeLock(): Promise<{ held: boolean; release: () => void }> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve({ held: false, release: () => undefined });
          return undefined;
        }
        return new Promise<void>((release) => resolve({ held: true, release }));
      })
      .catch(reject);
  });
}

async function openDatabase(): Promise<OpenDatabase> {
  if (typeof navigator.locks?.request !== 'function' || !hasOpfs()) {
    throw new OpenFailure('unsupported', 'This browser has no origin-private file system or Web Locks.');
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    // Private windows of some browsers refuse the origin-private file system.
    throw new OpenFailure('unsupported', `Private storage is not available: ${errorText(error)}`);
  }

  const lock = await takeLock();
  if (!lock.held) {
    throw new OpenFailure('locked', 'The database is open in another tab or window.');
  }

  try {
    sqlite3Ready ??= sqlite3InitModule();
    const sqlite3 = await sqlite3Ready;
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed: boolean;
    } = {
      // The default deletes the whole pool directory when the handles cannot be taken.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    let pool: SAHPoolUtil;
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        throw new OpenFailure('locked', `The database is in use elsewhere: ${error.message}`);
      }
      throw error;
    }
    const db = new pool.OpfsSAHPoolDb(DATABASE_PATH);
    return { db, runner: createStatementRunner(sqlite3, db) };
  } catch (error) {
    // Nothing is open: let another tab (or a retry) have the file.
    lock.release();
    throw error;
  }
}

function run<T>(work: (runner: StatementRunner) => T): Reply<T> {
  if (!current) return { ok: false, message: 'The database is not open.', code: 21 /* SQLITE_MISUSE */ };
  try {
    return { ok: true, value: work(current.runner) };
  } catch (error) {
    const code = error instanceof SqlError ? error.code : 1;
    return { ok: false, message: errorText(error), code };
  }
}

const api = {
  async open(): Promise<OpenReply> {
    opened ??= openDatabase();
    try {
      current = await opened;
      return { ok: true };
    } catch (error) {
      opened = null;
      const kind = error instanceof OpenFailure ? error.kind : 'failed';
      return { ok: false, kind, message: errorText(error) };
    }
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
};

export type SqliteWorkerApi = typeof api;

Comlink.expose(api);
