// The one way a change a person starts runs, other than an entry screen's save: one at a
// time per lock, busy while it runs, its next step only while its screen is still shown.
import { errorText } from '../platform/sql_engine';
import type { ActionLock } from './action_lock';
import { showNotice } from './notices';

export { useActionLock, type ActionLock } from './action_lock';

export interface ActionFailure {
  /** The console line, followed by the error's text. */
  log: string;
  /** The warning the person sees. */
  text: string;
  /** Said only while the screen is still shown (needs `isShown`); else said in any case. */
  onlyWhileShown?: boolean;
}

export interface ActionFlow<T> {
  lock: ActionLock;
  /** Draws the pressed control busy (the lock itself is taken and given back at once). */
  setBusy: (busy: boolean) => void;
  work: () => Promise<T>;
  /** Whether the screen that started it is still shown; without it `done` always runs. */
  isShown?: () => boolean;
  /** What a failure of `work` says; without it the failure is passed on, the lock given back. */
  failure?: ActionFailure;
  /** The next step with what `work` gave, run only while the screen is still shown. */
  done?: (result: T) => void;
}

const running = new Set<Promise<unknown>>();

/**
 * Whether a change a person started is under way (a deletion, a change of password, a
 * restore, a copy of a year): the database is not handed to another tab meanwhile.
 */
export function actionRunning(): boolean {
  return running.size > 0;
}

/**
 * Runs `work` unless the lock is held. The lock and the busy control are given back before
 * `done`, also when the screen was covered meanwhile, so its button works on return.
 * Resolves to whether `done` was reached.
 */
export async function runAction<T>({ lock, setBusy, work, isShown, failure, done }: ActionFlow<T>): Promise<boolean> {
  if (lock.current) return false;
  lock.current = true;
  setBusy(true);
  let result: T;
  const started = work();
  running.add(started);
  try {
    result = await started;
  } catch (error) {
    if (!failure) throw error;
    console.log(failure.log + errorText(error));
    if (!failure.onlyWhileShown || (isShown?.() ?? true)) showNotice(failure.text, { style: 'warning' });
    return false;
  } finally {
    running.delete(started);
    lock.current = false;
    setBusy(false);
  }
  if (isShown && !isShown()) return false;
  done?.(result);
  return true;
}
