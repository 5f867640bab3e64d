import { useId, useRef, useState, type ReactNode } from 'react';
import { Landmark, MinusCircle, PiggyBank, PlusCircle, Save } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { taxYearMonths } from '../services/tax_record_schema';
import {
  emptyAccount,
  interestFieldIds,
  openInterest,
  unreadInterestFields,
  writeInterest,
  type AccountEntry,
} from '../services/rent_solar_interest_rules';
import { Entrance } from '../widgets/animations';
import { useFieldMarks, type FieldMarks, type MarkedFieldProps } from '../widgets/field_marks';
import { money } from '../services/amount_rules';
import { Banner, ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { runSave } from '../widgets/save_flow';
import './interest_income_page.css';

/** An account row; the id keeps each row's fields with it when rows above it are removed. */
interface AccountRow extends AccountEntry {
  id: number;
}

let nextRowId = 1;

/** A mark belongs to its row, so it moves with the row when a row above it is removed. */
function markId(row: AccountRow, part: 'interest' | 'wht'): string {
  return String(row.id) + '-' + part;
}

function toRows(entries: AccountEntry[]): AccountRow[] {
  return entries.map((e) => ({ ...e, id: nextRowId++ }));
}

function addAccountRow(rows: AccountRow[]): AccountRow[] {
  return [...rows, { ...emptyAccount(), id: nextRowId++ }];
}

export function InterestIncomePage() {
  const navigator = useNavigator();
  useScreenTitle('Interest Income');
  const isShown = useIsShown();
  const [opened] = useState(() => openInterest(TaxDataService.instance));
  const [fixedDepositRows, setFixedDepositRows] = useState(() => toRows(opened.fixedDeposit));
  const [savingRows, setSavingRows] = useState(() => toRows(opened.saving));
  const marks = useFieldMarks();

  const saveInterestIncome = () => {
    const entries = { fixedDeposit: fixedDepositRows, saving: savingRows };
    const unread = unreadInterestFields(entries);
    if (unread.length > 0) {
      const byPosition = new Map<string, string>();
      for (const section of ['fixedDeposit', 'saving'] as const) {
        entries[section].forEach((row, i) => {
          byPosition.set(interestFieldIds.interest(section, i), markId(row, 'interest'));
          byPosition.set(interestFieldIds.wht(section, i), markId(row, 'wht'));
        });
      }
      marks.refuse(unread.map((f) => ({ ...f, id: byPosition.get(f.id) ?? f.id })));
      return;
    }
    let total = 0;
    void runSave({
      write: (record) => {
        total = writeInterest(entries, record);
      },
      isShown,
      onSaved: () => {
        showNotice('Interest income saved: ' + money(total), { style: 'success' });
        navigator.pop();
      },
    });
  };

  return (
    <div className="page page--with-bar interest-page">
      <Entrance className="sticky-header sticky-header--banner">
        <ScreenHeader
          title="Interest Income"
          subtitle="Enter your interest income details"
          onBack={() => navigator.pop()}
          year={TaxDataService.instance.currentTaxYear}
        />
        <Banner
          icon={<PiggyBank size={26} />}
          heading="Interest Income Details"
          text="Add your fixed deposit and savings account interest income"
        />
      </Entrance>
      <Entrance slideMs={600}>
        <AccountSection
          title="Fixed Deposit"
          icon={<PiggyBank size={20} />}
          rows={fixedDepositRows}
          setRows={setFixedDepositRows}
          marks={marks}
        />
        <AccountSection
          title="Normal Saving"
          icon={<Landmark size={20} />}
          rows={savingRows}
          setRows={setSavingRows}
          marks={marks}
        />
      </Entrance>
      <button type="button" className="fab" onClick={saveInterestIncome}>
        <Save aria-hidden="true" size={20} />
        Save Interest Income
      </button>
    </div>
  );
}

function AccountSection({
  title,
  icon,
  rows,
  setRows,
  marks,
}: {
  title: string;
  icon: ReactNode;
  rows: AccountRow[];
  setRows: (update: (rows: AccountRow[]) => AccountRow[]) => void;
  marks: FieldMarks;
}) {
  const headingId = useId();
  const addButton = useRef<HTMLButtonElement>(null);

  const change = (id: number, patch: Partial<AccountEntry>) =>
    setRows((all) => all.map((r) => (r.id === id ? { ...r, ...patch } : r)));

  const remove = (id: number) => {
    setRows((all) => (all.length > 1 ? all.filter((r) => r.id !== id) : all));
    // The pressed control is gone; keep the focus in this section.
    addButton.current?.focus();
  };

  return (
    <section className="interest-section" aria-labelledby={headingId}>
      <h2 className="interest-section__title" id={headingId}>
        <span className="heading-icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      {rows.map((row, index) => (
        <AccountCard
          key={row.id}
          title={title}
          number={index + 1}
          row={row}
          removable={rows.length > 1}
          interestProps={marks.bind(markId(row, 'interest'), (text) => change(row.id, { interest: text }))}
          whtProps={marks.bind(markId(row, 'wht'), (text) => change(row.id, { wht: text }))}
          onChange={(patch) => change(row.id, patch)}
          onRemove={() => remove(row.id)}
        />
      ))}
      <button type="button" className="interest-add" ref={addButton} onClick={() => setRows(addAccountRow)}>
        <PlusCircle aria-hidden="true" size={20} />
        {'Add Another ' + title + ' Account'}
      </button>
    </section>
  );
}

function AccountCard({
  title,
  number,
  row,
  removable,
  interestProps,
  whtProps,
  onChange,
  onRemove,
}: {
  title: string;
  number: number;
  row: AccountRow;
  removable: boolean;
  interestProps: MarkedFieldProps;
  whtProps: MarkedFieldProps;
  onChange: (patch: Partial<AccountEntry>) => void;
  onRemove: () => void;
}) {
  const monthId = useId();
  const n = String(number);
  return (
    <div className="card interest-card" role="group" aria-label={title + ' Account ' + n}>
      <div className="interest-card__top">
        <span className="interest-card__tag">{'Account ' + n}</span>
        {removable && (
          <button type="button" className="interest-remove" aria-label={'Remove account ' + n} onClick={onRemove}>
            <MinusCircle aria-hidden="true" size={24} />
          </button>
        )}
      </div>
      <IncomeField
        label={title + ' ' + n + ' - Interest Income (Gross)'}
        value={row.interest}
        {...interestProps}
      />
      <div className="interest-month">
        <label htmlFor={monthId} className="interest-month__label">
          Month income received?
        </label>
        <select
          id={monthId}
          className="interest-month__select"
          value={row.month}
          onChange={(e) => onChange({ month: e.target.value })}
        >
          {taxYearMonths.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </div>
      <IncomeField
        label={title + ' ' + n + ' - WHT Amount'}
        value={row.wht}
        {...whtProps}
      />
    </div>
  );
}
