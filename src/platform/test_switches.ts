// Switches the browser suites flip to provoke slow or failing storage or screens, or to
// leave out a fixed pause. They exist only in the e2e build: every use is behind
// `if (__E2E__)`, so production drops them.
import { i18n, type Messages } from '@lingui/core';

export const testSwitches = {
  /** Extra wait before each save writes, in milliseconds. */
  saveDelayMs: 0,
  /** Extra wait before a deletion or change of password goes to the storage worker, in milliseconds. */
  accountChangeDelayMs: 0,
  /** Every save fails before writing. */
  failSaves: false,
  /** Every document load and login fails before reading. */
  failReads: false,
  /** The next save stores this text as the document instead (then the switch is cleared). */
  nextSaveText: null as string | null,
  /** How long an asking tab waits for the answered holder to let go; null: as built. */
  handoverReleaseMs: null as number | null,
  /** The screen with this title throws while it draws. */
  failScreen: null as string | null,
  /** Sign-up stores the account without its fixed pause first. */
  skipSignupPause: false,
  /** Today's date (YYYY-MM-DD) in place of the device's clock; null reads the clock. */
  today: null as string | null,
};

export type TestSwitches = typeof testSwitches;

declare global {
  interface Window {
    ambrelTestSwitches?: TestSwitches;
    /** Switches set before the app's code runs (by a page's init script), so they hold from the start. */
    ambrelTestSwitchPresets?: Partial<TestSwitches>;
    /** Resolves once every sign-up and save pressed so far has run to its end. */
    ambrelWhenWorkSettled?: () => Promise<void>;
    /** Loads compiled messages under a locale and makes it the active one, as a change of language does. */
    ambrelActivateLocale?: (locale: string, messages: Messages) => void;
  }
}

const pendingWork = new Set<Promise<unknown>>();

/**
 * Notes work a press started (a sign-up, a save), so a suite that checks that nothing more
 * follows can wait for its end instead of for a fixed time. Call only under `if (__E2E__)`.
 */
export function noteWorkForTests(work: Promise<unknown>): void {
  pendingWork.add(work);
  const done = () => pendingWork.delete(work);
  work.then(done, done);
}

if (__E2E__ && typeof window !== 'undefined') {
  Object.assign(testSwitches, window.ambrelTestSwitchPresets);
  window.ambrelTestSwitches = testSwitches;
  window.ambrelWhenWorkSettled = async () => {
    while (pendingWork.size > 0) await Promise.allSettled([...pendingWork]);
  };
  window.ambrelActivateLocale = (locale, messages) => {
    i18n.load(locale, messages);
    i18n.activate(locale);
  };
}
