// Whole database files beside the open store: one person's backup, built as a fresh file,
// and a picked file read in a scratch database before anything in the store changes. The
// worker and the in-memory test engine both run these over their own connection.

import type { Database, Sqlite3Static, SqlValue as CellValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, errorText, type BackupInspection, type StoredYear } from './sql_engine';
import type { StatementRunner } from './statement_runner';
import {
  SCHEMA_VERSION,
  SQLITE_NOTADB,
  STORE_TABLES,
  accountCells,
  allTaxYearCells,
  inWriteTransaction,
  copyTaxYear,
  copyUser,
  distrustSchema,
  fileVersion,
  integrityCheck,
  primaryCode,
  putTaxYear,
  readOnly,
  schemaObjects,
  setFileVersion,
  tableSql,
  taxYearRowCells,
} from './store_sql';

const sqliteMagic = 'SQLite format 3\0';

function resultCode(error: unknown): number {
  if (error instanceof SqlError) return error.code;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : 1;
}

/**
 * Loads the bytes of a database file into a connection. A WAL-mode image would be read
 * as needing its -wal file, so a copy is marked as a rollback-journal file first.
 */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const image = new Uint8Array(bytes);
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

/** The CREATE statements of the store's two tables, as SQLite keeps them. */
function tableStatements(db: Database): Map<string, string> {
  const statements = tableSql(db);
  for (const name of STORE_TABLES) {
    if (!statements.has(name)) throw new SqlError(`The store has no ${name} table`, 1);
  }
  return statements;
}

/**
 * A new database with the store's two tables, filled row by row with this user's account
 * (password left empty) and every tax year of theirs as stored. Nothing is copied from the
 * store's file, so no other person's rows or the digest can linger in its free pages.
 */
export function buildUserBackup(sqlite3: Sqlite3Static, store: Database, userId: number): Uint8Array<ArrayBuffer> {
  try {
    const statements = tableStatements(store);
    const account = accountCells(store, userId);
    if (!account) throw new SqlError(`No account with id ${userId}`, 1);
    const years = taxYearRowCells(store, userId);

    const image = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      image.transaction(() => {
        for (const name of STORE_TABLES) image.exec(statements.get(name) ?? '');
        copyUser(image, [...account, '']);
        for (const row of years) copyTaxYear(image, row);
        setFileVersion(image, SCHEMA_VERSION);
      });
      return sqlite3.capi.sqlite3_js_db_export(image);
    } finally {
      image.close();
    }
  } catch (error) {
    throw new SqlError('Could not build the backup: ' + errorText(error), resultCode(error));
  }
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < sqliteMagic.length; i++) if (bytes[i] !== sqliteMagic.charCodeAt(i)) return false;
  return true;
}

/**
 * Whether the header says the file's text is UTF-16. This app writes UTF-8 only, and this
 * build of SQLite cannot read UTF-16 text at all: a sound file in UTF-16 was made elsewhere,
 * and is not damaged.
 */
function isUtf16(bytes: Uint8Array): boolean {
  const encoding = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(56);
  return encoding === 2 || encoding === 3;
}

interface SchemaObject {
  type: CellValue | undefined;
  name: CellValue | undefined;
  table: CellValue | undefined;
  sql: CellValue | undefined;
}

/** True when the objects are exactly the two tables with the store's statements and what SQLite adds to them. */
function isStoreSchema(objects: SchemaObject[], expected: Map<string, string>): boolean {
  const seen = new Set<string>();
  for (const { type, name, table, sql } of objects) {
    if (type === 'table' && typeof name === 'string' && expected.has(name)) {
      if (sql !== expected.get(name)) return false;
      seen.add(name);
    } else if (type === 'table' && name === 'sqlite_sequence') {
      // Kept by SQLite for AUTOINCREMENT.
    } else if (
      type === 'index' &&
      typeof name === 'string' &&
      name.startsWith('sqlite_autoindex_') &&
      typeof table === 'string' &&
      expected.has(table) &&
      sql === null
    ) {
      // The UNIQUE constraints' own indexes.
    } else {
      return false;
    }
  }
  return seen.size === expected.size;
}

/**
 * What a picked file holds. It is opened in a scratch database that cannot write and does
 * not trust its schema; the integrity check only runs once the schema is known to be ours.
 */
export function inspectBackupImage(sqlite3: Sqlite3Static, store: Database, bytes: Uint8Array): BackupInspection {
  if (!hasSqliteHeader(bytes) || isUtf16(bytes)) return { kind: 'notBackup' };
  const expected = tableStatements(store);

  const scratch = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    distrustSchema(scratch);
    try {
      deserializeInto(sqlite3, scratch, bytes);
    } catch {
      return { kind: 'notBackup' };
    }
    readOnly(scratch);

    let objects: SchemaObject[];
    let version: number;
    try {
      objects = schemaObjects(scratch).map(([type, name, table, sql]) => ({ type, name, table, sql }));
      version = fileVersion(scratch);
    } catch (error) {
      return { kind: primaryCode(resultCode(error)) === SQLITE_NOTADB ? 'notBackup' : 'damaged' };
    }

    if (version > SCHEMA_VERSION) {
      // A later schema may differ; holding both tables is enough to say whose file it is.
      const names = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
      return { kind: STORE_TABLES.every((n) => names.has(n)) ? 'newer' : 'notBackup' };
    }
    if (version !== SCHEMA_VERSION || !isStoreSchema(objects, expected)) return { kind: 'notBackup' };

    let rows: CellValue[][];
    try {
      const check = integrityCheck(scratch);
      if (check.length !== 1 || check[0] !== 'ok') return { kind: 'damaged' };
      rows = allTaxYearCells(scratch);
    } catch {
      return { kind: 'damaged' };
    }

    const owners = new Set<string>();
    const years: StoredYear[] = [];
    for (const [owner, taxYear, data] of rows) {
      if (typeof taxYear !== 'string' || typeof data !== 'string') return { kind: 'damaged' };
      if (typeof owner !== 'number' && typeof owner !== 'bigint') return { kind: 'damaged' };
      owners.add(String(owner));
      years.push({ taxYear, data });
    }
    // A backup is one person's: a file with several owners' years is a whole store.
    if (owners.size > 1) return { kind: 'notBackup' };
    return { kind: 'backup', years };
  } finally {
    scratch.close();
  }
}

/** Stores the years for the user in one transaction; on any failure none of them is stored. */
export function replaceTaxYears(runner: StatementRunner, userId: number, years: readonly StoredYear[]): void {
  inWriteTransaction(runner, () => {
    for (const { taxYear, data } of years) putTaxYear(runner, userId, taxYear, data);
  });
}
