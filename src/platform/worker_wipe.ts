// A change that must leave no trace (a deleted account, a replaced password) marks the
// private file system before it starts and clears the mark once every trace is gone. A
// start that finds the mark (the browser died half way, or the store was too full to wipe
// the old free pages) finishes the wipe before the login screen.
import { errorText } from './sql_engine';
import type { StatementRunner } from './statement_runner';
import { finishWipe } from './store_sql';

/** Beside the pool's folder, outside the pool: the pool has room for the database and its journal only. */
const WIPE_MARK = 'Quendra.db-wipe-pending';

/** Whether the mark is there; read beside the opening of the pool, so a start waits for nothing. */
export function wipeMarked(root: FileSystemDirectoryHandle): Promise<boolean> {
  return root.getFileHandle(WIPE_MARK).then(
    () => true,
    () => false,
  );
}

export async function markWipe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.getFileHandle(WIPE_MARK, { create: true });
}

export async function clearWipeMark(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(WIPE_MARK).catch(() => undefined);
}

/** Finishes an unfinished wipe, writing what it did to `log`; the mark stays when it fails. */
export async function finishMarkedWipe(runner: StatementRunner, log: (line: string) => void): Promise<void> {
  try {
    finishWipe(runner);
  } catch (error) {
    log('Could not finish wiping deleted data: ' + errorText(error));
    return;
  }
  await clearWipeMark();
  log('Finished wiping deleted data');
}
