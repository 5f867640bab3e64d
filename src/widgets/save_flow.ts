// The one way entry screens store their figures.
import { t } from '../locales/screen_texts';
import { flushSync } from 'react-dom';
import { noteWorkForTests } from '../platform/test_switches';
import { queueSave } from '../services/save_queue';
import { TaxDataService } from '../services/tax_data_service';
import type { UnreadField } from '../services/unread_fields';
import type { FieldMarks } from './field_marks';
import { showNotice, type NoticeOptions } from './notices';
import { guardRepeatedPress } from './press_guard';

// Waiting for the saves, for what replaces the record wholesale; reads of the store wait by themselves.
export { whenSavesSettled } from '../services/save_queue';

export const saveFailedText = (): string => t('save.failed');
/** For a failed save whose screen has closed meanwhile: its typed entries are gone with it. */
export const closedSaveFailedText = (): string => t('save.closedFailed');

export interface SavedNotice {
  text: string;
  options: NoticeOptions;
}

/** The fields a save reads that hold text that does not read, and how the screen marks them. */
export interface SaveCheck {
  /** In screen order; when there are any, nothing is written. */
  unread: readonly UnreadField[];
  /** The screen's field marks: each unread field is marked and the first gets the focus. */
  marks: Pick<FieldMarks, 'refuse'>;
  /** Brings the first unread field's view up (its month, its row) in the same turn as the marks. */
  reveal?: (first: UnreadField) => void;
}

export interface SaveFlow {
  check?: SaveCheck;
  /** Writes the screen's fields into the record and brings affected totals up to date. */
  write: (record: TaxDataService) => void;
  /** Whether the screen that saves is still shown (from useIsShown). */
  isShown: () => boolean;
  /** The screen's success notice (read after `write`), shown only when stored and still shown. */
  notice?: () => SavedNotice;
  /** What the screen does next (closing itself), run only when stored and still shown. */
  onSaved?: () => void;
  record?: TaxDataService;
}

/** Resolves once the browser has painted a frame; at once where nothing paints. */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    // A hidden tab paints nothing: the close of the screen must not wait for its return.
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Snapshot, write, store, in turn with every other save. When the store fails the record is
 * put back exactly as it was before this save began, so memory never holds figures the disk
 * does not; the screen keeps what was typed and the user sees a warning instead of the success
 * notice. A screen closed in the meantime cannot keep anything, and says so. A save whose
 * fields do not all read is refused before anything is written.
 */
export function runSave({ check, write, isShown, notice, onSaved, record = TaxDataService.instance }: SaveFlow): Promise<boolean> {
  const first = check?.unread[0];
  if (check && first !== undefined) {
    // Refused at once, not queued: the marks and the focus belong to this press.
    check.reveal?.(first);
    check.marks.refuse(check.unread);
    return Promise.resolve(false);
  }
  const run = queueSave(async () => {
    const before = record.takeSnapshot();
    let stored: boolean;
    try {
      write(record);
      // The notice is drawn and painted on its own the moment the figures are stored:
      // redrawing the screens under the record's change and closing this one come after.
      stored = await record.saveDataForCurrentUserAndYear(async () => {
        if (!notice || !isShown()) return;
        const { text, options } = notice();
        flushSync(() => showNotice(text, options));
        await afterNextPaint();
      });
    } catch (e) {
      console.log('Error saving data: ' + String(e));
      stored = false;
    }
    if (!stored) {
      record.restoreSnapshot(before);
      showNotice(isShown() ? saveFailedText() : closedSaveFailedText(), { style: 'warning' });
      return false;
    }
    if (isShown()) {
      guardRepeatedPress();
      onSaved?.();
    }
    return true;
  });
  if (__E2E__) noteWorkForTests(run);
  return run;
}
