// Settings: the signed-in person's data, backed up to a file.
import { t } from '../locales/screen_texts';
import { DatabaseBackup } from 'lucide-react';
import { backupHintText } from '../services/backup_rules';
import { backUp, type SettingsActions } from './settings_actions';

/**
 * Keeps no state of its own: the press goes to `backUp`, which takes the shared lock and reports a
 * failure. The button follows the shared busy flag, so it is also disabled while a password change
 * or a deletion runs.
 */
export function DataSection({ actions }: { actions: SettingsActions }) {
  return (
    <section className="card set-section" aria-labelledby="set-data">
      <h2 id="set-data" className="set-heading">
        <DatabaseBackup size={20} aria-hidden="true" />
        <span>{t('year.dataLabel')}</span>
      </h2>
      <button type="button" className="set-button" disabled={actions.busy} onClick={() => backUp(actions)}>
        {t('year.backUp')}
      </button>
      <p className="set-hint">{backupHintText()}</p>
      <p className="set-hint">{t('settings.restoreWhere')}</p>
    </section>
  );
}
