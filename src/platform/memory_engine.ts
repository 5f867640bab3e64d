// The SQLite engine for Node tests: the same sqlite-wasm build as the browser worker,
// with the database in memory. A file image can be loaded to play "reopen an existing file".

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from './sql_engine';
import { buildUserBackup, deserializeInto, inspectBackupImage, replaceTaxYears } from './images';
import { createStatementRunner } from './statement_runner';
import { prepareStore } from './store_setup';
import { CONNECTION_SETUP, deleteAccountRows, replacePasswordDigest } from './store_sql';

export interface MemoryEngine extends SqlEngine {
  /** The database as the bytes of an ordinary SQLite file. */
  exportBytes(): Uint8Array;
  close(): void;
}

let sqlite3Ready: Promise<Sqlite3Static> | null = null;

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Ready ??= sqlite3InitModule();
  return sqlite3Ready;
}

export async function openMemoryEngine(bytes?: Uint8Array): Promise<MemoryEngine> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (bytes) deserializeInto(sqlite3, db, bytes);
  } catch (error) {
    db.close();
    throw error;
  }
  const runner = createStatementRunner(sqlite3, db);
  // As the worker sets up its connection (an in-memory file keeps its journal in memory); a
  // file that cannot be read still opens, to be judged.
  for (const setting of CONNECTION_SETUP) {
    try {
      runner.execute(setting);
    } catch {
      // As in the worker.
    }
  }
  return {
    execute: (sql, params) => Promise.resolve().then(() => runner.execute(sql, params)),
    query: (sql, params) => Promise.resolve().then(() => runner.query(sql, params)),
    insert: (sql, params) => Promise.resolve().then(() => runner.insert(sql, params)),
    prepareStore: (log) => Promise.resolve().then(() => prepareStore(runner, log)),
    exportUserBackup: (userId) => Promise.resolve().then(() => buildUserBackup(sqlite3, db, userId)),
    inspectBackup: (bytes) => Promise.resolve().then(() => inspectBackupImage(sqlite3, db, bytes)),
    replaceTaxYears: (userId, years) => Promise.resolve().then(() => replaceTaxYears(runner, userId, years)),
    deleteAccount: (userId, digest) => Promise.resolve().then(() => deleteAccountRows(runner, userId, digest)),
    changePassword: (userId, current, next) => Promise.resolve().then(() => replacePasswordDigest(runner, userId, current, next)),
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}
