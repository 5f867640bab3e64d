// The one way entry screens store their figures.
import { TaxDataService } from '../services/tax_data_service';
import { showNotice } from './notices';
import { guardRepeatedPress } from './navigation';

export const saveFailedText = 'Could not save. Your entries are still here; please try again.';

export interface SaveFlow {
  /** Writes the screen's fields into the record and brings affected totals up to date. */
  write: (record: TaxDataService) => void;
  /** Whether the screen that saves is still shown (from useIsShown). */
  isShown: () => boolean;
  /** The screen's own notice and navigation, run only when stored and still shown. */
  onSaved: () => void;
  record?: TaxDataService;
}

/**
 * Snapshot, write, store. When the store fails the record is put back exactly as it was
 * before the save began, so memory never holds figures the disk does not; the screen keeps
 * what was typed and the user sees a warning instead of the success notice.
 */
export async function runSave({ write, isShown, onSaved, record = TaxDataService.instance }: SaveFlow): Promise<boolean> {
  const before = record.takeSnapshot();
  let stored: boolean;
  try {
    write(record);
    stored = await record.saveDataForCurrentUserAndYear();
  } catch (e) {
    console.log('Error saving data: ' + String(e));
    stored = false;
  }
  if (!stored) {
    record.restoreSnapshot(before);
    if (isShown()) showNotice(saveFailedText, { style: 'warning' });
    return false;
  }
  if (isShown()) {
    guardRepeatedPress();
    onSaved();
  }
  return true;
}
