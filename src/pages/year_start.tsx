// The years of the logged-in user that have figures, as the year screen shows them, and the
// question asked when a person continues into an empty year while an earlier one has figures.
import { t } from '../locales/screen_texts';
import { useCallback, useEffect, useState } from 'react';
import { DatabaseHelper } from '../services/database_helper';
import { money } from '../services/amount_rules';
import { TaxDataService } from '../services/tax_data_service';
import {
  earlierYearWithFigures,
  figuresOf,
  readStoredYears,
  startFromEarlierYear,
  type YearFigures,
} from '../services/year_figures';
import { errorText } from '../platform/sql_engine';
import { runAction, useActionLock } from '../widgets/action_flow';
import { Dialog, DialogButton } from '../widgets/dialog';
import { showNotice } from '../widgets/notices';
import { useLanguage } from '../widgets/use_language';

async function readFigures(): Promise<Map<string, YearFigures>> {
  const userId = TaxDataService.instance.currentUserId;
  if (userId === null) return new Map();
  const stored = await readStoredYears(userId, DatabaseHelper.instance);
  const payments = await DatabaseHelper.instance.installmentPayments(userId);
  return new Map([...stored].map(([year, fields]) => [year, figuresOf(year, fields, payments)]));
}

export interface StoredYears {
  /** How many offered years have figures. */
  count: number;
  /** "Rs. 139000.00 payable" (what is left once paid at source and installments paid) for a year with figures, else null. */
  payable(year: string): string | null;
  /** The latest year before `year` with figures, read afresh; null when none or unreadable. */
  earlierWithFigures(year: string): Promise<string | null>;
  /** Reads the figures again (after a restore). */
  refresh(): void;
}

/** The stored figures of each year, read when the screen opens; the shared record is not used. */
export function useStoredYears(): StoredYears {
  const [figures, setFigures] = useState<Map<string, YearFigures>>(() => new Map());
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    readFigures().then(
      (read) => {
        if (current) setFigures(read);
      },
      (error: unknown) => console.log('Reading the figures of the tax years failed: ' + errorText(error)),
    );
    return () => {
      current = false;
    };
  }, [round]);

  const payable = (year: string) => {
    const f = figures.get(year);
    if (f === undefined) return null;
    return f.refundDue > 0 ? t('yearStart.refund', { amount: money(f.refundDue) }) : t('yearStart.payable', { amount: money(f.leftToPay) });
  };
  const earlierWithFigures = useCallback(async (year: string) => {
    try {
      return earlierYearWithFigures(year, (await readFigures()).keys());
    } catch (error) {
      console.log('Reading the figures of the tax years failed: ' + errorText(error));
      return null;
    }
  }, []);
  return { count: figures.size, payable, earlierWithFigures, refresh: () => setRound((n) => n + 1) };
}

/** An empty year and the year it can be started from. */
export interface YearToStart {
  year: string;
  earlier: string;
  /** The control that asked to continue, for the focus when the question closes. */
  opener: HTMLElement | null;
}

export function YearStart({
  start,
  onClose,
  onOpen,
}: {
  start: YearToStart;
  onClose: () => void;
  /** Opens the year, empty or with the copied figures. */
  onOpen: (year: string) => void;
}) {
  useLanguage();
  const { year, earlier } = start;
  const [busy, setBusy] = useState(false);
  const lock = useActionLock();

  const _copy = () =>
    runAction({
      lock,
      setBusy,
      work: async () => {
        const record = TaxDataService.instance;
        // The empty year loaded for the question is still the record's year.
        return record.currentTaxYear === year && (await startFromEarlierYear(record, earlier, DatabaseHelper.instance));
      },
      done: (copied) => {
        if (copied) {
          onOpen(year);
          showNotice(t('yearStart.copied', { earlier }), { style: 'success' });
        } else {
          onClose();
          showNotice(t('yearStart.copyFailed', { earlier, year }), { style: 'warning' });
        }
      },
    });

  return (
    <Dialog
      title={t('yearStart.title', { year })}
      onCancel={() => {
        if (!lock.current) onClose();
      }}
      returnFocusTo={() => start.opener}
      actions={
        <>
          <DialogButton kind="primary" autoFocus onClick={() => void _copy()} disabled={busy}>
            {t('yearStart.copy', { earlier })}
          </DialogButton>
          <DialogButton onClick={() => onOpen(year)} disabled={busy}>
            {t('yearStart.startEmpty')}
          </DialogButton>
        </>
      }
    >
      <p>{t('yearStart.text', { earlier })}</p>
    </Dialog>
  );
}
