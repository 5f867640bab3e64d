import { around } from '../locales/formats';
import { t } from '../locales/screen_texts';
import { useEffect, useId, useRef, useState } from 'react';
import { CalendarDays, CalendarPlus, CircleCheck } from 'lucide-react';
import { amountText, money } from '../services/amount_rules';
import { DatabaseHelper } from '../services/database_helper';
import { calendarFileName, installmentCalendar, type CalendarEvent } from '../services/installment_calendar';
import { readPayment, yearInstallments, type InstallmentState, type PaymentProblem, type PaymentRow } from '../services/installment_payments';
import { quarterRows, quarterlyIncome, quarterlySum, quarters, type Quarter } from '../services/quarterly';
import { dateText } from '../services/tax_explanation';
import { isPassed, yearContaining } from '../services/tax_years';
import { todayIso } from '../platform/clock';
import { errorText } from '../platform/sql_engine';
import { runAction, useActionLock } from '../widgets/action_flow';
import { Entrance, Stagger } from '../widgets/animations';
import { Dialog, DialogButton } from '../widgets/dialog';
import { downloadFile } from '../widgets/download';
import { IncomeField } from '../widgets/income_field';
import { showNotice } from '../widgets/notices';
import { BarChart, type BarSeries } from '../widgets/bar_chart';
import { ScreenHeader } from '../widgets/header';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { PrintButton } from '../widgets/print_button';
import { PrintHeading } from '../widgets/print_heading';
import { useRecord } from '../widgets/use_record';
import { useLanguage } from '../widgets/use_language';
import './quarterly_installment_page.css';

const incomeSeries = (): BarSeries => ({ name: t('quarterly.incomeSeries'), look: 'solid' });
const installmentSeries = (): BarSeries => ({ name: t('quarterly.installmentSeries'), look: 'hatched' });

type Marks = { kind: 'reading' } | { kind: 'failed' } | { kind: 'read'; payments: PaymentRow[] };

/** The installments of the user's year marked paid, read when the screen opens and after each change. */
function useMarks(userId: number | null, taxYear: string): [Marks, () => void] {
  const [marks, setMarks] = useState<Marks>({ kind: 'reading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        if (userId === null) throw new Error('No user is logged in');
        const payments = await DatabaseHelper.instance.installmentPayments(userId, taxYear);
        if (current) setMarks({ kind: 'read', payments });
      } catch (error) {
        console.log('Reading the installments paid failed: ' + errorText(error));
        if (current) setMarks({ kind: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, [userId, taxYear, round]);
  return [marks, () => setRound((n) => n + 1)];
}

export function QuarterlyInstallmentsPage() {
  useLanguage();
  const record = useRecord();
  const navigator = useNavigator();
  const isShown = useIsShown();
  useScreenTitle(t('quarterly.title'));
  const userId = record.currentUserId;
  const taxYear = record.currentTaxYear;
  const [marks, reread] = useMarks(userId, taxYear);
  const payments = marks.kind === 'read' ? marks.payments : [];
  const today = todayIso();
  // The balance left once tax paid at source is counted, split over the year's due dates;
  // none for a year without them.
  const year = yearInstallments(record, payments, today);
  const installments = year.installments;
  const hasInstallments = installments.length > 0;
  // Only the year the person is in has installments that are over; an earlier year's all are.
  const inThisYear = yearContaining(today) === taxYear;
  const [marking, setMarking] = useState<{ installment: InstallmentState; quarter: Quarter } | null>(null);
  const unpaid = installments.filter((i) => i.paid === null && i.amount > 0);

  const addToCalendar = () => {
    const events: CalendarEvent[] = unpaid.map((i) => ({
      uid: `installment-${String(userId)}-${taxYear.replace(/\D+/g, '-')}-${String(i.number)}@ambrel.local`,
      date: i.dueDate,
      summary: t('calendar.summary', { number: i.number, year: taxYear, amount: money(i.amount) }),
      description: t('calendar.description', { amount: money(i.amount), date: dateText(i.dueDate), year: taxYear }),
      alarm: t('calendar.alarm', { amount: money(i.amount), date: dateText(i.dueDate) }),
    }));
    const name = calendarFileName(taxYear);
    downloadFile(name, installmentCalendar(events, new Date()), 'text/calendar;charset=utf-8');
    showNotice(t('quarterly.calendarDownloaded', { name }), { style: 'success' });
  };

  return (
    <div className="page qi-page">
      <PrintHeading username={record.currentUsername} taxYear={record.currentTaxYear} />
      <Entrance fadeMs={1000} className="sticky-header">
        <div className="qi-header__row">
          <ScreenHeader
            title={t('quarterly.title')}
            subtitle={t('quarterly.subtitle', { year: record.currentTaxYear })}
            onBack={() => navigator.pop()}
            year={record.currentTaxYear}
          />
          <PrintButton />
        </div>
      </Entrance>
      <Entrance fadeMs={1000} slideMs={800} className="qi-body">
        {hasInstallments && (
          <>
            <p className="qi-note">{t('quarterly.note')}</p>
            {year.settlement.refundDue > 0 ? (
              <p className="qi-note qi-note--refund">{t('quarterly.noneDue', { amount: money(year.settlement.refundDue) })}</p>
            ) : (
              <p className="qi-note">{t('quarterly.basis', { amount: money(year.settlement.balanceToPay) })}</p>
            )}
            <section className="card qi-year" aria-labelledby="qi-year-heading">
              <h2 className="qi-card__title" id="qi-year-heading">
                <span className="qi-card__icon" aria-hidden="true">
                  <CircleCheck size={20} />
                </span>
                {t('quarterly.yearHeading', { year: taxYear })}
              </h2>
              {marks.kind === 'failed' && (
                <p className="qi-note" role="alert">
                  {t('compare.readFailed')}
                </p>
              )}
              <dl className="qi-sums">
                <YearLine label={t('quarterly.balanceToPay')} value={money(year.settlement.balanceToPay)} />
                <YearLine label={t('quarterly.paid')} value={money(year.paid)} />
                <YearLine label={t('quarterly.overdue')} value={money(year.overdue)} alert={year.overdue > 0} />
                {year.refundDue > 0 ? (
                  <YearLine label={t('quarterly.refundDue')} value={money(year.refundDue)} />
                ) : (
                  <YearLine label={t('quarterly.leftToPay')} value={money(year.leftToPay)} />
                )}
              </dl>
              {marks.kind === 'read' && unpaid.length > 0 && (
                <button type="button" className="qi-action" onClick={addToCalendar}>
                  <CalendarPlus size={18} aria-hidden="true" />
                  <span>{t('quarterly.addToCalendar')}</span>
                </button>
              )}
            </section>
          </>
        )}
        {quarters.map((q, i) => {
          const headingId = `qi-quarter-${q.number}`;
          const installment = installments[i];
          return (
            <Stagger key={q.number} index={i} stepMs={200} durationMs={800} slideFrom="30%">
              <section className="card qi-card" aria-labelledby={headingId}>
                <h2 className="qi-card__title" id={headingId}>
                  <span className="qi-card__icon" aria-hidden="true">
                    <CalendarDays size={20} />
                  </span>
                  <QuarterTitle title={q.title} />
                </h2>
                <div role="table" aria-labelledby={headingId}>
                  {quarterRows.map((row) => (
                    <div role="row" className="qi-row" key={row.label}>
                      <span role="rowheader" className="qi-row__label">
                        {row.label}
                      </span>
                      <span role="cell" className="qi-row__amount">
                        {money(quarterlySum(row.monthly(record), q.number))}
                      </span>
                    </div>
                  ))}
                </div>
                {installment && (
                  <InstallmentDue
                    installment={installment}
                    passed={inThisYear && isPassed(installment.dueDate, today)}
                    canMark={marks.kind === 'read'}
                    onMark={() => setMarking({ installment, quarter: q })}
                  />
                )}
              </section>
            </Stagger>
          );
        })}
        <Stagger index={quarters.length} stepMs={200} durationMs={800} slideFrom="30%">
          <section className="card qi-chart">
            <BarChart
              title={hasInstallments ? t('quarterly.chartWithInstallments') : t('quarterly.chart')}
              series={hasInstallments ? [incomeSeries(), installmentSeries()] : [incomeSeries()]}
              groups={quarters.map((q, i) => ({
                label: q.short,
                name: t('quarterly.groupName', { number: q.number, months: q.months }),
                values: [quarterlyIncome(record, q.number), ...(hasInstallments ? [installments[i]?.amount ?? 0] : [])],
              }))}
              valueText={money}
            />
          </section>
        </Stagger>
      </Entrance>
      {marking && userId !== null && (
        <MarkPaidDialog
          userId={userId}
          taxYear={taxYear}
          installment={marking.installment}
          quarter={marking.quarter}
          today={today}
          onClose={() => setMarking(null)}
          onStored={() => {
            setMarking(null);
            reread();
          }}
          isShown={isShown}
        />
      )}
    </div>
  );
}

function YearLine({ label, value, alert }: { label: string; value: string; alert?: boolean }) {
  return (
    <div className={'qi-due__row' + (alert ? ' qi-due__row--alert' : '')}>
      <dt className="qi-due__label">{label}</dt>
      <dd className="qi-due__amount">{value}</dd>
    </div>
  );
}

/** What to pay for the quarter and by when, and what was paid of it. */
function InstallmentDue({
  installment,
  passed,
  canMark,
  onMark,
}: {
  installment: InstallmentState;
  passed: boolean;
  canMark: boolean;
  onMark: () => void;
}) {
  const date = <time dateTime={installment.dueDate}>{dateText(installment.dueDate)}</time>;
  const [passedBefore, passedAfter] = around((marker) => t('quarterly.duePassed', { date: marker }));
  const paid = installment.paid;
  return (
    <>
      <dl className="qi-due">
        <div className="qi-due__row">
          <dt className="qi-due__label">{t('quarterly.installmentDue')}</dt>
          <dd className="qi-due__amount">{money(installment.amount)}</dd>
        </div>
        <div className="qi-due__row">
          <dt className="qi-due__label">{t('quarterly.dueBy')}</dt>
          <dd className="qi-due__date">
            {passed ? (
              <>
                {passedBefore}
                {date}
                {passedAfter}
              </>
            ) : (
              date
            )}
          </dd>
        </div>
        {paid && (
          <div className="qi-due__row">
            <dt className="qi-due__label">{t('quarterly.paid')}</dt>
            <dd className="qi-due__date">{t('quarterly.paidOn', { amount: money(paid.amount), date: dateText(paid.paidOn) })}</dd>
          </div>
        )}
        {installment.overdue > 0 && (
          <div className="qi-due__row qi-due__row--alert">
            <dt className="qi-due__label">{t('quarterly.overdue')}</dt>
            <dd className="qi-due__amount">{money(installment.overdue)}</dd>
          </div>
        )}
      </dl>
      {canMark && (paid !== null || installment.amount > 0) && (
        <button type="button" className="qi-action" onClick={onMark}>
          <CircleCheck size={18} aria-hidden="true" />
          <span>{paid ? t('quarterly.changePayment') : t('quarterly.markPaid')}</span>
        </button>
      )}
    </>
  );
}

const problemText = (problem: PaymentProblem | null): string | undefined => {
  switch (problem) {
    case 'amountMissing':
      return t('quarterly.amountMissing');
    case 'amountNotAbove0':
      return t('quarterly.amountNotAbove0');
    case 'dateMissing':
      return t('quarterly.dateMissing');
    case 'dateAfterToday':
      return t('quarterly.dateAfterToday');
    case null:
      return undefined;
  }
};

/** Marks one installment paid, prefilled with its amount and today, or changes or takes off its mark. */
function MarkPaidDialog({
  userId,
  taxYear,
  installment,
  quarter,
  today,
  onClose,
  onStored,
  isShown,
}: {
  userId: number;
  taxYear: string;
  installment: InstallmentState;
  quarter: Quarter;
  today: string;
  onClose: () => void;
  onStored: () => void;
  isShown: () => boolean;
}) {
  useLanguage();
  const paid = installment.paid;
  const [amount, setAmount] = useState(() => amountText(paid?.amount ?? installment.amount));
  const [date, setDate] = useState(() => paid?.paidOn ?? today);
  const [problems, setProblems] = useState<{ amount: PaymentProblem | null; date: PaymentProblem | null }>({ amount: null, date: null });
  const [busy, setBusy] = useState(false);
  const lock = useActionLock();
  const amountInput = useRef<HTMLInputElement>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  const dateId = useId();

  const store = () => {
    const reading = readPayment(taxYear, installment.number, amount, date, today);
    if (reading.kind === 'refused') {
      setProblems({ amount: reading.amount, date: reading.date });
      (reading.amount ? amountInput.current : dateInput.current)?.focus();
      return;
    }
    setProblems({ amount: null, date: null });
    void runAction({
      lock,
      setBusy,
      isShown,
      work: () => DatabaseHelper.instance.markInstallmentPaid(userId, reading.payment),
      failure: { log: 'Storing the installment paid failed: ', text: t('quarterly.markFailed') },
      done: () => {
        onStored();
        showNotice(t('quarterly.marked', { amount: money(reading.payment.amount), date: dateText(reading.payment.paidOn) }), { style: 'success' });
      },
    });
  };

  const unmark = () =>
    void runAction({
      lock,
      setBusy,
      isShown,
      work: () => DatabaseHelper.instance.unmarkInstallment(userId, taxYear, installment.number),
      failure: { log: 'Taking the installment paid off failed: ', text: t('quarterly.markFailed') },
      done: () => {
        onStored();
        showNotice(t('quarterly.unmarked'), { style: 'success' });
      },
    });

  return (
    <Dialog
      title={t('quarterly.markTitle', { installment: quarter.title })}
      onCancel={onClose}
      actions={
        <>
          {paid && (
            <DialogButton onClick={unmark} disabled={busy}>
              {t('quarterly.unmark')}
            </DialogButton>
          )}
          <DialogButton onClick={onClose} disabled={busy}>
            {t('year.cancel')}
          </DialogButton>
          <DialogButton kind="primary" autoFocus onClick={store} disabled={busy}>
            {t('quarterly.savePayment')}
          </DialogButton>
        </>
      }
    >
      <p>{t('quarterly.markLead', { amount: money(installment.amount), date: dateText(installment.dueDate) })}</p>
      <form
        className="qi-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          store();
        }}
      >
        <IncomeField label={t('quarterly.amountPaid')} value={amount} onChange={setAmount} error={problemText(problems.amount)} inputRef={amountInput} />
        <div className={'qi-date' + (problems.date ? ' qi-date--error' : '')}>
          <label htmlFor={dateId} className="qi-date__label">
            {t('quarterly.datePaid')}
          </label>
          <input
            ref={dateInput}
            id={dateId}
            className="qi-date__input"
            type="date"
            value={date}
            max={today}
            autoComplete="off"
            aria-invalid={problems.date ? true : undefined}
            aria-describedby={problems.date ? dateId + '-error' : undefined}
            onChange={(e) => setDate(e.target.value)}
          />
          {problems.date && (
            <p id={dateId + '-error'} className="qi-date__error">
              {problemText(problems.date)}
            </p>
          )}
        </div>
      </form>
    </Dialog>
  );
}

/** Keeps the bracketed months of a quarter's title on one line. */
function QuarterTitle({ title }: { title: string }) {
  const at = title.indexOf(' (');
  if (at < 0) return <>{title}</>;
  return (
    <span>
      {title.slice(0, at)} <span className="qi-card__months">{title.slice(at + 1)}</span>
    </span>
  );
}
