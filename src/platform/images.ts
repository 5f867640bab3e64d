// Whole database files beside the open store: one person's backup, built as a fresh file,
// and a picked file read in a scratch database before anything in the store changes. The
// worker and the in-memory test engine both run these over their own connection.

import type { Database, Sqlite3Static, SqlValue as CellValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, errorText, type BackupInspection, type StoredPayment, type StoredYear } from './sql_engine';
import type { StatementRunner } from './statement_runner';
import {
  SCHEMA_VERSION,
  SQLITE_NOTADB,
  STORE_TABLES,
  VERSION_2_TABLES,
  accountCells,
  allPaymentCells,
  allTaxYearCells,
  inWriteTransaction,
  copyPayment,
  copyTaxYear,
  copyUser,
  deleteYearInstallmentPayments,
  distrustSchema,
  fileVersion,
  integrityCheck,
  paymentRowCells,
  primaryCode,
  putInstallmentPayment,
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

/** The CREATE statements of the store's tables (or of those `names`), as SQLite keeps them. */
function tableStatements(db: Database, names: readonly string[] = STORE_TABLES): Map<string, string> {
  const all = tableSql(db);
  const statements = new Map<string, string>();
  for (const name of names) {
    const sql = all.get(name);
    if (sql === undefined) throw new SqlError(`The store has no ${name} table`, 1);
    statements.set(name, sql);
  }
  return statements;
}

/**
 * A new database with the store's tables, filled row by row with this user's account
 * (password left empty), every tax year of theirs as stored and the installments of those
 * years marked paid. Nothing is copied from the store's file, so no other person's rows or
 * the digest can linger in its free pages.
 */
export function buildUserBackup(sqlite3: Sqlite3Static, store: Database, userId: number): Uint8Array<ArrayBuffer> {
  try {
    const statements = tableStatements(store);
    const account = accountCells(store, userId);
    if (!account) throw new SqlError(`No account with id ${userId}`, 1);
    const years = taxYearRowCells(store, userId);
    const payments = paymentRowCells(store, userId);

    const image = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      image.transaction(() => {
        for (const name of STORE_TABLES) image.exec(statements.get(name) ?? '');
        copyUser(image, [...account, '']);
        for (const row of years) copyTaxYear(image, row);
        for (const row of payments) copyPayment(image, row);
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

/** True when the objects are exactly the tables with the expected statements and what SQLite adds to them. */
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
      // A later schema may differ; holding the first two tables is enough to say whose file it is.
      const names = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
      return { kind: VERSION_2_TABLES.every((n) => names.has(n)) ? 'newer' : 'notBackup' };
    }
    // A backup made before installments could be marked paid holds the first two tables only.
    const withPayments = version === SCHEMA_VERSION;
    if (version !== SCHEMA_VERSION && version !== 2) return { kind: 'notBackup' };
    const schema = withPayments ? expected : new Map([...expected].filter(([name]) => (VERSION_2_TABLES as readonly string[]).includes(name)));
    if (!isStoreSchema(objects, schema)) return { kind: 'notBackup' };

    let rows: CellValue[][];
    let paymentRows: CellValue[][];
    try {
      const check = integrityCheck(scratch);
      if (check.length !== 1 || check[0] !== 'ok') return { kind: 'damaged' };
      rows = allTaxYearCells(scratch);
      paymentRows = withPayments ? allPaymentCells(scratch) : [];
    } catch {
      return { kind: 'damaged' };
    }

    const owners = new Set<string>();
    const years: StoredYear[] = [];
    for (const [owner, taxYear, data] of rows) {
      if (typeof taxYear !== 'string' || typeof data !== 'string') return { kind: 'damaged' };
      if (typeof owner !== 'number' && typeof owner !== 'bigint') return { kind: 'damaged' };
      owners.add(String(owner));
      years.push(withPayments ? { taxYear, data, payments: [] } : { taxYear, data });
    }
    // A backup is one person's: a file with several owners' years is a whole store.
    if (owners.size > 1) return { kind: 'notBackup' };
    for (const [owner, taxYear, installment, amount, paidOn] of paymentRows) {
      // Only the years the file holds are restored, and their marks with them.
      const year = years.find((y) => y.taxYear === taxYear);
      if (year === undefined) continue;
      const payment = paymentOf(installment, amount, paidOn);
      const ownerKnown = (typeof owner === 'number' || typeof owner === 'bigint') && owners.has(String(owner));
      if (payment === null || !ownerKnown) return { kind: 'damaged' };
      year.payments?.push(payment);
    }
    return { kind: 'backup', years };
  } finally {
    scratch.close();
  }
}

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** A stored mark's cells as a payment, or null when they are not one the app writes. */
function paymentOf(installment: CellValue | undefined, amount: CellValue | undefined, paidOn: CellValue | undefined): StoredPayment | null {
  const place = typeof installment === 'bigint' ? Number(installment) : installment;
  if (typeof place !== 'number' || !Number.isInteger(place) || place < 1) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (typeof paidOn !== 'string' || !isoDate.test(paidOn)) return null;
  return { installment: place, amount, paidOn };
}

/**
 * Stores the years for the user in one transaction; on any failure none of them is stored.
 * A year that carries its marks of installments paid replaces that year's marks with them;
 * one from an older file, which cannot hold any, leaves them as they are.
 */
export function replaceTaxYears(runner: StatementRunner, userId: number, years: readonly StoredYear[]): void {
  inWriteTransaction(runner, () => {
    for (const { taxYear, data, payments } of years) {
      putTaxYear(runner, userId, taxYear, data);
      if (payments === undefined) continue;
      deleteYearInstallmentPayments(runner, userId, taxYear);
      for (const payment of payments) putInstallmentPayment(runner, userId, { taxYear, ...payment });
    }
  });
}
