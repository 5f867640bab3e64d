// The first open of the database, apart from the rest of the app: the entry starts it
// before any screen's code is even fetched.
import { DatabaseConnection } from '../services/database_connection';
import { StorageOpenError, errorText, type StorageOpenErrorKind } from '../platform/sql_engine';

export type OpenOutcome = { ok: true } | { ok: false; kind: StorageOpenErrorKind };

/** Opens the database with its schema in place, or tells why it could not. */
export async function openDatabase(): Promise<OpenOutcome> {
  try {
    await DatabaseConnection.instance.database;
    return { ok: true };
  } catch (error) {
    console.log('Could not open the database: ' + errorText(error));
    return { ok: false, kind: error instanceof StorageOpenError ? error.kind : 'failed' };
  }
}
