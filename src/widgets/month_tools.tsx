// Monthly entry aids under the month row: "Same for every month", which copies the chosen
// month to the other eleven (asking first when that replaces figures), and the running total
// of the year as typed.
import { t } from '../locales/screen_texts';
import { useState } from 'react';
import { money } from '../services/amount_rules';
import { Dialog, DialogButton } from './dialog';

export interface MonthToolsProps {
  /** The chosen month's name, or null when none is chosen (then no copy is offered). */
  monthName: string | null;
  /** Whether a month other than the chosen one holds figures. */
  othersHold: boolean;
  onCopy: () => void;
  total: number;
}

export function MonthTools({ monthName, othersHold, onCopy, total }: MonthToolsProps) {
  const [asking, setAsking] = useState(false);
  const copy = () => {
    if (othersHold) setAsking(true);
    else onCopy();
  };
  return (
    <div className="month-tools">
      {monthName !== null && (
        <button type="button" className="month-tools__copy" onClick={copy}>
          {t('monthTools.same')}
        </button>
      )}
      <p className="month-tools__total">
        {t('monthTools.yearTotal', { amount: money(total) })}
      </p>
      {asking && monthName !== null && (
        <Dialog
          title={t('monthTools.replaceQuestion')}
          onCancel={() => setAsking(false)}
          actions={
            <>
              <DialogButton autoFocus onClick={() => setAsking(false)}>
                {t('monthTools.cancel')}
              </DialogButton>
              <DialogButton
                kind="primary"
                onClick={() => {
                  setAsking(false);
                  onCopy();
                }}
              >
                {t('monthTools.replace')}
              </DialogButton>
            </>
          }
        >
          <p>{t('monthTools.replaceExplanation', { month: monthName })}</p>
        </Dialog>
      )}
    </div>
  );
}
