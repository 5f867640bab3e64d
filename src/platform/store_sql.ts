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
import { SqlError, type AccountChange, type Row, type SqlEngine, type SqlValue } from './sql_engine';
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
 * Runs `work` in one write transaction over the synchronous runner: committed whole (by
 * `finish`), or rolled back and its failure rethrown.
 */
export function inWriteTransaction<T>(runner: StatementRunner, work: () => T, finish: (runner: StatementRunner) => void = commit): T {
  beginWrite(runner);
  try {
    const result = work();
    finish(runner);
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

// ---- Account changes that leave no trace --------------------------------------------------

/**
 * Every table with rows of one account, by the column naming the account: the account's
 * own row last. Deleting an account deletes the rows of each, in this order, in one
 * transaction; a new table of a person's rows is added here.
 */
export const ACCOUNT_ROWS: readonly { table: string; owner: string }[] = [
  { table: 'tax_data', owner: 'userId' },
  { table: 'installment_payments', owner: 'userId' },
  { table: 'users', owner: 'id' },
];

/**
 * How a connection to the store's file is set up: the rollback journal is kept between
 * transactions (see `worker_pool.ts`), and a cell that a statement deletes is overwritten
 * with zeros in its page (`FAST`: only where the page is written anyway, so a save costs no
 * more). Pages freed whole keep their bytes until they are reused or wiped.
 */
export const CONNECTION_SETUP = ['PRAGMA journal_mode = PERSIST', 'PRAGMA secure_delete = FAST'] as const;

/** Whether `digest` is the account's digest. */
function digestMatches(runner: StatementRunner, userId: number, digest: string): boolean {
  return runner.query('SELECT id FROM users WHERE id = ? AND password = ?', [userId, digest]).length === 1;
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

/**
 * Overwrites every page on the file's free list with zeros: it takes them all with one row
 * of zeros in a table of its own and drops that table, so the file does not grow. Pages
 * freed by an earlier transaction are not journaled when reused (their bytes mean nothing
 * to a rollback), so this needs almost no room either: it works on a full store.
 */
function wipeFreePages(runner: StatementRunner): void {
  const free = () => Number(runner.query('PRAGMA freelist_count')[0]?.freelist_count ?? 0);
  if (free() === 0) return;
  const pageSize = Number(runner.query('PRAGMA page_size')[0]?.page_size ?? 4096);
  // The table's root takes one free page; a blob of n times an overflow page's room takes
  // n overflow pages (its first bytes stay on the root).
  runner.execute('CREATE TABLE wipe_free_pages (zeros BLOB)');
  const left = free();
  if (left > 0) runner.execute('INSERT INTO wipe_free_pages VALUES (zeroblob(?))', [left * (pageSize - 4)]);
  // Dropped with whole-page zeroing on, so the pages go back to the free list as zeros.
  runner.execute('PRAGMA secure_delete = ON');
  try {
    runner.execute('DROP TABLE wipe_free_pages');
  } finally {
    runner.execute('PRAGMA secure_delete = FAST');
  }
}

/**
 * Commits with the kept journal cut to nothing: in PERSIST mode a commit only zeroes the
 * journal's header, so the pages the transaction changed (a deleted account, an old
 * digest) would stay in it. With a size limit of 0 the commit is the journal's truncation
 * instead, as atomic as the zeroed header. Later commits keep the journal again.
 */
function commitCuttingJournal(runner: StatementRunner): void {
  runner.execute('PRAGMA journal_size_limit = 0');
  try {
    commit(runner);
  } finally {
    runner.execute('PRAGMA journal_size_limit = -1');
  }
}

/** Runs `work` in one write transaction committed with the journal cut; rolled back whole on a failure. */
function inTransactionCuttingJournal<T>(runner: StatementRunner, work: () => T): T {
  return inWriteTransaction(runner, work, commitCuttingJournal);
}

/**
 * The file's header says a wipe is due (`application_id`, which this app has no other use
 * for): set in the same transaction as the change that frees the pages, cleared in the same
 * transaction as their wipe, so a stop at any moment leaves it true. It takes no room, so
 * a full store can still be marked.
 */
const WIPE_DUE = 0x57495045; // "WIPE"

function markWipeDue(runner: StatementRunner, due: boolean): void {
  runner.execute(`PRAGMA application_id = ${due ? WIPE_DUE : 0}`);
}

/** Whether a change that must leave no trace was stopped before its free pages were wiped. */
export function wipeIsDue(runner: StatementRunner): boolean {
  return Number(runner.query('PRAGMA application_id')[0]?.application_id ?? 0) === WIPE_DUE;
}

/**
 * Wipes the file's free pages and cuts the journal, in a transaction of its own: the second
 * step of a change that leaves no trace, and what a start runs when that step was cut short.
 */
export function finishWipe(runner: StatementRunner): void {
  inTransactionCuttingJournal(runner, () => {
    wipeFreePages(runner);
    markWipeDue(runner, false);
  });
}

/**
 * Runs `change` so that it leaves no trace of what it removed, in two transactions: the
 * change itself (deleted cells zeroed in their pages, the journal cut at the commit, the
 * wipe marked due), then the wipe of every free page, where the change's freed pages went.
 * Wiping in the first transaction would journal every freed page, which a full store has
 * no room for. A stop between the two is finished at the next start (`wipeIsDue`).
 * `change` gives false to change nothing.
 */
function changeLeavingNoTrace(runner: StatementRunner, change: () => boolean): AccountChange {
  const changed = inTransactionCuttingJournal(runner, () => {
    if (!change()) return false;
    markWipeDue(runner, true);
    return true;
  });
  if (!changed) return 'wrong-password';
  try {
    finishWipe(runner);
  } catch {
    return 'traces-left';
  }
  return 'done';
}

/** Deletes every row of the account (`ACCOUNT_ROWS`) when `digest` is its digest, leaving no trace. */
export function deleteAccountRows(runner: StatementRunner, userId: number, digest: string): AccountChange {
  return changeLeavingNoTrace(runner, () => {
    if (!digestMatches(runner, userId, digest)) return false;
    for (const { table, owner } of ACCOUNT_ROWS) runner.execute(`DELETE FROM ${table} WHERE ${owner} = ?`, [userId]);
    return true;
  });
}

/** Replaces the account's digest when `currentDigest` is its digest, leaving no trace of the old one. */
export function replacePasswordDigest(runner: StatementRunner, userId: number, currentDigest: string, nextDigest: string): AccountChange {
  return changeLeavingNoTrace(
    runner,
    () => runner.query('UPDATE users SET password = ? WHERE id = ? AND password = ? RETURNING id', [nextDigest, userId, currentDigest]).length === 1,
  );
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
