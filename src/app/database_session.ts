// Opening, giving up and taking back the database, for the start-up screen and the
// handover between tabs.
import { DatabaseHelper } from '../services/database_helper';
import { StorageOpenError, errorText, type StorageOpenErrorKind } from '../platform/sql_engine';
import {
  exportDatabaseFile,
  holdsDatabase,
  keepDatabaseAsideAndStartEmpty,
  releaseDatabase,
  stopWaitingForDatabase,
  waitForDatabase,
} from '../platform/worker_session';
import { serveHandover, takeOver, type TakeOverOutcome } from '../platform/tab_handover';
import { testSwitches } from '../platform/test_switches';
import { actionRunning } from '../widgets/action_flow';
import { openDatabase, type OpenOutcome } from './database_open';

export { openDatabase, type OpenOutcome };
export type TakeHereOutcome = OpenOutcome | { ok: false; kind: Exclude<TakeOverOutcome, 'granted'> };

/**
 * Asks the tab that holds the database to give it up and opens it here. `no-answer`,
 * `not-released`, `taken` and `busy` leave this tab without the database.
 */
export async function takeDatabaseHere(): Promise<TakeHereOutcome> {
  const releaseMs = __E2E__ ? (testSwitches.handoverReleaseMs ?? undefined) : undefined;
  const outcome = await takeOver({ wait: waitForDatabase, stop: stopWaitingForDatabase }, { releaseMs });
  if (outcome !== 'granted') return { ok: false, kind: outcome };
  return openDatabase();
}

/**
 * Gives the database to the tab that asked: every save pressed so far is stored (or undone)
 * first, the record forgets the user, then the file is closed and the lock given up.
 * Figures typed but not saved are not saved.
 */
export async function handDatabaseOver(): Promise<void> {
  // Loaded here rather than at start: the login screen needs neither.
  const [{ whenSavesSettled }, { TaxDataService }] = await Promise.all([
    import('../widgets/save_flow'),
    import('../services/tax_data_service'),
  ]);
  await whenSavesSettled();
  TaxDataService.instance.forgetUser();
  await DatabaseHelper.instance.closeDatabase();
  // Also when the file could not be read and the helper never had it open.
  await releaseDatabase();
}

/**
 * While the database is held here: `onRequest` runs when another tab asks for it, unless a
 * change a person started is under way (the asking tab is then told to ask again).
 */
export function listenForHandoverRequests(onRequest: () => void): () => void {
  return serveHandover(onRequest, { busy: actionRunning });
}

/** Whether this tab holds the database although it could not be opened (an unreadable file). */
export function holdsUnopenedDatabase(): Promise<boolean> {
  return holdsDatabase();
}

function dateStamp(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Offers the database file this version cannot read, byte for byte, as a download, named
 * after why: a file of a newer version is not damaged.
 */
export async function downloadDatabaseFile(why: StorageOpenErrorKind): Promise<void> {
  const bytes = await exportDatabaseFile();
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/vnd.sqlite3' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `ambrel-${why === 'newer' ? 'newer' : 'damaged'}-${dateStamp()}.db`;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download reads the bytes after the click returns; give it ample time.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Keeps the unreadable file aside under another name and opens an empty database. */
export async function startWithEmptyDatabase(): Promise<OpenOutcome> {
  try {
    const keptAs = await keepDatabaseAsideAndStartEmpty();
    console.log('The unreadable database was kept aside as ' + keptAs);
  } catch (error) {
    console.log('Could not keep the unreadable database aside: ' + errorText(error));
    return { ok: false, kind: error instanceof StorageOpenError ? error.kind : 'failed' };
  }
  return openDatabase();
}
