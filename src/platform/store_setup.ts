// Checking a file and bringing it to the store's schema. It runs beside the file, in the
// storage worker (and in the Node tests' in-memory engine), so that a start costs the page
// one call and the page's first script carries none of it.

import { SqlError, StorageOpenError, errorText } from './sql_engine';
import type { StatementRunner } from './statement_runner';
import {
  SCHEMA_VERSION,
  SQLITE_CORRUPT,
  SQLITE_FULL,
  SQLITE_NOTADB,
  createInstallmentPaymentsTable,
  createTaxDataTable,
  createUsersTable,
  finishWipe,
  holdsStoreTables,
  inWriteTransaction,
  primaryCode,
  quickCheck,
  readUserVersion,
  setUserVersion,
  wipeIsDue,
} from './store_sql';

/** Where the set-up's debug log lines go, in order. */
export type SetupLog = (line: string) => void;

/**
 * Checks the file and, unless it is at the schema version already, creates or upgrades its
 * tables and bumps the version in one transaction. Throws a StorageOpenError of kind
 * `damaged`, `newer` or `full`, or the SqlError of a failed step (rolled back).
 */
export function prepareStore(runner: StatementRunner, log: SetupLog): void {
  // Read only until the file is known to be ours to write: a damaged file or one of a
  // newer version is left exactly as it is.
  const version = inspectFile(runner);
  finishDueWipe(runner, log);
  if (version === SCHEMA_VERSION) return;
  try {
    inWriteTransaction(runner, () => {
      try {
        if (version === 0) createTables(runner, log);
        else upgrade(runner, version, log);
      } catch (error) {
        // A new file made outside the app may hold the tables already: taken as it is.
        if (version !== 0 || !holdsStoreTables(runner)) throw error;
      }
      setUserVersion(runner, SCHEMA_VERSION);
    });
  } catch (error) {
    if (error instanceof SqlError && primaryCode(error.code) === SQLITE_FULL) {
      throw new StorageOpenError('full', error.message);
    }
    throw error;
  }
}

/**
 * Finishes the wipe of a deletion or a change of password that was stopped half way, before
 * anything else reads the file. A failure (a store with no room even for that) is logged
 * and left for the next start; the file is sound either way.
 */
function finishDueWipe(runner: StatementRunner, log: SetupLog): void {
  if (!wipeIsDue(runner)) return;
  try {
    finishWipe(runner);
    log('Finished wiping deleted data');
  } catch (error) {
    log('Could not finish wiping deleted data: ' + errorText(error));
  }
}

function createTables(runner: StatementRunner, log: SetupLog): void {
  // Every table is tried, whatever the others give: a file made outside the app may hold
  // some of them already, and the rest are still wanted.
  const usersFailure = failureOf(() => createUsersTable(runner));
  const taxDataFailure = failureOf(() => createTaxDataTable(runner));
  const paymentsFailure = failureOf(() => createInstallmentPaymentsTable(runner));
  if (!usersFailure) log('Users table created successfully');
  const failure = usersFailure ?? taxDataFailure;
  if (failure) {
    log('Error creating tables: ' + errorText(failure));
    // Rethrown: unless every table is there after all, the set-up is rolled back and
    // retried next time rather than recorded as done with a table missing.
    throw failure;
  }
  log('Tax_data table created successfully');
  if (paymentsFailure) {
    log('Error creating tables: ' + errorText(paymentsFailure));
    throw paymentsFailure;
  }
  log('Installment_payments table created successfully');
}

/** The error a step threw, or null. */
function failureOf(step: () => void): Error | null {
  try {
    step();
    return null;
  } catch (error) {
    return error instanceof Error ? error : new SqlError(errorText(error), 1);
  }
}

function upgrade(runner: StatementRunner, oldVersion: number, log: SetupLog): void {
  if (oldVersion < 2) {
    createTaxDataTable(runner);
    log('Tax_data table added in upgrade');
  }
  if (oldVersion < 3) {
    createInstallmentPaymentsTable(runner);
    log('Installment_payments table added in upgrade');
  }
}

/**
 * The schema version of the file, once it has shown that it is a sound database of a
 * version this code knows. Throws a StorageOpenError of kind `damaged` or `newer`
 * otherwise. `quick_check` reads every page and catches broken pages, trees, overflow
 * chains and free lists; it leaves out only the comparison of index entries with their
 * rows, which is what makes `integrity_check` slower.
 */
function inspectFile(runner: StatementRunner): number {
  try {
    const version = readUserVersion(runner);
    if (version > SCHEMA_VERSION) {
      throw new StorageOpenError(
        'newer',
        `The database file has schema version ${version}; this version of Ambrel knows up to ${SCHEMA_VERSION}.`,
      );
    }
    const verdict = quickCheck(runner);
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
