import { around } from '../locales/formats';
import { monthLabel } from '../services/labels';
import { t } from '../locales/screens';
import { memo, useCallback, useId, useRef, useState, type ReactNode } from 'react';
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
import { useFieldMarks } from '../widgets/field_marks';
import { isBlank, money, readAmount } from '../services/amount_rules';
import { whtNotSubtractedText } from '../services/tax_explanation';
import { Banner, ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { VirtualList } from '../widgets/virtual_list';
import { useLanguage } from '../widgets/use_language';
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

type Section = 'fixedDeposit' | 'saving';

/** The rows a save keeps: those with an interest or WHT figure (or text that is none). */
function keptRows(e: { fixedDeposit: AccountEntry[]; saving: AccountEntry[] }): AccountEntry[][] {
  const holds = (t: string) => !isBlank(t) && readAmount(t) !== 0;
  const kept = (rows: AccountEntry[]) => rows.filter((r) => holds(r.interest) || holds(r.wht));
  return [kept(e.fixedDeposit), kept(e.saving)];
}

// Made once, so that the sections' props stay the same from one keystroke to the next.
const fixedDepositIcon = <PiggyBank size={20} />;
const savingIcon = <Landmark size={20} />;
const rowKey = (row: AccountRow) => row.id;
// A card's height at normal text size on a phone; measured heights take over once drawn.
const cardHeight = 300;

export function InterestIncomePage() {
  useLanguage();
  const navigator = useNavigator();
  useScreenTitle(t('interest.title'));
  const isShown = useIsShown();
  const [opened] = useState(() => openInterest(TaxDataService.instance));
  const [fixedDepositRows, setFixedDepositRows] = useState(() => toRows(opened.fixedDeposit));
  const [savingRows, setSavingRows] = useState(() => toRows(opened.saving));
  // The row whose field a refused save focuses: drawn even when it lies far out of view.
  const [revealed, setRevealed] = useState<{ section: Section; id: number } | null>(null);
  const marks = useFieldMarks();
  // Row ids only keep fields with their rows; a row without figures is not kept by a save.
  const guard = useDiscardGuard(() =>
    differsFromStored(
      keptRows(openInterest(TaxDataService.instance)),
      keptRows({ fixedDeposit: fixedDepositRows, saving: savingRows }),
      ['id'],
    ),
  );

  const saveInterestIncome = () => {
    const entries = { fixedDeposit: fixedDepositRows, saving: savingRows };
    const unread = unreadInterestFields(entries);
    // Read by position; marked, and drawn when far out of view, by the row's own id.
    const byPosition = new Map<string, { id: string; section: Section; row: number }>();
    if (unread.length > 0) {
      for (const section of ['fixedDeposit', 'saving'] as const) {
        entries[section].forEach((row, i) => {
          byPosition.set(interestFieldIds.interest(section, i), { id: markId(row, 'interest'), section, row: row.id });
          byPosition.set(interestFieldIds.wht(section, i), { id: markId(row, 'wht'), section, row: row.id });
        });
      }
    }
    let total = 0;
    void runSave({
      check: {
        unread: unread.map((f) => ({ ...f, id: byPosition.get(f.id)?.id ?? f.id })),
        marks,
        reveal: () => {
          const first = unread[0] && byPosition.get(unread[0].id);
          setRevealed(first ? { section: first.section, id: first.row } : null);
        },
      },
      write: (record) => {
        total = writeInterest(entries, record);
      },
      isShown,
      notice: () => ({ text: t('interest.saved', { amount: money(total) }), options: { style: 'success' } }),
      onSaved: () => navigator.pop(),
    });
  };

  return (
    <div className="page page--with-bar interest-page">
      <Entrance className="sticky-header sticky-header--banner">
        <ScreenHeader
          title={t('interest.title')}
          subtitle={t('interest.subtitle')}
          onBack={guard.back}
          year={TaxDataService.instance.currentTaxYear}
        />
        <Banner
          icon={<PiggyBank size={26} />}
          heading={t('interest.bannerHeading')}
          text={t('interest.bannerText')}
        />
      </Entrance>
      {guard.dialog}
      {/* A share of a long list's own height would start it thousands of pixels down. */}
      <Entrance slideMs={600} slideFrom="min(30%, 30vh)">
        <AccountSection
          title={t('interest.fixedDeposit')}
          icon={fixedDepositIcon}
          rows={fixedDepositRows}
          setRows={setFixedDepositRows}
          marks={marks.marks}
          register={marks.register}
          clear={marks.clear}
          keepId={revealed?.section === 'fixedDeposit' ? revealed.id : null}
        />
        <AccountSection
          title={t('interest.saving')}
          icon={savingIcon}
          rows={savingRows}
          setRows={setSavingRows}
          marks={marks.marks}
          register={marks.register}
          clear={marks.clear}
          keepId={revealed?.section === 'saving' ? revealed.id : null}
        />
      </Entrance>
      <button type="button" className="fab" onClick={saveInterestIncome}>
        <Save aria-hidden="true" size={20} />
        {t('interest.save')}
      </button>
    </div>
  );
}

interface SectionProps {
  title: string;
  icon: ReactNode;
  rows: AccountRow[];
  setRows: (update: (rows: AccountRow[]) => AccountRow[]) => void;
  marks: ReadonlyMap<string, string>;
  register: (id: string, input: HTMLInputElement | null) => void;
  clear: (id: string) => void;
  keepId: number | null;
}

const AccountSection = memo(function AccountSection({ title, icon, rows, setRows, marks, register, clear, keepId }: SectionProps) {
  useLanguage();
  const headingId = useId();
  const addButton = useRef<HTMLButtonElement>(null);

  const change = useCallback(
    (id: number, patch: Partial<AccountEntry>) => setRows((all) => all.map((r) => (r.id === id ? { ...r, ...patch } : r))),
    [setRows],
  );

  const remove = useCallback(
    (id: number) => {
      setRows((all) => (all.length > 1 ? all.filter((r) => r.id !== id) : all));
      // The pressed control is gone; keep the focus in this section.
      addButton.current?.focus();
    },
    [setRows],
  );

  const removable = rows.length > 1;
  const renderRow = useCallback(
    (row: AccountRow, index: number) => (
      <AccountCard
        title={title}
        number={index + 1}
        row={row}
        removable={removable}
        interestError={marks.get(markId(row, 'interest'))}
        whtError={marks.get(markId(row, 'wht'))}
        onChange={change}
        onRemove={remove}
        register={register}
        clear={clear}
      />
    ),
    [title, removable, marks, change, remove, register, clear],
  );

  return (
    <section className="interest-section" aria-labelledby={headingId}>
      <h2 className="interest-section__title" id={headingId}>
        <span className="heading-icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      <VirtualList items={rows} itemKey={rowKey} renderItem={renderRow} estimatedHeight={cardHeight} keepKey={keepId} labelledBy={headingId} />
      <button type="button" className="interest-add" ref={addButton} onClick={() => setRows(addAccountRow)}>
        <PlusCircle aria-hidden="true" size={20} />
        {t('interest.addAccount', { account: title })}
      </button>
    </section>
  );
});

interface CardProps {
  title: string;
  number: number;
  row: AccountRow;
  removable: boolean;
  interestError: string | undefined;
  whtError: string | undefined;
  onChange: (id: number, patch: Partial<AccountEntry>) => void;
  onRemove: (id: number) => void;
  register: (id: string, input: HTMLInputElement | null) => void;
  clear: (id: string) => void;
}

// Drawn again only when its own row, number or marks change: typing in one card leaves the
// others alone.
const AccountCard = memo(function AccountCard({
  title,
  number,
  row,
  removable,
  interestError,
  whtError,
  onChange,
  onRemove,
  register,
  clear,
}: CardProps) {
  useLanguage();
  const monthId = useId();
  const n = String(number);
  const { id } = row;
  const interestMark = markId(row, 'interest');
  const whtMark = markId(row, 'wht');
  const interestRef = useCallback((input: HTMLInputElement | null) => register(interestMark, input), [register, interestMark]);
  const whtRef = useCallback((input: HTMLInputElement | null) => register(whtMark, input), [register, whtMark]);
  const changeInterest = useCallback(
    (text: string) => {
      clear(interestMark);
      onChange(id, { interest: text });
    },
    [clear, onChange, id, interestMark],
  );
  const changeWht = useCallback(
    (text: string) => {
      clear(whtMark);
      onChange(id, { wht: text });
    },
    [clear, onChange, id, whtMark],
  );
  // The month field is named for its account too; the line shows only the question.
  const [monthBefore, monthAfter] = around((question) => t('interest.monthNamed', { account: title, number: n, question }));
  return (
    <div className="card interest-card" role="group" aria-label={t('interest.accountGroup', { account: title, number: n })}>
      <div className="interest-card__top">
        <span className="interest-card__tag">{t('interest.accountTag', { number: n })}</span>
        {removable && (
          <button type="button" className="interest-remove" aria-label={t('interest.removeAccount', { number: n })} onClick={() => onRemove(id)}>
            <MinusCircle aria-hidden="true" size={24} />
          </button>
        )}
      </div>
      <IncomeField
        label={t('interest.grossField', { account: title, number: n })}
        value={row.interest}
        error={interestError}
        inputRef={interestRef}
        onChange={changeInterest}
      />
      <div className="interest-month">
        {/* Named for its account, like the two amount fields, while the line shows the question. */}
        <label htmlFor={monthId} className="interest-month__label">
          {monthBefore && <span className="visually-hidden">{monthBefore}</span>}
          {t('interest.month')}
          {monthAfter && <span className="visually-hidden">{monthAfter}</span>}
        </label>
        <select
          id={monthId}
          className="interest-month__select"
          value={row.month}
          onChange={(e) => onChange(id, { month: e.target.value })}
        >
          {taxYearMonths.map((m) => (
            <option key={m} value={m}>
              {monthLabel(m)}
            </option>
          ))}
        </select>
      </div>
      <IncomeField label={t('interest.whtField', { account: title, number: n })} value={row.wht} error={whtError} inputRef={whtRef} onChange={changeWht} />
      <p className="interest-card__note">{whtNotSubtractedText()}</p>
    </div>
  );
});
