// Backing up all of a person's years, from wherever the control is.
import { t } from '../locales/screen_texts';
import { backupFileName, nothingToBackUpText, userBackup } from '../services/backup_rules';
import { TaxDataService } from '../services/tax_data_service';
import { downloadFile } from './download';
import { showNotice } from './notices';

/**
 * Downloads a backup of every stored year of the current user and says so, or says there is
 * nothing to back up yet. A failure is passed on to the caller's action.
 */
export async function downloadCurrentUserBackup(): Promise<void> {
  const taxData = TaxDataService.instance;
  const userId = taxData.currentUserId;
  if (userId === null) return;
  const backup = await userBackup(userId);
  if (backup.kind === 'empty') {
    showNotice(nothingToBackUpText(), { style: 'warning' });
    return;
  }
  const name = backupFileName(taxData.currentUsername ?? '', new Date());
  downloadFile(name, backup.bytes, 'application/vnd.sqlite3');
  showNotice(t('year.backupDownloaded', { fileName: name }), { style: 'success' });
}
