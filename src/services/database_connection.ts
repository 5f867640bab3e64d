// The connection to the store and the schema it holds: what the entry opens before any
// screen's code is fetched. The accounts and the tax years (`database_helper.ts`) are read
// and written over it once a person has typed something, so their code loads later.

import { SqlError, StorageOpenError, errorText, type SqlEngine } from '../platform/sql_engine';
import {
  SCHEMA_VERSION,
  SQLITE_CORRUPT,
  SQLITE_FULL,
  SQLITE_NOTADB,
  beginWrite,
  commit,
  createTaxDataTable,
  createUsersTable,
  holdsStoreTables,
  quickCheck,
  primaryCode,
  readUserVersion,
  rollback,
  setUserVersion,
} from '../platform/store_sql';
import { openWorkerEngine } from '../platform/worker_engine';

export class DatabaseConnection {
  private static shared: DatabaseConnection | null = null;

  /** The app's connection, over the storage worker. */
  static get instance(): DatabaseConnection {
    DatabaseConnection.shared ??= new DatabaseConnection(openWorkerEngine);
    return DatabaseConnection.shared;
  }

  private readonly openEngine: () => Promise<SqlEngine>;
  private opening: Promise<SqlEngine> | null = null;
  private openedDb: SqlEngine | null = null;

  constructor(openEngine: () => Promise<SqlEngine>) {
    this.openEngine = openEngine;
  }

  /** The open connection; the first call opens it and brings the schema to version 2. */
  get database(): Promise<SqlEngine> {
    if (!this.opening) {
      const opening: Promise<SqlEngine> = this._initDatabase().then(
        (db) => {
          // A close that came meanwhile has given this connection up.
          if (this.opening === opening) this.openedDb = db;
          return db;
        },
        (error: unknown) => {
          // Nothing was opened: the next call tries again.
          if (this.opening === opening) this.opening = null;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  /** The connection once the open has given it, for writes that should not wait a turn. */
  get opened(): SqlEngine | null {
    return this.openedDb;
  }

  private async _initDatabase(): Promise<SqlEngine> {
    const db = await this.openEngine();
    // Read only until the file is known to be ours to write: a damaged file or one of a
    // newer version is left exactly as it is.
    const version = await inspectFile(db);
    if (version === SCHEMA_VERSION) return db;

    // Creation or upgrade and the version bump commit together or not at all. Once the
    // transaction is open, its statements go out without waiting for each other's answer
    // (they run in the order sent): a failure of any rolls all of them back.
    try {
      await beginWrite(db);
      try {
        const steps = version === 0 ? this._onCreate(db, SCHEMA_VERSION) : this._onUpgrade(db, version, SCHEMA_VERSION);
        const bump = setUserVersion(db, SCHEMA_VERSION);
        // Only the first failure counts; a later one is the same broken transaction.
        bump.catch(() => undefined);
        await steps.catch(async (error: unknown) => {
          // A new file made outside the app may hold the tables already: taken as it is.
          if (version !== 0 || !(await holdsStoreTables(db))) throw error;
        });
        await bump;
        await commit(db);
      } catch (error) {
        try {
          await rollback(db);
        } catch {
          // The failure above already ended the transaction.
        }
        throw error;
      }
    } catch (error) {
      if (error instanceof SqlError && primaryCode(error.code) === SQLITE_FULL) {
        throw new StorageOpenError('full', error.message);
      }
      throw error;
    }
    return db;
  }

  /** Closes the connection and gives the file up (to another tab); the next `database` opens it again. */
  async closeDatabase(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    this.openedDb = null;
    const db = await opening?.catch(() => null);
    await db?.release?.();
  }

  private async _onCreate(db: SqlEngine, _version: number): Promise<void> {
    const users = createUsersTable(db);
    const taxData = createTaxDataTable(db);
    taxData.catch(() => undefined);
    try {
      await users;
      console.log('Users table created successfully');
      await taxData;
      console.log('Tax_data table created successfully');
    } catch (error) {
      console.log('Error creating tables: ' + errorText(error));
      // Rethrown: unless both tables are there after all, the open is rolled back and
      // retried next time rather than recorded as done with a table missing.
      throw error;
    }
  }

  private async _onUpgrade(db: SqlEngine, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < 2 && newVersion >= 2) {
      await createTaxDataTable(db);
      console.log('Tax_data table added in upgrade');
    }
  }

}

/**
 * The schema version of the file, once it has shown that it is a sound database of a
 * version this code knows. Throws a StorageOpenError of kind `damaged` or `newer`
 * otherwise. `quick_check` reads every page and catches broken pages, trees, overflow
 * chains and free lists; it leaves out only the comparison of index entries with their
 * rows, which is what makes `integrity_check` slower.
 */
async function inspectFile(db: SqlEngine): Promise<number> {
  try {
    // Both reads go out at once; the check of a newer file is only read, never acted on.
    const reading = readUserVersion(db);
    const check = quickCheck(db);
    check.catch(() => undefined);
    const version = await reading;
    if (version > SCHEMA_VERSION) {
      throw new StorageOpenError(
        'newer',
        `The database file has schema version ${version}; this version of Ambrel knows up to ${SCHEMA_VERSION}.`,
      );
    }
    const verdict = await check;
    if (verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new StorageOpenError('damaged', 'The database file failed its check: ' + verdict.slice(0, 3).join('; '));
    }
    return version;
  } catch (error) {
    if (error instanceof SqlError && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(primaryCode(error.code))) {
      throw new StorageOpenError('damaged', 'The database file cannot be read: ' + error.message);
    }
    throw error;
  }
}
