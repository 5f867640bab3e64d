// The storage worker's calls for the handover between tabs and the ways out of a failed
// start: none is made before the login screen is up, so they load with those.
import { StorageOpenError } from './sql_engine';
import { forgetEngine, openedWorker, runningWorker, startedWorker, unwrap } from './worker_engine';

/**
 * Waits until no other tab holds the database and takes it for this one, without
 * opening it yet. Resolves false when `stopWaitingForDatabase` called the wait off first.
 */
export async function waitForDatabase(): Promise<boolean> {
  if (typeof Worker === 'undefined') return false;
  return startedWorker().waitForLock();
}

export function stopWaitingForDatabase(): void {
  void runningWorker()?.stopWaiting();
}

/** Whether this tab holds the database, even when it could not be read. */
export async function holdsDatabase(): Promise<boolean> {
  const remote = runningWorker();
  return remote ? remote.holdsLock() : false;
}

/** Closes whatever the worker has open and gives the database up (safe to repeat). */
export async function releaseDatabase(): Promise<void> {
  forgetEngine();
  const remote = runningWorker();
  if (remote) unwrap(await remote.close());
}

/** The bytes of the database file exactly as stored (for a file the app cannot read). */
export async function exportDatabaseFile(): Promise<Uint8Array> {
  return unwrap(await openedWorker().exportFile());
}

/**
 * Keeps the unreadable database file aside in the private file system under another name
 * and puts an empty one in its place. Resolves with the name it was kept under.
 */
export async function keepDatabaseAsideAndStartEmpty(): Promise<string> {
  const reply = await openedWorker().keepAsideAndStartEmpty();
  if (!reply.ok) throw new StorageOpenError(reply.kind, reply.message);
  return reply.name;
}
