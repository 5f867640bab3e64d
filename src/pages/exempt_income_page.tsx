import { t } from '../locales/screen_texts';
import { useState, type ReactNode } from 'react';
import { Save, X } from 'lucide-react';
import {
  exemptIncomeFieldId,
  openExemptIncome,
  unreadExemptIncome,
  writeExemptIncome,
} from '../services/deduction_save_rules';
import { TaxDataService } from '../services/tax_data_service';
import { useFieldMarks } from '../widgets/field_marks';
import { IncomeField } from '../widgets/income_field';
import { YearLabel } from '../widgets/header';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useLanguage } from '../widgets/use_language';
import './exempt_income_page.css';

/** The title with a line-break chance after each slash, where a narrow screen may wrap it. */
function breakAfterSlashes(title: string): ReactNode[] {
  return title.split('/').flatMap((part, i, parts) => (i < parts.length - 1 ? [part + '/', <wbr key={i} />] : [part]));
}

export function ExemptIncomePage() {
  useLanguage();
  const record = TaxDataService.instance;
  const navigator = useNavigator();
  const isShown = useIsShown();
  useScreenTitle(t('exempt.title'));
  const [text, setText] = useState(() => openExemptIncome(record));
  const marks = useFieldMarks();
  const guard = useDiscardGuard(() => differsFromStored(openExemptIncome(record), text));

  // Stored right away like every other entry, so the amount survives the next login even
  // when nothing else is saved afterwards.
  const save = () => {
    void runSave({
      check: { unread: unreadExemptIncome(text), marks },
      write: (r) => writeExemptIncome(text, r),
      isShown,
      notice: () => ({ text: t('exempt.saved'), options: { style: 'plain' } }),
      onSaved: () => navigator.pop(),
    });
  };

  return (
    <div className="page ei-page">
      <div className="ei-top">
        <div className="ei-title-line">
          <h1 className="ei-title" tabIndex={-1}>
            {breakAfterSlashes(t('exempt.title'))}
          </h1>
          <YearLabel year={record.currentTaxYear} />
        </div>
        <button type="button" className="ei-close" aria-label={t('exempt.close')} onClick={guard.back}>
          <X aria-hidden="true" size={22} />
        </button>
      </div>
      {guard.dialog}
      <p className="ei-lead">{t('exempt.lead')}</p>
      <div className="card ei-card">
        <IncomeField label={t('exempt.field')} value={text} {...marks.bind(exemptIncomeFieldId, setText)} />
        <p className="ei-note">{t('exempt.note')}</p>
      </div>
      <button type="button" className="primary-button" onClick={save}>
        <Save aria-hidden="true" size={20} />
        {t('exempt.save')}
      </button>
    </div>
  );
}
