/*
 * Draws the form for interest on fixed deposit and saving accounts and saves it into the tax
 * record. One row store from useAccountRows serves the page, both sections and their cards; a card
 * is handed its row's id, and each field reads its own member by that id. Typing goes back to the
 * store through rows.change, while the marks on refused fields are kept apart under ids built from
 * the row id. A save takes the entries out of the store, checks them for unread fields and writes
 * them through runSave, and the discard guard compares the same entries with the stored ones.
 */
import { around } from '../locales/formats';
import { monthLabel } from '../services/labels';
import { t } from '../locales/screen_texts';
import { memo, useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { Landmark, MinusCircle, PiggyBank, PlusCircle, Save } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { taxYearMonths, type MonthName } from '../services/tax_record_schema';
import { KeySelect } from '../widgets/key_select';
import {
  interestFieldIds,
  openInterest,
  unreadInterestFields,
  writeInterest,
  type AccountEntry,
} from '../services/interest_rules';
import { Entrance } from '../widgets/animations';
import { useFieldMarks } from '../widgets/field_marks';
import { isBlank, money, readAmount } from '../services/amount_rules';
import { whtCountedText } from '../services/tax_explanation';
import { lawFor } from '../services/tax_law';
import { unexpectedAit } from '../services/tax_settlement';
import { Banner, ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { VirtualList } from '../widgets/virtual_list';
import { useAccountRows, useRowMember, useSectionIds, type AccountRows, type Section } from '../widgets/account_rows';
import { useLanguage } from '../widgets/use_language';
import './interest_income_page.css';

/** A mark belongs to its row, so it moves with the row when a row above it is removed. */
function markId(id: number, part: 'interest' | 'wht'): string {
  // Row 7 gives '7-interest' and '7-wht'. Registering an input, clearing a mark, looking up an
  // error and the save's check must all build the key here, or a mark would miss its field.
  return String(id) + '-' + part;
}

/** The rows a save keeps: those with an interest or WHT figure (or text that is none). */
function keptRows(e: { fixedDeposit: AccountEntry[]; saving: AccountEntry[] }): AccountEntry[][] {
  // Blank and zero both count as empty: interest '0' with a blank WHT drops the row, interest '0'
  // with WHT '50' keeps it. Inside this arrow `t` is the field's text and hides the imported text
  // function.
  const holds = (t: string) => !isBlank(t) && readAmount(t) !== 0;
  // The month is not looked at, so a row where only a month was picked drops out and does not by
  // itself count as a change for the discard guard.
  const kept = (rows: AccountEntry[]) => rows.filter((r) => holds(r.interest) || holds(r.wht));
  // The order is fixed, fixed deposits before savings, because the guard compares two results of
  // this function with each other.
  return [kept(e.fixedDeposit), kept(e.saving)];
}

// Made once, so that the sections' props stay the same from one keystroke to the next.
const fixedDepositIcon = <PiggyBank size={20} />;
const savingIcon = <Landmark size={20} />;
/**
 * The list's items are the row ids themselves, so a row id can be passed as keepKey unchanged.
 * Defined out here, the function stays the same between draws.
 */
const rowKey = (id: number) => id;
// A card's height at normal text size on a phone; measured heights take over once drawn.
const cardHeight = 300;

export function InterestIncomePage() {
  useLanguage();
  const navigator = useNavigator();
  useScreenTitle(t('interest.title'));
  const isShown = useIsShown();
  // rows.change and useRowMember take an id without a section, and both sections share one map of
  // marks, so a row id must be unique across the two lists.
  const rows = useAccountRows(() => openInterest(TaxDataService.instance));
  // The row whose field a refused save focuses: drawn even when it lies far out of view.
  const [revealed, setRevealed] = useState<{ section: Section; id: number } | null>(null);
  const marks = useFieldMarks();
  // Row ids only keep fields with their rows; a row without figures is not kept by a save.
  const guard = useDiscardGuard(() =>
    differsFromStored(
      keptRows(openInterest(TaxDataService.instance)),
      keptRows({ fixedDeposit: rows.entries('fixedDeposit'), saving: rows.entries('saving') }),
      ['id'],
    ),
  );

  const saveInterestIncome = () => {
    // Read once for each press: the same entries go to the check and to the write, so the figures
    // written are those that were checked.
    const entries = { fixedDeposit: rows.entries('fixedDeposit'), saving: rows.entries('saving') };
    const unread = unreadInterestFields(entries);
    // Read by position; marked, and drawn when far out of view, by the row's own id.
    const byPosition = new Map<string, { id: string; section: Section; row: number }>();
    // The map is used only to translate ids of unread fields, so with none the walk over the rows
    // is skipped.
    if (unread.length > 0) {
      for (const section of ['fixedDeposit', 'saving'] as const) {
        entries[section].forEach((row, i) => {
          // If row id 7 stands at index 2, the id for position 2 leads to '7-interest', the key
          // under which that card registered its input.
          byPosition.set(interestFieldIds.interest(section, i), { id: markId(row.id, 'interest'), section, row: row.id });
          byPosition.set(interestFieldIds.wht(section, i), { id: markId(row.id, 'wht'), section, row: row.id });
        });
      }
    }
    // Filled in by `write` and read by `notice`, so the notice text must be built after the write;
    // built earlier it would show a total of 0.
    let total = 0;
    void runSave({
      check: {
        unread: unread.map((f) => ({ ...f, id: byPosition.get(f.id)?.id ?? f.id })),
        marks,
        // Only the first unread field is revealed. Its row id becomes that section's keepId, so
        // the list draws the row and its input exists to take the focus.
        reveal: () => {
          // `unread` still holds the ids by position, since the check above got copies with mark
          // ids; a mark id would find nothing in this map.
          const first = unread[0] && byPosition.get(unread[0].id);
          setRevealed(first ? { section: first.section, id: first.row } : null);
        },
      },
      write: (record) => {
        total = writeInterest(entries, record);
      },
      isShown,
      notice: () => ({ text: t('interest.saved', { amount: money(total) }), options: { style: 'success' } }),
      // Pops the screen directly, unlike the header's back button, which goes through the discard
      // guard.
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
          section="fixedDeposit"
          rows={rows}
          marks={marks.marks}
          register={marks.register}
          clear={marks.clear}
          keepId={revealed?.section === 'fixedDeposit' ? revealed.id : null}
        />
        <AccountSection
          title={t('interest.saving')}
          icon={savingIcon}
          section="saving"
          rows={rows}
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

/**
 * AccountSection is memoised, so a function or icon made anew on each draw of the page would draw
 * both sections again.
 */
interface SectionProps {
  title: string;
  icon: ReactNode;
  section: Section;
  rows: AccountRows;
  /**
   * Error texts by mark id for both sections together; a section looks up just the ids of its own
   * rows.
   */
  marks: ReadonlyMap<string, string>;
  register: (id: string, input: HTMLInputElement | null) => void;
  clear: (id: string) => void;
  /**
   * Null when no row is revealed or when the revealed row is in the other section.
   */
  keepId: number | null;
}

const AccountSection = memo(function AccountSection({ title, icon, section, rows, marks, register, clear, keepId }: SectionProps) {
  useLanguage();
  const headingId = useId();
  const addButton = useRef<HTMLButtonElement>(null);
  const ids = useSectionIds(rows, section);

  const remove = useCallback(
    (id: number) => {
      // The rows below move up: card 3 becomes card 2 and its texts are drawn with the new number,
      // while its id stays the same.
      rows.remove(section, id);
      // The pressed control is gone; keep the focus in this section.
      addButton.current?.focus();
    },
    [rows, section],
  );

  // A section's last row cannot be removed here. With two rows both cards show the remove button;
  // once one is gone, the other loses it.
  const removable = ids.length > 1;
  // Changes whenever the marks do, which makes the list render its rows again. Each card gets its
  // two error texts instead of the map, so memo still skips the cards whose texts stayed equal.
  const renderRow = useCallback(
    (id: number, index: number) => (
      <AccountCard
        title={title}
        number={index + 1}
        id={id}
        rows={rows}
        removable={removable}
        interestError={marks.get(markId(id, 'interest'))}
        whtError={marks.get(markId(id, 'wht'))}
        onRemove={remove}
        register={register}
        clear={clear}
      />
    ),
    [title, rows, removable, marks, remove, register, clear],
  );

  return (
    <section className="interest-section" aria-labelledby={headingId}>
      <h2 className="interest-section__title" id={headingId}>
        <span className="heading-icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      <VirtualList items={ids} itemKey={rowKey} renderItem={renderRow} estimatedHeight={cardHeight} keepKey={keepId} labelledBy={headingId} />
      <button type="button" className="interest-add" ref={addButton} onClick={() => rows.add(section)}>
        <PlusCircle aria-hidden="true" size={20} />
        {t('interest.addAccount', { account: title })}
      </button>
    </section>
  );
});

/**
 * `id` names the row for the store and the marks. `number` is its place counted from 1, serves the
 * texts only, and can change while the card lives.
 */
interface CardProps {
  title: string;
  number: number;
  id: number;
  rows: AccountRows;
  removable: boolean;
  interestError: string | undefined;
  whtError: string | undefined;
  onRemove: (id: number) => void;
  register: (id: string, input: HTMLInputElement | null) => void;
  clear: (id: string) => void;
}

// Drawn again only when its own row, number or marks change: typing in one card leaves the
// others, and the screen around them, alone.
const AccountCard = memo(function AccountCard({
  title,
  number,
  id,
  rows,
  removable,
  interestError,
  whtError,
  onRemove,
  register,
  clear,
}: CardProps) {
  useLanguage();
  // Also the base of the WHT note's id, which the WHT field refers to through describedBy.
  const monthId = useId();
  const n = String(number);
  // Stable as long as the store and the id are, which keeps the handlers built on it stable too;
  // otherwise memo on the fields would not hold.
  const onChange = useCallback((patch: Partial<AccountEntry>) => rows.change(id, patch), [rows, id]);
  const changeMonth = useCallback((month: MonthName) => onChange({ month }), [onChange]);
  const interestMark = markId(id, 'interest');
  const whtMark = markId(id, 'wht');
  // React calls a ref callback with null and then with the input again when the callback itself
  // changes, so a new one on each draw would register the field over and over.
  const interestRef = useCallback((input: HTMLInputElement | null) => register(interestMark, input), [register, interestMark]);
  const whtRef = useCallback((input: HTMLInputElement | null) => register(whtMark, input), [register, whtMark]);
  const changeInterest = useCallback(
    (text: string) => {
      // The mark goes with the first edit, so an old error does not stand beside new text. The
      // next save checks the field again.
      clear(interestMark);
      onChange({ interest: text });
    },
    [clear, onChange, interestMark],
  );
  const changeWht = useCallback(
    (text: string) => {
      clear(whtMark);
      onChange({ wht: text });
    },
    [clear, onChange, whtMark],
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
      <RowAmount
        rows={rows}
        id={id}
        part="interest"
        label={t('interest.grossField', { account: title, number: n })}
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
        <RowMonth rows={rows} id={id} selectId={monthId} onChange={changeMonth} />
      </div>
      <RowAmount
        rows={rows}
        id={id}
        part="wht"
        label={t('interest.whtField', { account: title, number: n })}
        error={whtError}
        inputRef={whtRef}
        onChange={changeWht}
        describedBy={monthId + '-wht-note'}
      />
      <AitNote rows={rows} id={id} />
      <p className="interest-card__note" id={monthId + '-wht-note'}>
        {whtCountedText()}
      </p>
    </div>
  );
});

/** A gentle word when the WHT is not the year's AIT on the interest; it never stops the save. */
const AitNote = memo(function AitNote({ rows, id }: { rows: AccountRows; id: number }) {
  useLanguage();
  // Both members are followed here, so the note is worked out again when either changes, without
  // drawing the card. The hooks stand before the early return because React needs the same hooks
  // on every draw.
  const interest = useRowMember(rows, id, 'interest');
  const wht = useRowMember(rows, id, 'wht');
  const rate = lawFor(TaxDataService.instance.currentTaxYear).aitRateOnInterest;
  const expected = unexpectedAit(interest, wht, rate);
  if (expected === null) return null;
  // Multiplying can leave a rounding tail: 0.07 * 100 gives 7.000000000000001. Twelve digits make
  // that '7.00000000000', and Number drops the zeros, so the text shows 7.
  const ratePercent = String(Number((rate * 100).toPrecision(12)));
  return <p className="interest-card__note interest-card__note--check">{t('interest.aitCheck', { rate: ratePercent, amount: money(expected) })}</p>;
});

interface RowAmountProps {
  rows: AccountRows;
  id: number;
  /**
   * Picks the member that is read; onChange must write the same one, as the field does not check
   * that they match.
   */
  part: 'interest' | 'wht';
  label: string;
  error: string | undefined;
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (text: string) => void;
  describedBy?: string;
}

// A keystroke draws this field alone, not its card.
const RowAmount = memo(function RowAmount({ rows, id, part, ...field }: RowAmountProps) {
  // The value is set after the spread, so what is shown comes from the store and not from the
  // props passed on.
  return <IncomeField {...field} value={useRowMember(rows, id, part)} />;
});

/**
 * Follows the row's month by itself, so picking another month draws this select and not the whole
 * card.
 */
const RowMonth = memo(function RowMonth({
  rows,
  id,
  selectId,
  onChange,
}: {
  rows: AccountRows;
  id: number;
  selectId: string;
  onChange: (month: MonthName) => void;
}) {
  useLanguage();
  return (
    <KeySelect
      id={selectId}
      className="interest-month__select"
      keys={taxYearMonths}
      value={useRowMember(rows, id, 'month')}
      label={monthLabel}
      onChange={onChange}
    />
  );
});
