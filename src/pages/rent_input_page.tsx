import { answerLabel, monthLabelAt } from '../services/labels';
import { t } from '../locales/screen_texts';
import { useEffect, useRef, useState } from 'react';
import { Check, Home, PlusCircle, Save, Wrench } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { type InputMode } from '../services/tax_record_schema';
import {
  openRent,
  rentFieldIds,
  unreadRentFields,
  writeRent,
  type RentEntries,
} from '../services/rent_rules';
import { Entrance } from '../widgets/animations';
import { useFieldMarks } from '../widgets/field_marks';
import { money } from '../services/amount_rules';
import { ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { ModeToggle } from '../widgets/mode_toggle';
import { MonthPlaceholder, MonthSelector } from '../widgets/month_selector';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { MonthTools } from '../widgets/month_tools';
import {
  copyRentMonthToAll,
  firstMonthWithFigures,
  othersHoldFigures,
  rentMonthsTotal,
  rentMonthsWithFigures,
} from '../services/month_copy';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useLanguage } from '../widgets/use_language';
import './rent_input_page.css';

export function RentInputPage() {
  useLanguage();
  const navigator = useNavigator();
  useScreenTitle(t('rent.title'));
  const isShown = useIsShown();
  // Every opening starts from the record, in the mode the rent was saved in, no month chosen.
  const [opened] = useState(() => openRent(TaxDataService.instance));
  const [inputMode, setInputMode] = useState<InputMode>(opened.mode);
  // Reopening shows the first month that holds figures, not the empty placeholder.
  const [selectedMonth, setSelectedMonth] = useState<number | null>(() =>
    firstMonthWithFigures(rentMonthsWithFigures(opened.months)),
  );
  const [annualRent, setAnnualRent] = useState(opened.annual);
  const [monthlyResident, setMonthlyResident] = useState<string[][]>(opened.months);
  const [isMaintained, setIsMaintained] = useState(opened.isMaintained);
  const marks = useFieldMarks();
  const guard = useDiscardGuard(() =>
    differsFromStored(openRent(TaxDataService.instance), { annual: annualRent, months: monthlyResident, isMaintained }, ['mode']),
  );
  const monthPanel = useRef<HTMLDivElement>(null);
  // Index of a field just added, so it takes the focus once drawn.
  const addedField = useRef<number | null>(null);

  const filledMonths = rentMonthsWithFigures(monthlyResident);

  const chooseMode = (mode: InputMode) => {
    setInputMode(mode);
    if (mode === 'Annual') setSelectedMonth(null);
  };

  const setMonthField = (month: number, index: number, text: string) =>
    setMonthlyResident((all) => all.map((list, m) => (m === month ? list.map((t, i) => (i === index ? text : t)) : list)));

  const addDynamicField = (month: number) => {
    addedField.current = monthlyResident[month]?.length ?? 0;
    setMonthlyResident((all) => all.map((list, m) => (m === month ? [...list, ''] : list)));
  };

  useEffect(() => {
    if (addedField.current === null) return;
    monthPanel.current?.querySelectorAll('input')[addedField.current]?.focus();
    addedField.current = null;
  }, [monthlyResident]);

  const saveRent = () => {
    const entries: RentEntries = { mode: inputMode, annual: annualRent, months: monthlyResident, isMaintained };
    let total = 0;
    void runSave({
      check: {
        unread: unreadRentFields(entries),
        marks,
        reveal: (first) => {
          if (first.month !== null) setSelectedMonth(first.month);
        },
      },
      write: (record) => {
        total = writeRent(entries, record);
      },
      isShown,
      notice: () => ({ text: t('rent.saved', { amount: money(total) }), options: { style: 'success' } }),
      onSaved: () => navigator.pop(),
    });
  };

  return (
    <div className="page page--with-bar rent-page">
      <Entrance className="sticky-header">
        <ScreenHeader
          title={t('rent.title')}
          subtitle={t('rent.subtitle')}
          onBack={guard.back}
          year={TaxDataService.instance.currentTaxYear}
        />
      </Entrance>
      {guard.dialog}
      <Entrance slideMs={600}>
        <section className="card rent-card" aria-labelledby="rent-income-heading">
          <h2 className="rent-card__heading" id="rent-income-heading">
            <span className="heading-icon" aria-hidden="true">
              <Home size={20} />
            </span>
            {t('rent.residentHeading')}
          </h2>
          <ModeToggle current={inputMode} onSelect={chooseMode} label={t('rent.modeLabel')} inCard />

          {inputMode === 'Annual' ? (
            <IncomeField
              label={t('rent.annualAmount')}
              value={annualRent}
              {...marks.bind(rentFieldIds.annual, setAnnualRent)}
            />
          ) : (
            <>
              <MonthSelector selected={selectedMonth} onSelect={setSelectedMonth} inCard filled={filledMonths} />
              <MonthTools
                monthName={selectedMonth === null ? null : monthLabelAt(selectedMonth)}
                othersHold={selectedMonth !== null && othersHoldFigures(filledMonths, selectedMonth)}
                onCopy={() => {
                  if (selectedMonth !== null) setMonthlyResident((all) => copyRentMonthToAll(all, selectedMonth));
                }}
                total={rentMonthsTotal(monthlyResident)}
              />
              {selectedMonth === null ? (
                <MonthPlaceholder inCard />
              ) : (
                <div className="rent-month" ref={monthPanel}>
                  <span className="rent-month__tag">{t('rent.monthTag', { month: monthLabelAt(selectedMonth) })}</span>
                  {(monthlyResident[selectedMonth] ?? []).map((text, i) => (
                    <IncomeField
                      key={`${selectedMonth}-${i}`}
                      label={t('rent.entry', { number: i + 1 })}
                      value={text}
                      {...marks.bind(rentFieldIds.month(selectedMonth, i), (t) => setMonthField(selectedMonth, i, t))}
                    />
                  ))}
                  <button type="button" className="rent-add" onClick={() => addDynamicField(selectedMonth)}>
                    <PlusCircle aria-hidden="true" size={20} />
                    {t('rent.add')}
                  </button>
                </div>
              )}
            </>
          )}
        </section>

        <section className="card rent-card" aria-labelledby="rent-maintenance-heading">
          <h2 className="rent-card__heading" id="rent-maintenance-heading">
            <span className="heading-icon" aria-hidden="true">
              <Wrench size={20} />
            </span>
            {t('rent.maintenanceHeading')}
          </h2>
          <p className="rent-question" id="rent-maintenance-question">
            {t('rent.maintenanceQuestion')}
          </p>
          <div className="rent-options" role="group" aria-labelledby="rent-maintenance-question">
            {([true, false] as const).map((answer) => {
              const on = isMaintained === answer;
              return (
                <button
                  key={String(answer)}
                  type="button"
                  className={'rent-option' + (on ? ' rent-option--on' : '')}
                  aria-pressed={on}
                  onClick={() => setIsMaintained(answer)}
                >
                  <span className="rent-option__mark" aria-hidden="true">
                    {on && <Check size={14} strokeWidth={3} />}
                  </span>
                  {answerLabel(answer ? 'Yes' : 'No')}
                </button>
              );
            })}
          </div>
        </section>
      </Entrance>
      <button type="button" className="fab" onClick={saveRent}>
        <Save aria-hidden="true" size={20} />
        {t('rent.save')}
      </button>
    </div>
  );
}
