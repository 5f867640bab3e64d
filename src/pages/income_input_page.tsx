import { answerLabel, categoryLabel, incomeTypeLabel, modeLabel, monthLabelAt } from '../services/labels';
import { t } from '../locales/screen_texts';
import { useEffect, useId, useRef, useState } from 'react';
import { Building2, CirclePlus, Save } from 'lucide-react';
import {
  applyIncomeSave,
  categoryFieldNames,
  incomeFieldIds as ids,
  incomeGroupOf,
  isDynamicGroup,
  loadIncomeEntries,
  unreadIncomeFields,
  type IncomeEntries,
} from '../services/income_save_rules';
import { TaxDataService } from '../services/tax_data_service';
import { whtCountedText } from '../services/tax_explanation';
import { answers, type Answer, type InputMode } from '../services/tax_record_schema';
import { Entrance } from '../widgets/animations';
import { useFieldMarks, type FieldMarks, type MarkedFieldProps } from '../widgets/field_marks';
import { ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { KeySelect } from '../widgets/key_select';
import { ModeToggle } from '../widgets/mode_toggle';
import { MonthPlaceholder, MonthSelector } from '../widgets/month_selector';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { MonthTools } from '../widgets/month_tools';
import {
  copyIncomeMonthToAll,
  firstMonthWithFigures,
  incomeMonthsTotal,
  incomeMonthsWithFigures,
  othersHoldFigures,
} from '../services/month_copy';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useLanguage } from '../widgets/use_language';
import './income_input_page.css';

type Edit = (draft: IncomeEntries) => void;

/** Puts `text` at `lists[m][i]`; the screen's lists hold every month from the start. */
function putText(lists: string[][], m: number, i: number, text: string): void {
  const list = lists[m];
  if (list) list[i] = text;
}

export function IncomeInputPage({ incomeType }: { incomeType: string }) {
  useLanguage();
  const record = TaxDataService.instance;
  const navigator = useNavigator();
  const kind = incomeTypeLabel(incomeType);
  useScreenTitle(t('income.title', { kind }));
  const isShown = useIsShown();
  // Every text of every month and both views lives here until the screen closes, so
  // switching views or months never loses what was typed.
  const [entries, setEntries] = useState<IncomeEntries>(() => loadIncomeEntries(incomeType, record));
  // Reopening shows the first month that holds figures, not the empty placeholder.
  const [selectedMonth, setSelectedMonth] = useState<number | null>(() =>
    firstMonthWithFigures(incomeMonthsWithFigures(entries)),
  );
  const marks = useFieldMarks();
  // The mode is a view: switching it alone loses no figure.
  const guard = useDiscardGuard(() =>
    differsFromStored(loadIncomeEntries(incomeType, record), entries, ['inputMode']),
  );
  const annual = entries.inputMode === 'Annual';

  const edit = (change: Edit) =>
    setEntries((prev) => {
      const next = structuredClone(prev);
      change(next);
      return next;
    });

  const selectMode = (mode: InputMode) => {
    edit((d) => {
      d.inputMode = mode;
    });
    if (mode === 'Annual') setSelectedMonth(null);
  };

  const saveIncome = () => {
    const snapshot = entries;
    void runSave({
      // Nothing is written while any field this save reads holds text that is not an amount.
      check: {
        unread: unreadIncomeFields(snapshot),
        marks,
        reveal: (first) => {
          if (first.month !== null) setSelectedMonth(first.month);
        },
      },
      write: (r) => applyIncomeSave(snapshot, r),
      isShown,
      notice: () => ({ text: t('income.saved', { kind, mode: modeLabel(snapshot.inputMode) }), options: { style: 'success', noIcon: true } }),
      onSaved: () => navigator.pop(),
    });
  };

  return (
    <Entrance className="page page--with-bar ii-page">
      <ScreenHeader
        title={t('income.title', { kind })}
        subtitle={t('income.subtitle')}
        onBack={guard.back}
        year={record.currentTaxYear}
      />
      {guard.dialog}
      {incomeType === 'Business' && <p className="ii-lead">{t('income.businessProfit')}</p>}
      <div className="ii-controls" data-sticky-top>
        <ModeToggle current={entries.inputMode} onSelect={selectMode} label={t('income.modeLabel')} />
        {!annual && (
          <MonthlyControls entries={entries} selected={selectedMonth} onSelect={setSelectedMonth} setEntries={setEntries} />
        )}
      </div>
      <div className="ii-body">
        {annual ? (
          <AnnualView entries={entries} edit={edit} marks={marks} />
        ) : selectedMonth === null ? (
          <MonthPlaceholder />
        ) : (
          <MonthlyView key={selectedMonth} month={selectedMonth} entries={entries} edit={edit} marks={marks} />
        )}
      </div>
      <button type="button" className="fab" onClick={saveIncome}>
        <Save aria-hidden="true" size={20} />
        {t('income.save')}
      </button>
    </Entrance>
  );
}

function MonthlyControls({
  entries,
  selected,
  onSelect,
  setEntries,
}: {
  entries: IncomeEntries;
  selected: number | null;
  onSelect: (m: number) => void;
  setEntries: (e: IncomeEntries) => void;
}) {
  const filled = incomeMonthsWithFigures(entries);
  return (
    <>
      <MonthSelector selected={selected} onSelect={onSelect} filled={filled} />
      <MonthTools
        monthName={selected === null ? null : monthLabelAt(selected)}
        othersHold={selected !== null && othersHoldFigures(filled, selected)}
        onCopy={() => {
          if (selected !== null) setEntries(copyIncomeMonthToAll(entries, selected));
        }}
        total={incomeMonthsTotal(entries)}
      />
    </>
  );
}

interface ViewProps {
  entries: IncomeEntries;
  edit: (c: Edit) => void;
  marks: FieldMarks;
}

function AnnualView({ entries, edit, marks }: ViewProps) {
  const group = incomeGroupOf(entries.incomeType);
  if (isDynamicGroup(group)) {
    return (
      <section className="card ii-card">
        <IncomeField
          label={t('income.annualAmount', { kind: incomeTypeLabel(entries.incomeType) })}
          value={entries.annualAmountField}
          {...marks.bind(ids.annualAmount, (t) =>
            edit((d) => {
              d.annualAmountField = t;
            }),
          )}
        />
      </section>
    );
  }
  return (
    <>
      <section className="card ii-card">
        {categoryFieldNames(group).map((name, i) => (
          <IncomeField
            key={name}
            label={categoryLabel(name)}
            value={entries.annualCategoryFields[i] ?? ''}
            {...marks.bind(ids.annualCategory(i), (t) =>
              edit((d) => {
                d.annualCategoryFields[i] = t;
              }),
            )}
          />
        ))}
        {group === 'employment' && (
          <>
            <hr className="ii-divider" />
            <IncomeField
              label={t('income.apitAnnual')}
              value={entries.annualApitField}
              {...marks.bind(ids.annualApit, (t) =>
                edit((d) => {
                  d.annualApitField = t;
                }),
              )}
            />
          </>
        )}
      </section>
      {group === 'business' && (
        <RentSection
          period={modeLabel('Annual')}
          income={entries.annualRentIncomeField}
          wht={entries.annualRentWhtField}
          maintained={entries.annualRentMaintained}
          incomeProps={marks.bind(ids.annualRentIncome, (t) =>
            edit((d) => {
              d.annualRentIncomeField = t;
            }),
          )}
          whtProps={marks.bind(ids.annualRentWht, (t) =>
            edit((d) => {
              d.annualRentWhtField = t;
            }),
          )}
          onMaintained={(a) =>
            edit((d) => {
              d.annualRentMaintained = a;
            })
          }
        />
      )}
    </>
  );
}

function MonthlyView({ month, entries, edit, marks }: ViewProps & { month: number }) {
  const group = incomeGroupOf(entries.incomeType);
  const monthName = monthLabelAt(month);
  if (isDynamicGroup(group)) return <DynamicMonth month={month} entries={entries} edit={edit} marks={marks} />;
  const categoryTexts = entries.monthlyCategoryFields[month] ?? [];
  return (
    <>
      <section className="card ii-card">
        {categoryFieldNames(group).map((name, i) => (
          <IncomeField
            key={name}
            label={categoryLabel(name)}
            value={categoryTexts[i] ?? ''}
            {...marks.bind(ids.monthlyCategory(month, i), (t) =>
              edit((d) => putText(d.monthlyCategoryFields, month, i, t)),
            )}
          />
        ))}
        {group === 'employment' && (
          <>
            <hr className="ii-divider" />
            <IncomeField
              label={t('income.apitMonth', { month: monthName })}
              value={entries.monthlyApitFields[month] ?? ''}
              {...marks.bind(ids.monthlyApit(month), (t) =>
                edit((d) => {
                  d.monthlyApitFields[month] = t;
                }),
              )}
            />
          </>
        )}
      </section>
      {group === 'business' && (
        <RentSection
          period={monthName}
          income={entries.monthlyRentIncomeFields[month] ?? ''}
          wht={entries.monthlyRentWhtFields[month] ?? ''}
          maintained={entries.monthlyRentMaintained[month] ?? 'No'}
          incomeProps={marks.bind(ids.monthlyRentIncome(month), (t) =>
            edit((d) => {
              d.monthlyRentIncomeFields[month] = t;
            }),
          )}
          whtProps={marks.bind(ids.monthlyRentWht(month), (t) =>
            edit((d) => {
              d.monthlyRentWhtFields[month] = t;
            }),
          )}
          onMaintained={(a) =>
            edit((d) => {
              d.monthlyRentMaintained[month] = a;
            })
          }
        />
      )}
    </>
  );
}

function DynamicMonth({ month, entries, edit, marks }: ViewProps & { month: number }) {
  const fields = entries.monthlyDynamicFields[month] ?? [];
  const listRef = useRef<HTMLDivElement>(null);
  const [added, setAdded] = useState(0);

  // A field just added gets the focus, so the keyboard is ready for its amount.
  useEffect(() => {
    if (added === 0) return;
    const inputs = listRef.current?.querySelectorAll('input');
    inputs?.[inputs.length - 1]?.focus();
  }, [added]);

  const addDynamicField = () => {
    edit((d) => {
      d.monthlyDynamicFields[month]?.push('');
    });
    setAdded((n) => n + 1);
  };

  return (
    <section className="card ii-card">
      <div ref={listRef}>
        {fields.map((text, i) => (
          <IncomeField
            key={i}
            label={t('income.entry', { kind: incomeTypeLabel(entries.incomeType), number: i + 1 })}
            value={text}
            {...marks.bind(ids.monthlyDynamic(month, i), (t) =>
              edit((d) => putText(d.monthlyDynamicFields, month, i, t)),
            )}
          />
        ))}
      </div>
      <button type="button" className="ii-add" onClick={addDynamicField}>
        <CirclePlus aria-hidden="true" size={20} />
        {t('income.add', { kind: incomeTypeLabel(entries.incomeType) })}
      </button>
    </section>
  );
}

function RentSection({
  period,
  income,
  wht,
  maintained,
  incomeProps,
  whtProps,
  onMaintained,
}: {
  period: string;
  income: string;
  wht: string;
  maintained: Answer;
  incomeProps: MarkedFieldProps;
  whtProps: MarkedFieldProps;
  onMaintained: (answer: Answer) => void;
}) {
  const selectId = useId();
  return (
    <section className="card ii-card ii-rent" aria-labelledby={selectId + '-heading'}>
      <h2 className="ii-rent__heading" id={selectId + '-heading'}>
        <Building2 aria-hidden="true" size={22} />
        {t('income.rentHeading')}
      </h2>
      <IncomeField label={t('income.rentIncome', { period })} value={income} {...incomeProps} />
      <IncomeField label={t('income.rentWht', { period })} value={wht} {...whtProps} describedBy={selectId + '-wht-note'} />
      <p className="ii-rent__note" id={selectId + '-wht-note'}>
        {whtCountedText()}
      </p>
      <div className="ii-maintained">
        <label htmlFor={selectId}>{t('income.maintained')}</label>
        <KeySelect
          id={selectId}
          className="ii-select"
          keys={answers}
          value={maintained}
          label={answerLabel}
          onChange={onMaintained}
        />
      </div>
    </section>
  );
}
