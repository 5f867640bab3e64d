// After a login or sign-up the app asks the browser to keep its storage. When the browser
// refuses, the person is warned once per device: the figures live only here, and a browser
// under storage pressure may clear them.
import { useSyncExternalStore } from 'react';
import { t } from '../locales/startup';
import { errorText } from '../platform/sql_engine';
import { readFlag, writeFlag } from '../platform/browser_memory';
import { requestPersistentStorage, type PersistOutcome } from '../platform/persistent_storage';

/** The bar's short sentence; the full warning is behind its "Details". */
export const storageWarningShortText = (): string => t('storage.short');

export const storageWarningText = (): string => t('storage.warning');

export interface KeepDataDeps {
  request: () => Promise<PersistOutcome>;
  /** Whether the warning was shown on this device before; null when that cannot be read. */
  wasShown: () => boolean | null;
  /** Remembers that it was shown; false when that could not be stored. */
  markShown: () => boolean;
}

const shownKey = 'ambrel.storageWarningShown';

const browserDeps: KeepDataDeps = {
  request: () => requestPersistentStorage(),
  wasShown: () => readFlag('device', shownKey),
  markShown: () => writeFlag('device', shownKey, true),
};

const outcomeLines: Record<PersistOutcome, string> = {
  persisted: 'Persistent storage already granted',
  granted: 'Persistent storage granted',
  refused: 'Persistent storage refused',
  unsupported: 'Persistent storage not available',
};

let raised = false;
const listeners = new Set<() => void>();

function publish(next: boolean): void {
  raised = next;
  for (const l of listeners) l();
}

/**
 * Asks the browser to keep the data and raises the warning on the first refusal on this
 * device. Callers do not wait for it: the answer may take a while (some browsers ask the
 * person). Never rejects. Resolves true when it raised the warning.
 */
export async function keepDataOnDevice(deps: KeepDataDeps = browserDeps): Promise<boolean> {
  let outcome: PersistOutcome;
  try {
    outcome = await deps.request();
  } catch (error) {
    console.log('Persistent storage request failed: ' + errorText(error));
    return false;
  }
  console.log(outcomeLines[outcome]);
  if (outcome !== 'refused') return false;
  // "At most once": without a readable and writable memory it is never shown.
  if (deps.wasShown() !== false || !deps.markShown()) return false;
  publish(true);
  return true;
}

export function dismissStorageWarning(): void {
  if (raised) publish(false);
}

export function isStorageWarningRaised(): boolean {
  return raised;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the warning is raised (until dismissed). */
export function useStorageWarning(): boolean {
  return useSyncExternalStore(subscribe, isStorageWarningRaised);
}
