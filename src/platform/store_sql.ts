// Every statement the store runs, each beside the small typed function that runs it: the
// schema and its version, the result codes the callers tell apart, and the reads and writes
// of accounts and tax years. The app, the worker's whole-file operations, the browser
// suites' files and the benchmark's floor page all take their SQL from here, so no
// statement is written twice.
//
// Functions over `Runner` take either the page's async engine or the worker's synchronous
// runner and give their result the same way (a promise or a value). Functions over an oo1
// `Database` read and write whole files cell by cell, as the backup code needs.

import type { Database, SqlValue as CellValue } from '@sqlite.org/sqlite-wasm';
import { SqlError, type Row, type SqlEngine, type SqlValue } from './sql_engine';
import type { StatementRunner } from './statement_runner';

// ---- The schema ------------------------------------------------------------------------

/** The schema version the store's file is at (the file's `user_version`). */
export const SCHEMA_VERSION = 3;

/** The store's tables, as a file written by this app holds them. */
export const STORE_TABLES = ['users', 'tax_data', 'installment_payments'] as const;

/** The tables of a file of version 2, which had no payments yet: an older backup holds just these. */
export const VERSION_2_TABLES = ['users', 'tax_data'] as const;

export const CREATE_USERS =
  'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE, password TEXT NOT NULL )';
export const CREATE_TAX_DATA =
  'CREATE TABLE tax_data ( id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, taxYear TEXT NOT NULL, data TEXT NOT NULL, FOREIGN KEY (userId) REFERENCES users(id), UNIQUE (userId, taxYear) )';
/** The installments a person marked paid: their own records, apart from the stored tax document. */
export const CREATE_INSTALLMENT_PAYMENTS =
  'CREATE TABLE installment_payments ( id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, taxYear TEXT NOT NULL, installment INTEGER NOT NULL, amount REAL NOT NULL, paidOn TEXT NOT NULL, FOREIGN KEY (userId) REFERENCES users(id), UNIQUE (userId, taxYear, installment) )';

// ---- Result codes ----------------------------------------------------------------------

export const SQLITE_CORRUPT = 11;
export const SQLITE_FULL = 13;
export const SQLITE_NOTADB = 26;
/** SQLITE_CONSTRAINT_UNIQUE, the extended result code of a broken UNIQUE constraint. */
export const SQLITE_CONSTRAINT_UNIQUE = 2067;

/** The primary result code of an extended one. */
export function primaryCode(code: number): number {
  return code & 0xff;
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof SqlError && error.code === SQLITE_CONSTRAINT_UNIQUE;
}

// ---- Running a statement on either side of the worker ----------------------------------

export type Runner = SqlEngine | StatementRunner;

/** What a function over `runner` gives: a promise from the async engine, a value from the runner. */
export type Result<R extends Runner, T> = R extends SqlEngine ? Promise<T> : T;

function isPending<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function then<T, U>(value: T | PromiseLike<T>, next: (value: T) => U): U | Promise<U> {
  return isPending(value) ? Promise.resolve(value).then(next) : next(value);
}

// ---- Statements over a Runner ----------------------------------------------------------

const SET_USER_VERSION = (version: number) => `PRAGMA user_version = ${version}`;
const PUT_TAX_YEAR = 'INSERT OR REPLACE INTO tax_data (userId, taxYear, data) VALUES (?, ?, ?)';
const ADD_USER = 'INSERT INTO users (id, username, password) VALUES (?, ?, ?)';

export function beginWrite<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute('BEGIN IMMEDIATE') as Result<R, void>;
}

export function commit<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute('COMMIT') as Result<R, void>;
}

export function rollback<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute('ROLLBACK') as Result<R, void>;
}

/**
 * Runs `work` in one write transaction over the synchronous runner: committed whole, or
 * rolled back and its failure rethrown.
 */
export function inWriteTransaction<T>(runner: StatementRunner, work: () => T): T {
  beginWrite(runner);
  try {
    const result = work();
    commit(runner);
    return result;
  } catch (error) {
    try {
      rollback(runner);
    } catch {
      // The failure already ended the transaction.
    }
    throw error;
  }
}

export function createUsersTable<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute(CREATE_USERS) as Result<R, void>;
}

export function createTaxDataTable<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute(CREATE_TAX_DATA) as Result<R, void>;
}

export function createInstallmentPaymentsTable<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute(CREATE_INSTALLMENT_PAYMENTS) as Result<R, void>;
}

export function setUserVersion<R extends Runner>(runner: R, version: number): Result<R, void> {
  return runner.execute(SET_USER_VERSION(version)) as Result<R, void>;
}

/** The file's schema version; 0 for a new file. */
export function readUserVersion<R extends Runner>(runner: R): Result<R, number> {
  return then(runner.query('PRAGMA user_version'), (rows) => {
    const version = rows[0]?.user_version;
    return typeof version === 'number' ? version : 0;
  }) as Result<R, number>;
}

const STORE_TABLE_NAMES = "('users', 'tax_data', 'installment_payments')";

/** Whether the file already holds every one of the store's tables (made outside the app, say). */
export function holdsStoreTables<R extends Runner>(runner: R): Result<R, boolean> {
  return then(
    runner.query(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ${STORE_TABLE_NAMES}`),
    (rows) => rows.length === STORE_TABLES.length,
  ) as Result<R, boolean>;
}

/** The lines of `PRAGMA quick_check`: one line "ok" for a sound file. */
export function quickCheck<R extends Runner>(runner: R): Result<R, string[]> {
  return then(runner.query('PRAGMA quick_check'), (rows) => rows.map((row) => String(Object.values(row)[0]))) as Result<
    R,
    string[]
  >;
}

/** Stores a year's document for the user, replacing that user's row of the year; gives the new row id. */
export function putTaxYear<R extends Runner>(runner: R, userId: number, taxYear: string, data: string): Result<R, number> {
  return runner.insert(PUT_TAX_YEAR, [userId, taxYear, data]) as Result<R, number>;
}

/** The stored document of the user's year, or null. */
export function readTaxYear<R extends Runner>(runner: R, userId: number, taxYear: string): Result<R, string | null> {
  return then(runner.query('SELECT data FROM tax_data WHERE userId = ? AND taxYear = ?', [userId, taxYear]), ([row]) => {
    if (row === undefined) return null;
    const data = row.data;
    return data === null ? null : String(data);
  }) as Result<R, string | null>;
}

/** The labels of the years the user has a stored document for, in order. */
export function storedTaxYears<R extends Runner>(runner: R, userId: number): Result<R, string[]> {
  return then(runner.query('SELECT taxYear FROM tax_data WHERE userId = ? ORDER BY taxYear', [userId]), (rows) =>
    rows.map((row) => String(row.taxYear)),
  ) as Result<R, string[]>;
}

/** Adds an account row (SQLite gives the id when `id` is null); gives its row id. */
export function addUser<R extends Runner>(
  runner: R,
  row: { id: SqlValue; username: SqlValue; password: SqlValue },
): Result<R, number> {
  return runner.insert(ADD_USER, [row.id, row.username, row.password]) as Result<R, number>;
}

/** The account row whose name and password digest match exactly, if any. */
export function findUser<R extends Runner>(runner: R, username: string, digest: string): Result<R, Row | undefined> {
  return then(runner.query('SELECT * FROM users WHERE username = ? AND password = ?', [username, digest]), ([row]) => row) as Result<
    R,
    Row | undefined
  >;
}

/** Replaces the account's digest when `currentDigest` is its digest, in one statement; whether it did. */
export function changeUserPassword<R extends Runner>(runner: R, userId: number, currentDigest: string, nextDigest: string): Result<R, boolean> {
  return then(
    runner.query('UPDATE users SET password = ? WHERE id = ? AND password = ? RETURNING id', [nextDigest, userId, currentDigest]),
    (rows) => rows.length === 1,
  ) as Result<R, boolean>;
}

/** Deletes the account row when `digest` is its digest; whether it did. Its years are not touched. */
export function deleteUserRow<R extends Runner>(runner: R, userId: number, digest: string): Result<R, boolean> {
  return then(runner.query('DELETE FROM users WHERE id = ? AND password = ? RETURNING id', [userId, digest]), (rows) => rows.length === 1) as Result<
    R,
    boolean
  >;
}

/** Deletes every stored year of the user. */
export function deleteUserTaxYears<R extends Runner>(runner: R, userId: number): Result<R, void> {
  return runner.execute('DELETE FROM tax_data WHERE userId = ?', [userId]) as Result<R, void>;
}

/** Deletes every installment the user marked paid, of every year. */
export function deleteUserInstallmentPayments<R extends Runner>(runner: R, userId: number): Result<R, void> {
  return runner.execute('DELETE FROM installment_payments WHERE userId = ?', [userId]) as Result<R, void>;
}

// ---- Installments marked paid ----------------------------------------------------------

/** One installment a person marked paid, as stored. */
export interface PaymentRow {
  taxYear: string;
  /** 1 to 4, the installment's place in its year. */
  installment: number;
  amount: number;
  /** ISO date (YYYY-MM-DD). */
  paidOn: string;
}

const PUT_PAYMENT = 'INSERT OR REPLACE INTO installment_payments (userId, taxYear, installment, amount, paidOn) VALUES (?, ?, ?, ?, ?)';

function paymentOf(row: Row): PaymentRow | null {
  const { taxYear, installment, amount, paidOn } = row;
  if (typeof taxYear !== 'string' || typeof installment !== 'number' || typeof amount !== 'number' || typeof paidOn !== 'string') {
    return null;
  }
  return { taxYear, installment, amount, paidOn };
}

/** Marks the user's installment of the year paid, replacing what was recorded for it. */
export function putInstallmentPayment<R extends Runner>(runner: R, userId: number, payment: PaymentRow): Result<R, number> {
  return runner.insert(PUT_PAYMENT, [userId, payment.taxYear, payment.installment, payment.amount, payment.paidOn]) as Result<R, number>;
}

/** Takes the mark off one installment of the user's year. */
export function deleteInstallmentPayment<R extends Runner>(runner: R, userId: number, taxYear: string, installment: number): Result<R, void> {
  return runner.execute('DELETE FROM installment_payments WHERE userId = ? AND taxYear = ? AND installment = ?', [
    userId,
    taxYear,
    installment,
  ]) as Result<R, void>;
}

/** Takes the marks off every installment of the user's year. */
export function deleteYearInstallmentPayments<R extends Runner>(runner: R, userId: number, taxYear: string): Result<R, void> {
  return runner.execute('DELETE FROM installment_payments WHERE userId = ? AND taxYear = ?', [userId, taxYear]) as Result<R, void>;
}

/** The user's installments marked paid, of one year or (without `taxYear`) of every year, by year and installment. */
export function installmentPayments<R extends Runner>(runner: R, userId: number, taxYear?: string): Result<R, PaymentRow[]> {
  const rows =
    taxYear === undefined
      ? runner.query('SELECT taxYear, installment, amount, paidOn FROM installment_payments WHERE userId = ? ORDER BY taxYear, installment', [userId])
      : runner.query('SELECT taxYear, installment, amount, paidOn FROM installment_payments WHERE userId = ? AND taxYear = ? ORDER BY installment', [
          userId,
          taxYear,
        ]);
  return then(rows, (found) => found.map(paymentOf).filter((p): p is PaymentRow => p !== null)) as Result<R, PaymentRow[]>;
}

/** Rebuilds the file from the rows that are left, so no free page keeps a deleted row. */
export function rebuildFile<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute('VACUUM') as Result<R, void>;
}

/**
 * The kept journal holds the pages the last transactions changed: deleting it (the pool
 * empties the file) and keeping the next one again wipes them.
 */
export function dropJournal<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute('PRAGMA journal_mode = DELETE') as Result<R, void>;
}

export const KEEP_JOURNAL = 'PRAGMA journal_mode = PERSIST';

/** Keeps the journal between transactions again (the connection's usual mode). */
export function keepJournal<R extends Runner>(runner: R): Result<R, void> {
  return runner.execute(KEEP_JOURNAL) as Result<R, void>;
}

// ---- Statements over an oo1 connection (whole files) -----------------------------------

/** The CREATE statements of the store's tables that the file holds, by table name. */
export function tableSql(db: Database): Map<string, string> {
  const statements = new Map<string, string>();
  for (const [name, sql] of db.selectArrays(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ${STORE_TABLE_NAMES}`)) {
    if (typeof name === 'string' && typeof sql === 'string') statements.set(name, sql);
  }
  return statements;
}

/** Every object of the file's schema as its four cells: type, name, table, sql. */
export function schemaObjects(db: Database): CellValue[][] {
  return db.selectArrays('SELECT type, name, tbl_name, sql FROM sqlite_master');
}

/** The account's id and name, as stored, or undefined. */
export function accountCells(db: Database, userId: number): CellValue[] | undefined {
  return db.selectArray('SELECT id, username FROM users WHERE id = ?', [userId]);
}

/** The user's tax_data rows as stored (id, userId, taxYear, data), in row order. */
export function taxYearRowCells(db: Database, userId: number): CellValue[][] {
  return db.selectArrays('SELECT id, userId, taxYear, data FROM tax_data WHERE userId = ? ORDER BY id', [userId]);
}

/** Every tax_data row's owner, year and document (userId, taxYear, data), by year. */
export function allTaxYearCells(db: Database): CellValue[][] {
  return db.selectArrays('SELECT userId, taxYear, data FROM tax_data ORDER BY taxYear');
}

/**
 * The user's installments marked paid (userId, taxYear, installment, amount, paidOn) of the
 * years the user has a stored document for, in row order.
 */
export function paymentRowCells(db: Database, userId: number): CellValue[][] {
  return db.selectArrays(
    'SELECT userId, taxYear, installment, amount, paidOn FROM installment_payments WHERE userId = ? AND taxYear IN (SELECT taxYear FROM tax_data WHERE userId = ?) ORDER BY id',
    [userId, userId],
  );
}

/** Every installment_payments row's owner, year, installment, amount and date, by year and installment. */
export function allPaymentCells(db: Database): CellValue[][] {
  return db.selectArrays('SELECT userId, taxYear, installment, amount, paidOn FROM installment_payments ORDER BY taxYear, installment');
}

/** Writes an installment_payments row with these cells (userId, taxYear, installment, amount, paidOn) as they are. */
export function copyPayment(db: Database, cells: CellValue[]): void {
  db.exec({ sql: PUT_PAYMENT, bind: cells });
}

/** Writes an account row with these cells (id, username, password) as they are. */
export function copyUser(db: Database, cells: CellValue[]): void {
  db.exec({ sql: ADD_USER, bind: cells });
}

/** Writes a tax_data row with these cells (id, userId, taxYear, data) as they are. */
export function copyTaxYear(db: Database, cells: CellValue[]): void {
  db.exec({ sql: 'INSERT INTO tax_data (id, userId, taxYear, data) VALUES (?, ?, ?, ?)', bind: cells });
}

export function setFileVersion(db: Database, version: number): void {
  db.exec(SET_USER_VERSION(version));
}

/** The file's schema version, read without trusting anything else of it. */
export function fileVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

/** The lines of `PRAGMA integrity_check`: one line "ok" for a sound file. */
export function integrityCheck(db: Database): CellValue[] {
  return db.selectValues('PRAGMA integrity_check');
}

/** Lets the file's own schema (views, triggers, defaults) call only the functions SQLite marks harmless. */
export function distrustSchema(db: Database): void {
  db.exec('PRAGMA trusted_schema = OFF');
}

/** Lets no statement write to the connection. */
export function readOnly(db: Database): void {
  db.exec('PRAGMA query_only = ON');
}
