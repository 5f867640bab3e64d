// The least a start-up can do before the first field: load SQLite, install the OPFS pool,
// open the file and make sure the store's tables exist.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_INSTALLMENT_PAYMENTS, CREATE_TAX_DATA, CREATE_USERS, SCHEMA_VERSION } from './schema';

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/floor.db');
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (version < SCHEMA_VERSION) {
    db.exec('BEGIN IMMEDIATE');
    db.exec(CREATE_USERS);
    db.exec(CREATE_TAX_DATA);
    db.exec(CREATE_INSTALLMENT_PAYMENTS);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  }
}

open().then(
  () => postMessage({ ok: true }),
  (error: unknown) => postMessage({ ok: false, message: String(error) }),
);
