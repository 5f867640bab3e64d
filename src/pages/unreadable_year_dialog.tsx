// The question asked when a stored year's figures do not read: keep a copy, or start it again.
import { t } from '../locales/screen_texts';
import { useState } from 'react';
import { TaxDataService } from '../services/tax_data_service';
import { unreadableYearFileName } from '../services/backup_rules';
import { runAction, type ActionLock } from '../widgets/action_flow';
import { Dialog, DialogButton } from '../widgets/dialog';
import { downloadFile } from '../widgets/download';
import { useIsShown } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { whenSavesSettled } from '../widgets/save_flow';
import { useLanguage } from '../widgets/use_language';

/** A stored year whose document did not read, held back until the user decides. */
export interface UnreadableYear {
  year: string;
  text: string;
  /** The control that asked to continue, for the focus when the question closes. */
  opener: HTMLElement | null;
}

export interface UnreadableYearDialogProps {
  /** The year asked about; nothing is shown while null. */
  unreadable: UnreadableYear | null;
  /** The year screen's lock: one thing at a time there. */
  lock: ActionLock;
  dataBusy: boolean;
  setDataBusy: (busy: boolean) => void;
  onClose: () => void;
  /** Opens the year, stored again empty. */
  onStarted: (year: string) => void;
}

export function UnreadableYearDialog({ unreadable, lock, dataBusy, setDataBusy, onClose, onStarted }: UnreadableYearDialogProps) {
  useLanguage();
  const isShown = useIsShown();
  const [confirmRestart, setConfirmRestart] = useState(false);

  const _downloadUnreadable = (held: UnreadableYear) => {
    const name = unreadableYearFileName(TaxDataService.instance.currentUsername ?? '', held.year);
    downloadFile(name, held.text, 'application/json');
  };

  /** Stores an empty year over the unreadable one at once, then opens the year. */
  const _startYearAgain = async (held: UnreadableYear) => {
    await runAction({
      lock,
      setBusy: setDataBusy,
      isShown,
      work: async () => {
        await whenSavesSettled();
        const taxData = TaxDataService.instance;
        // The failed load left the record at its defaults for this year.
        return taxData.currentTaxYear === held.year ? taxData.saveDataForCurrentUserAndYear() : false;
      },
      done: (stored) => {
        if (!stored) {
          showNotice(t('year.restartFailed'), { style: 'warning' });
          return;
        }
        setConfirmRestart(false);
        onClose();
        onStarted(held.year);
      },
    });
  };

  return (
    <>
      {unreadable && (
        <Dialog
          title={t('year.unreadable.title', { year: unreadable.year })}
          onCancel={() => onClose()}
          returnFocusTo={() => unreadable.opener}
          actions={
            <>
              <DialogButton kind="primary" autoFocus onClick={() => _downloadUnreadable(unreadable)}>
                {t('year.unreadable.download')}
              </DialogButton>
              <DialogButton onClick={() => setConfirmRestart(true)}>{t('year.unreadable.restart')}</DialogButton>
              <DialogButton onClick={() => onClose()}>{t('year.unreadable.notNow')}</DialogButton>
            </>
          }
        >
          <p>{t('year.unreadable.kept')}</p>
          <p>{t('year.unreadable.choice')}</p>
        </Dialog>
      )}
      {unreadable && confirmRestart && (
        <Dialog
          title={t('year.restart.title', { year: unreadable.year })}
          onCancel={() => setConfirmRestart(false)}
          actions={
            <>
              <DialogButton autoFocus onClick={() => setConfirmRestart(false)} disabled={dataBusy}>
                {t('year.cancel')}
              </DialogButton>
              <DialogButton kind="danger" onClick={() => void _startYearAgain(unreadable)} disabled={dataBusy}>
                {t('year.restart.confirm')}
              </DialogButton>
            </>
          }
        >
          <p>{t('year.restart.text', { year: unreadable.year })}</p>
        </Dialog>
      )}
    </>
  );
}
