// The one in-memory record of every tax input of the current user and year: its fields, the
// totals it keeps, and storing and loading it as one document per user and tax year. Screens
// learn of its changes through `subscribe` and `version`.

import { DatabaseHelper } from './database_helper';
import { afterSaves } from './save_queue';
import {
  copyRecordFields,
  decodeTopObject,
  encodeRecordFields,
  readDocument,
} from './tax_document';
import { firstTaxYear } from './tax_law';
import {
  foreignCategoryNames,
  freshRecordFields,
  investmentCategoryNames,
  type TaxRecordFields,
} from './tax_record_schema';

/** Where the record is stored: `DatabaseHelper` in the app. */
export interface TaxStore {
  saveTaxData(userId: number, taxYear: string, data: string): Promise<number>;
  loadTaxData(userId: number, taxYear: string): Promise<string | null>;
}

/** A deep copy of every stored field (not the user, not the year). */
export type TaxDataSnapshot = Readonly<TaxRecordFields>;

/** What loading a year found: a document that read, none, or one that did not read (kept as `text`). */
export type LoadOutcome = { kind: 'loaded' } | { kind: 'empty' } | { kind: 'unreadable'; text: string };

// The stored fields are declared once, in the schema: this base gives the record their types,
// and every reset (the constructor's too) gives them their values.
const StoredFields = class {} as new () => TaxRecordFields;

export class TaxDataService extends StoredFields {
  private static _instance: TaxDataService | undefined;

  /** The record shared by every screen; created on first use. */
  static get instance(): TaxDataService {
    TaxDataService._instance ??= new TaxDataService();
    return TaxDataService._instance;
  }

  currentUserId: number | null = null;
  /** The logged-in user's name, for file names; not part of the document. */
  currentUsername: string | null = null;
  currentTaxYear: string = firstTaxYear;

  private _version = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * A record of its own for `year`'s fields, for figures computed apart from the shared record
   * (the year cards, the years side by side): it is never stored and logs nothing, so its
   * resets are not taken for the shared record's.
   */
  static detached(year: string, fields: Readonly<TaxRecordFields>): TaxDataService {
    const record = new TaxDataService(undefined, false);
    record.switchTaxYear(year);
    Object.assign(record, copyRecordFields(fields));
    return record;
  }

  /** `store` is for tests; the app stores through the shared `DatabaseHelper`. */
  constructor(
    private readonly store?: TaxStore,
    logged = true,
  ) {
    super();
    if (logged) this.resetToDefaults();
    else Object.assign(this, freshRecordFields());
  }

  /**
   * Counts the changes a screen shows: a save, a load, a reset, a snapshot put back, a switch
   * of the year. Entry screens write fields directly and then save, which counts.
   */
  get version(): number {
    return this._version;
  }

  /** Runs `listener` after every change counted by `version`; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // Resolved on use so that a record built in tests never starts the storage worker.
  private get db(): TaxStore {
    return this.store ?? DatabaseHelper.instance;
  }

  /** The record learns who is logged in; nothing else of it changes. */
  rememberUser(id: number | null, username: string): void {
    this.currentUserId = id;
    this.currentUsername = username;
  }

  /** Logout and handover: every field back to its default and no user; the year stays. */
  forgetUser(): void {
    this.resetToDefaults();
    this.currentUserId = null;
    this.currentUsername = null;
  }

  /** Every field back to its default, except the user and the year. */
  resetToDefaults(): void {
    console.log('Resetting TaxDataService to defaults.');
    Object.assign(this, freshRecordFields());
    this._changed();
  }

  /** Makes `year` the record's year; a change counts as one a screen shows. */
  switchTaxYear(year: string): void {
    if (this.currentTaxYear === year) return;
    this.currentTaxYear = year;
    this._changed();
  }

  /**
   * Makes `year` the record's year and fills the record from its stored document, once every
   * save queued so far has been stored or undone, so a late undo cannot land on the loaded year.
   */
  loadYear(year: string): Promise<LoadOutcome> {
    return afterSaves(() => {
      this.switchTaxYear(year);
      return this.loadDataForCurrentUserAndYear();
    });
  }

  calculateTotalInvestmentIncome(): number {
    let sum = 0;
    for (const name of investmentCategoryNames) sum += this.investmentCategories.get(name) ?? 0;
    this.totalInvestmentIncome = sum;
    return sum;
  }

  calculateTotalForeignIncome(): number {
    let sum = 0;
    for (const name of foreignCategoryNames) sum += this.foreignIncomeCategories.get(name) ?? 0;
    this.totalForeignIncome = sum;
    return sum;
  }

  /** The stored document of the record, as compact JSON text; throws when an amount is not finite. */
  encodeDocument(): string {
    return encodeRecordFields(this);
  }

  /** Overwrites every stored field from a decoded document, or resets the record when any member is broken. */
  fromJson(json: unknown): void {
    this._readJson(json);
  }

  /** `fromJson`, telling whether the document was read (false: the record was reset). */
  private _readJson(json: unknown): boolean {
    try {
      // Everything is read first, so a broken member leaves nothing half-read.
      Object.assign(this, readDocument(json));
      this._changed();
      return true;
    } catch (error) {
      console.log('Error during fromJson: ' + String(error));
      this.resetToDefaults();
      return false;
    }
  }

  /**
   * Stores the record for the current user and year; true only when the document was written.
   * `whenStored` runs once it is written; the record tells its listeners of the change after it.
   */
  async saveDataForCurrentUserAndYear(whenStored?: () => Promise<void> | void): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) {
      console.log('Error saving data: No user ID set');
      return false;
    }
    const taxYear = this.currentTaxYear;
    try {
      // Encoded before the write starts: later edits go into the next save.
      const text = this.encodeDocument();
      // The write goes out first: printing a large document takes a while, and the storage
      // worker writes meanwhile.
      const stored = this.db.saveTaxData(userId, taxYear, text);
      console.log(`Saving data for user ${userId} and year ${taxYear}: ${text}`);
      await stored;
      console.log('Data saved successfully to DB.');
      try {
        await whenStored?.();
      } catch (error) {
        // The figures are stored whatever the caller's own step did.
        console.log('Error after saving: ' + String(error));
      }
      this._changed();
      return true;
    } catch (error) {
      console.log('Error encoding JSON or saving to DB: ' + String(error));
      return false;
    }
  }

  /**
   * Fills the record from the stored document of the current user and year, or resets it, and
   * says which: `unreadable` carries the stored text that did not read, so the caller can keep
   * it from being saved over. A failing read is not caught.
   */
  async loadDataForCurrentUserAndYear(): Promise<LoadOutcome> {
    const userId = this.currentUserId;
    if (userId === null) {
      console.log('Cannot load data: No user ID set.');
      this.resetToDefaults();
      return { kind: 'empty' };
    }
    const taxYear = this.currentTaxYear;
    console.log(`Loading data for user ${userId} and year ${taxYear}`);
    const text = await this.db.loadTaxData(userId, taxYear);
    if (text === null || text === '') {
      console.log('No data found in DB, resetting to defaults.');
      this.resetToDefaults();
      return { kind: 'empty' };
    }
    let json: unknown;
    try {
      json = decodeTopObject(text);
    } catch (error) {
      console.log('Error decoding JSON from DB: ' + String(error));
      this.resetToDefaults();
      return { kind: 'unreadable', text };
    }
    const read = this._readJson(json);
    console.log('Data loaded successfully.');
    return read ? { kind: 'loaded' } : { kind: 'unreadable', text };
  }

  /** A deep copy of every stored field, to put back with `restoreSnapshot`. */
  takeSnapshot(): TaxDataSnapshot {
    return copyRecordFields(this);
  }

  /** Puts the record back exactly as it was when the snapshot was taken; the snapshot stays reusable. */
  restoreSnapshot(snapshot: TaxDataSnapshot): void {
    Object.assign(this, copyRecordFields(snapshot));
    this._changed();
  }
}
