// The one gate between saves and everything else that touches the stored years.
//
// Saves run one after another. A save that started while an earlier one was still being
// written would snapshot the earlier one's writes; if the earlier one then failed and put
// its snapshot back, memory would fall behind the disk and the next save would store the
// older figures over the newer ones.
//
// Every read of the stored years and every change of the whole file (a restore, deleting an
// account, closing the file for another tab) goes through `afterSaves`: `DatabaseHelper`
// calls it itself, so a reader cannot forget it and read a figure that is still being
// written. A queued save must never wait for the gate (it would wait for itself).

let tail: Promise<unknown> = Promise.resolve();

/** Runs `task` once every save queued before it has ended, however it ended. */
export function queueSave<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Runs `task` once every save queued so far has been stored or undone. The task is not
 * queued itself: a save pressed meanwhile starts beside it, as it would after a read.
 */
export function afterSaves<T>(task: () => Promise<T> | T): Promise<T> {
  return tail.then(task);
}

/**
 * Resolves once every save queued so far has been stored or undone. Whatever replaces the
 * record's figures wholesale (loading a year, logging out, handing the database to another
 * tab) waits for this first, so a late undo cannot land on the new figures.
 */
export function whenSavesSettled(): Promise<void> {
  return afterSaves(() => undefined);
}
