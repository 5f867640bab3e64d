// The year screen's panel that backs up all of a person's years and restores them.
import { t } from '../locales/screen_texts';
import { useRef, useState, type ChangeEvent } from 'react';
import { DatabaseBackup, Upload } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import {
  backupHintText,
  listText,
  maxBackupBytes,
  readBackup,
  tooLargeText,
  type RestorePlan,
} from '../services/backup_rules';
import { runAction, type ActionLock } from '../widgets/action_flow';
import { Dialog, DialogButton } from '../widgets/dialog';
import { downloadCurrentUserBackup } from '../widgets/user_backup';
import { useIsShown } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { planRestoreAfterSaves, restoreAsAgreed } from '../widgets/restore_flow';
import { useLanguage } from '../widgets/use_language';

export interface YearBackupPanelProps {
  /** The year screen's lock: one thing at a time there. */
  lock: ActionLock;
  dataBusy: boolean;
  setDataBusy: (busy: boolean) => void;
  /** After a restore: the stored years are read again. */
  onRestored: () => void;
}

export function YearBackupPanel({ lock, dataBusy, setDataBusy, onRestored }: YearBackupPanelProps) {
  useLanguage();
  const isShown = useIsShown();
  const [restorePlan, setRestorePlan] = useState<RestorePlan | null>(null);
  // Counts the times the restore question was asked afresh, so each opens as new.
  const [restoreAsked, setRestoreAsked] = useState(0);
  const fileInput = useRef<HTMLInputElement>(null);
  const restoreButton = useRef<HTMLButtonElement>(null);

  const _backUp = () =>
    runAction({
      lock,
      setBusy: setDataBusy,
      work: downloadCurrentUserBackup,
      failure: { log: 'Backup failed: ', text: t('year.backupFailed') },
    });

  const _pickBackup = () => {
    if (lock.current) return;
    fileInput.current?.click();
  };

  const _onBackupPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared so that picking the same file again is noticed.
    e.target.value = '';
    const userId = TaxDataService.instance.currentUserId;
    if (!file || lock.current || userId === null) return;
    if (file.size > maxBackupBytes) {
      showNotice(tooLargeText(), { style: 'warning' });
      return;
    }
    await runAction({
      lock,
      setBusy: setDataBusy,
      work: async () => {
        const reading = await readBackup(new Uint8Array(await file.arrayBuffer()));
        if (reading.kind === 'refused') {
          showNotice(reading.warning, { style: 'warning' });
          return;
        }
        // Waits for saves still being written: the question must name the years they store.
        const plan = await planRestoreAfterSaves(reading.years, userId);
        if (isShown()) setRestorePlan(plan);
      },
      failure: { log: 'Reading the backup failed: ', text: t('year.restoreReadFailed') },
    });
  };

  const _restore = async (plan: RestorePlan) => {
    await runAction({
      lock,
      setBusy: setDataBusy,
      work: async () => {
        const outcome = await restoreAsAgreed(TaxDataService.instance, plan);
        if (outcome.kind === 'changed') {
          // The stored years changed under the question: ask again with what is there now.
          if (isShown()) {
            setRestorePlan(outcome.plan);
            setRestoreAsked((n) => n + 1);
          }
          return;
        }
        setRestorePlan(null);
        onRestored();
        showNotice(t('year.restored', { years: listText(plan.labels) }), { style: 'success' });
      },
      failure: { log: 'Restoring the backup failed: ', text: t('year.restoreFailed') },
    });
  };

  return (
    <>
      <section className="year-data" aria-label={t('year.dataLabel')}>
        <div className="year-data__buttons">
          {/* aria-disabled, not disabled, while busy: the pressed button keeps the focus, and its
              handler ignores presses until the work is done. */}
          <button type="button" className="year-data__button" aria-disabled={dataBusy} onClick={() => void _backUp()}>
            <DatabaseBackup size={18} aria-hidden="true" />
            <span>{t('year.backUp')}</span>
          </button>
          <button
            ref={restoreButton}
            type="button"
            className="year-data__button"
            aria-disabled={dataBusy}
            onClick={_pickBackup}
          >
            <Upload size={18} aria-hidden="true" />
            <span>{t('year.restore')}</span>
          </button>
        </div>
        <p className="year-data__hint">{backupHintText()}</p>
        <input
          ref={fileInput}
          type="file"
          className="year-data__file"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => void _onBackupPicked(e)}
        />
      </section>
      {restorePlan && (
        <Dialog
          key={restoreAsked}
          title={t('year.restoreDialog.title')}
          onCancel={() => setRestorePlan(null)}
          returnFocusTo={() => restoreButton.current}
          actions={
            <>
              <DialogButton autoFocus onClick={() => setRestorePlan(null)} disabled={dataBusy}>
                {t('year.cancel')}
              </DialogButton>
              <DialogButton kind="primary" onClick={() => void _restore(restorePlan)} disabled={dataBusy}>
                {t('year.restoreDialog.confirm')}
              </DialogButton>
            </>
          }
        >
          <p>{t('year.restoreDialog.holds', { years: listText(restorePlan.labels) })}</p>
          <p>
            {restorePlan.replaced.length > 0
              ? t('year.restoreDialog.replaces', { years: listText(restorePlan.replaced) })
              : t('year.restoreDialog.replacesNone')}
          </p>
          {restorePlan.kept.length > 0 && (
            <p>{t('year.restoreDialog.keeps', { years: listText(restorePlan.kept) })}</p>
          )}
        </Dialog>
      )}
    </>
  );
}
