// The one narrow interface between the app and SQLite. Two engines implement it:
// the OPFS worker in the browser and an in-memory database for Node tests.

export type SqlValue = number | string | null;
export type Row = Record<string, SqlValue>;

export interface SqlEngine extends ImageOperations {
  /** Runs one or more statements; rows, if any, are discarded. */
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs one INSERT and returns the rowid of the row it wrote. */
  insert(sql: string, params?: SqlValue[]): Promise<number>;
  /**
   * Checks the file and brings it to the store's schema, handing each debug log line of
   * the set-up to `log` in order (a failed one's too). Rejects with a StorageOpenError of
   * kind `damaged`, `newer` or `full`, or the SqlError of a failed step.
   */
  prepareStore(log: (line: string) => void): Promise<void>;
  /**
   * Closes the file and gives it up, so that another tab can open it. Engines that hold
   * nothing another tab could want (the in-memory one of the tests) leave it out.
   */
  release?(): Promise<void>;
}

/**
 * A failure reported by SQLite. `code` is the extended result code; it is carried
 * across the worker boundary by hand because structured cloning keeps only the message.
 */
export class SqlError extends Error {
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

export type StorageOpenErrorKind = 'locked' | 'unsupported' | 'full' | 'damaged' | 'newer' | 'failed';

/**
 * The local database could not be opened. `kind` tells the start screen what to say:
 * `locked` — the app holds the database in another tab or window;
 * `unsupported` — this browser offers no private file storage;
 * `full` — the device or the browser's share of it has no room left;
 * `damaged` — the file is not a database or fails its check;
 * `newer` — the file was written by a later schema than this code knows;
 * `failed` — anything else.
 */
export class StorageOpenError extends Error {
  readonly kind: StorageOpenErrorKind;

  constructor(kind: StorageOpenErrorKind, message: string) {
    super(message);
    this.name = 'StorageOpenError';
    this.kind = kind;
  }
}

/**
 * What kind of open failure a thrown error stands for, by the name of the DOMException
 * behind it wherever it came from (directory, pool, file).
 */
export function openFailureKind(error: unknown): StorageOpenErrorKind {
  if (error instanceof StorageOpenError) return error.kind;
  const name = typeof DOMException !== 'undefined' && error instanceof DOMException ? error.name : null;
  switch (name) {
    case 'SecurityError':
      return 'unsupported';
    case 'QuotaExceededError':
      return 'full';
    case 'NoModificationAllowedError':
      // Another holder has the access handles of the files.
      return 'locked';
    default:
      return 'failed';
  }
}

/** The message of an error as one line of text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One installment of a year that the person marked paid. */
export interface StoredPayment {
  /** 1 to 4, the installment's place in its year. */
  installment: number;
  amount: number;
  /** ISO date (YYYY-MM-DD). */
  paidOn: string;
}

/** One stored tax year of a user: the year label and its document text as stored. */
export interface StoredYear {
  taxYear: string;
  data: string;
  /**
   * The installments of the year marked paid, from a file that can hold them; absent in a
   * file of an older version, whose restore leaves the year's marks as they are.
   */
  payments?: StoredPayment[];
}

/**
 * What a picked file holds, read in a scratch database:
 * `notBackup` — not SQLite, or not exactly the app's tables of its version, or several people's years;
 * `newer` — the app's tables at a schema version above the one this build writes;
 * `damaged` — fails SQLite's integrity check or cannot be read through;
 * `backup` — the years it holds, as stored (their documents are not judged here).
 */
export type BackupInspection = { kind: 'notBackup' | 'newer' | 'damaged' } | { kind: 'backup'; years: StoredYear[] };

/** What became of a change of password or a deletion of the account. */
export type AccountChange =
  /** Done, and no byte of what it removed is left in the file or its journal. */
  | 'done'
  /** Done, but free pages of the file may still hold old figures; the next start wipes them. */
  | 'traces-left'
  | 'wrong-password';

/** The operations on whole database files, beside the statement runner. */
export interface ImageOperations {
  /**
   * A new SQLite file holding the store's tables, this user's account row with an empty
   * password, every tax year of this user as stored and its installments marked paid;
   * nothing else of the store.
   */
  exportUserBackup(userId: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Reads a file in a scratch database; the store is not touched. The engine may take the bytes over. */
  inspectBackup(bytes: Uint8Array): Promise<BackupInspection>;
  /**
   * Stores every year for the user in one transaction, each replacing that user's row of its
   * year, and the marks of its installments where the year carries them.
   */
  replaceTaxYears(userId: number, years: StoredYear[]): Promise<void>;
  /**
   * Deletes every row of the account in one transaction when `digest` is its digest,
   * leaving no byte of them in the file or its journal.
   */
  deleteAccount(userId: number, digest: string): Promise<AccountChange>;
  /** Replaces the account's digest when `currentDigest` is its digest, leaving no trace of the old one. */
  changePassword(userId: number, currentDigest: string, nextDigest: string): Promise<AccountChange>;
}
