// What the Settings sections that change stored things share: one action at a time (a
// backup, a change of password or the deletion), and the backup they each offer.
import { t } from '../locales/screen_texts';
import { runAction, type ActionLock } from '../widgets/action_flow';
import { downloadCurrentUserBackup } from '../widgets/user_backup';

export interface SettingsActions {
  lock: ActionLock;
  /** Whether one of them is running: their controls are drawn disabled or busy. */
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** Downloads the signed-in person's backup, unless another action is running. */
export function backUp({ lock, setBusy }: SettingsActions): void {
  void runAction({
    lock,
    setBusy,
    work: downloadCurrentUserBackup,
    failure: { log: 'Backup failed: ', text: t('year.backupFailed') },
  });
}
