// The browser engine: the page side of the SQLite worker.

import * as Comlink from 'comlink';
import type { Reply, SqliteWorkerApi } from './sqlite.worker';
import { SqlError, StorageOpenError, errorText, type SqlEngine } from './sql_engine';

// Created on first use and kept for the whole page; React effects run twice under
// StrictMode, so this must never live in a component.
let worker: Worker | null = null;
let remote: Comlink.Remote<SqliteWorkerApi> | null = null;
let workerFailed: Promise<never> | null = null;
let engine: Promise<SqlEngine> | null = null;

function startWorker(): { remote: Comlink.Remote<SqliteWorkerApi>; failed: Promise<never> } {
  if (!worker || !remote || !workerFailed) {
    const started = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker = started;
    remote = Comlink.wrap<SqliteWorkerApi>(started);
    // A worker that fails to load never answers; turn that into a rejection.
    workerFailed = new Promise<never>((_, reject) => {
      started.addEventListener('error', (event) => {
        event.preventDefault();
        reject(new StorageOpenError('failed', `The storage worker failed to start: ${event.message || 'unknown error'}`));
      });
    });
    workerFailed.catch(() => undefined);
  }
  return { remote, failed: workerFailed };
}

function unwrap<T>(reply: Reply<T>): T {
  if (reply.ok) return reply.value;
  throw new SqlError(reply.message, reply.code);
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
    async exportUserBackup(userId) {
      return unwrap(await api.exportUserBackup(userId));
    },
    async inspectBackup(bytes) {
      // A picked file may be large: hand it over rather than copy it.
      return unwrap(await api.inspectBackup(Comlink.transfer(bytes, [bytes.buffer])));
    },
    async replaceTaxYears(userId, years) {
      unwrap(await api.replaceTaxYears(userId, years));
    },
  };
}

/**
 * Opens the database file in the worker (once per page). Rejects with a
 * StorageOpenError whose kind tells why.
 */
export function openWorkerEngine(): Promise<SqlEngine> {
  engine ??= connect().catch((error: unknown) => {
    engine = null;
    throw error instanceof StorageOpenError ? error : new StorageOpenError('failed', errorText(error));
  });
  return engine;
}
