// The SQLite engine for Node tests: the same sqlite-wasm build as the browser worker,
// with the database in memory. A file image can be loaded to play "reopen an existing file".

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type SqlEngine, type SqlValue } from './sql_engine';

/** Synchronous statement runner over one oo1 connection; shared with the worker. */
export interface StatementRunner {
  execute(sql: string, params?: SqlValue[]): void;
  query(sql: string, params?: SqlValue[]): Row[];
  insert(sql: string, params?: SqlValue[]): number;
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  if (error instanceof Error) {
    const code = (error as Error & { resultCode?: unknown }).resultCode;
    return new SqlError(error.message, typeof code === 'number' ? code : 1);
  }
  return new SqlError(String(error), 1);
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new SqlError('Unsupported column value (BLOB)', 1);
}

export function createStatementRunner(sqlite3: Sqlite3Static, db: Database): StatementRunner {
  const guarded =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return run(...args);
      } catch (error) {
        throw toSqlError(error);
      }
    };

  return {
    execute: guarded((sql: string, params?: SqlValue[]) => {
      if (params && params.length > 0) db.exec({ sql, bind: params });
      else db.exec(sql);
    }),
    query: guarded((sql: string, params?: SqlValue[]) =>
      db.selectObjects(sql, params ?? []).map((raw) => {
        const row: Row = {};
        for (const [key, value] of Object.entries(raw)) row[key] = toSqlValue(value);
        return row;
      }),
    ),
    insert: guarded((sql: string, params?: SqlValue[]) => {
      db.exec({ sql, bind: params ?? [] });
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    }),
  };
}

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

function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const image = new Uint8Array(bytes);
  // A WAL-mode file image must be marked as a rollback-journal file to load in memory.
  if (image.length > 19 && image[18] === 2 && image[19] === 2) {
    image[18] = 1;
    image[19] = 1;
  }
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    // On failure SQLite frees the buffer itself when FREEONCLOSE is set.
    throw new SqlError(`Could not load the database image: ${capi.sqlite3_js_rc_str(rc)}`, rc);
  }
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
  return {
    execute: (sql, params) => Promise.resolve().then(() => runner.execute(sql, params)),
    query: (sql, params) => Promise.resolve().then(() => runner.query(sql, params)),
    insert: (sql, params) => Promise.resolve().then(() => runner.insert(sql, params)),
    exportBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}
