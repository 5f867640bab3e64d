// The only code that talks to the database: the per-year tax documents and the user
// accounts, over the connection that opens the file and sets up its schema
// (`database_connection.ts`). Every read of the stored years and every change of the whole
// file waits here for the saves queued before it (`afterSaves`), so no caller reads a
// figure that is still being written; only the save itself, which runs in that queue, goes
// straight through.

import { User } from '../models/user_model';
import { errorText, type SqlEngine } from '../platform/sql_engine';
import type { AccountChange, BackupInspection, StoredYear } from '../platform/sql_engine';
import {
  addUser,
  findUser,
  isUniqueViolation,
  putTaxYear,
  readTaxYear,
  deleteInstallmentPayment,
  installmentPayments,
  putInstallmentPayment,
  type PaymentRow,
  storedTaxYears,
} from '../platform/store_sql';
import { testSwitches } from '../platform/test_switches';
import { DatabaseConnection } from './database_connection';
import { afterSaves } from './save_queue';

export interface SignUpOutcome {
  /** The new account's id; null when it was not stored. */
  id: number | null;
  /** True when the name is already taken (the UNIQUE constraint on username). */
  duplicate: boolean;
}

export type { AccountChange };

export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(DatabaseConnection.instance);
    return DatabaseHelper.shared;
  }

  private readonly connection: DatabaseConnection;

  /** Over the app's connection, or (in tests) over a connection to the engine `open` gives. */
  constructor(open: DatabaseConnection | (() => Promise<SqlEngine>)) {
    this.connection = open instanceof DatabaseConnection ? open : new DatabaseConnection(open);
  }

  /** The open connection; the first call opens it and brings the schema to its version (`SCHEMA_VERSION`). */
  get database(): Promise<SqlEngine> {
    return this.connection.database;
  }

  /**
   * Closes the connection and gives the file up (to another tab), once the saves queued so
   * far are in; the next `database` opens it again.
   */
  closeDatabase(): Promise<void> {
    return afterSaves(() => this.connection.closeDatabase());
  }

  /**
   * Stores the document for the user and year, replacing any earlier one; returns the new row
   * id. On an open connection the write is handed over before this returns, so the caller
   * can do other work while it runs.
   */
  saveTaxData(userId: number, taxYear: string, data: string): Promise<number> {
    if (__E2E__) return this._saveWithTestSwitches(userId, taxYear, data);
    const db = this.connection.opened;
    if (db) return putTaxYear(db, userId, taxYear, data);
    return this.database.then((opened) => putTaxYear(opened, userId, taxYear, data));
  }

  private async _saveWithTestSwitches(userId: number, taxYear: string, data: string): Promise<number> {
    const db = await this.database;
    if (testSwitches.saveDelayMs > 0) await delay(testSwitches.saveDelayMs);
    if (testSwitches.failSaves) throw new Error('Save failed (test switch)');
    if (testSwitches.nextSaveText !== null) {
      data = testSwitches.nextSaveText;
      testSwitches.nextSaveText = null;
    }
    return putTaxYear(db, userId, taxYear, data);
  }

  /** The stored document of the user and year, once the saves queued so far are in. */
  loadTaxData(userId: number, taxYear: string): Promise<string | null> {
    return afterSaves(async () => {
      const db = await this.database;
      if (__E2E__ && testSwitches.failReads) throw new Error('Read failed (test switch)');
      return readTaxYear(db, userId, taxYear);
    });
  }

  /** The labels of the years this user has a stored document for, once the saves queued so far are in. */
  storedTaxYears(userId: number): Promise<string[]> {
    return afterSaves(async () => storedTaxYears(await this.database, userId));
  }

  /** The installments the user marked paid, of one year or (without `taxYear`) of every year, once the saves queued so far are in. */
  installmentPayments(userId: number, taxYear?: string): Promise<PaymentRow[]> {
    return afterSaves(async () => {
      const db = await this.database;
      if (__E2E__ && testSwitches.failReads) throw new Error('Read failed (test switch)');
      return installmentPayments(db, userId, taxYear);
    });
  }

  /** Records an installment of the user's year as paid, replacing what was recorded for it. */
  async markInstallmentPaid(userId: number, payment: PaymentRow): Promise<void> {
    const db = await this.database;
    if (__E2E__ && testSwitches.failSaves) throw new Error('Save failed (test switch)');
    await putInstallmentPayment(db, userId, payment);
  }

  /** Takes the mark off an installment of the user's year. */
  async unmarkInstallment(userId: number, taxYear: string, installment: number): Promise<void> {
    const db = await this.database;
    if (__E2E__ && testSwitches.failSaves) throw new Error('Save failed (test switch)');
    await deleteInstallmentPayment(db, userId, taxYear, installment);
  }

  /** A new SQLite file with this user's account (no password digest), every stored year of theirs and its installments marked paid, once the saves queued so far are in. */
  exportUserBackup(userId: number): Promise<Uint8Array<ArrayBuffer>> {
    return afterSaves(async () => (await this.database).exportUserBackup(userId));
  }

  /** What a picked file holds, read apart from the store. The bytes may be taken over. */
  async inspectBackup(bytes: Uint8Array): Promise<BackupInspection> {
    const db = await this.database;
    return db.inspectBackup(bytes);
  }

  /** Stores the documents as this user's years in one transaction; other years stay as they are. */
  replaceTaxYears(userId: number, years: StoredYear[]): Promise<void> {
    return afterSaves(async () => (await this.database).replaceTaxYears(userId, years));
  }

  /** SHA-256 of the UTF-8 password as 64 lowercase hex digits. */
  async _hashPassword(password: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  async signUp(user: User): Promise<SignUpOutcome> {
    try {
      const db = await this.database;
      const digest = await this._hashPassword(user.password);
      const id = await addUser(db, new User({ id: null, username: user.username, password: digest }).toMap());
      return { id, duplicate: false };
    } catch (error) {
      console.log(errorText(error));
      return { id: null, duplicate: isUniqueViolation(error) };
    }
  }

  /** The account whose name and password digest match exactly, or null. */
  async login(username: string, password: string): Promise<User | null> {
    const db = await this.database;
    if (__E2E__ && testSwitches.failReads) throw new Error('Read failed (test switch)');
    const digest = await this._hashPassword(password);
    const row = await findUser(db, username, digest);
    return row === undefined ? null : User.fromMap(row);
  }

  /**
   * Replaces the account's digest when `current` is its password, in one call of the
   * storage worker that leaves no trace of the old digest in the file or its journal.
   */
  async changePassword(userId: number, current: string, next: string): Promise<AccountChange> {
    const db = await this.database;
    const [currentDigest, nextDigest] = await Promise.all([this._hashPassword(current), this._hashPassword(next)]);
    if (__E2E__ && testSwitches.accountChangeDelayMs > 0) await delay(testSwitches.accountChangeDelayMs);
    return db.changePassword(userId, currentDigest, nextDigest);
  }

  /**
   * Deletes the account and every row of it (its tax years, the installments it marked paid) in one call of the storage worker and one
   * transaction when `password` is its password: no byte of it stays in the file or its
   * journal once it is done ('traces-left' when old free pages could not be wiped yet; the
   * next start wipes them). Other accounts stay as they are.
   * A save still being written would bring a year of the account back: it goes in first.
   */
  deleteAccount(userId: number, password: string): Promise<AccountChange> {
    return afterSaves(() => this._deleteAccount(userId, password));
  }

  private async _deleteAccount(userId: number, password: string): Promise<AccountChange> {
    const db = await this.database;
    const digest = await this._hashPassword(password);
    if (__E2E__ && testSwitches.accountChangeDelayMs > 0) await delay(testSwitches.accountChangeDelayMs);
    return db.deleteAccount(userId, digest);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
