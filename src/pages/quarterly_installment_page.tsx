import { around } from '../locales/formats';
import { t } from '../locales/screens';
import { CalendarDays } from 'lucide-react';
import { money } from '../services/amount_rules';
import { quarterRows, quarterlyIncome, quarterlySum, quarters } from '../services/quarterly';
import { TaxComputationService, type Installment } from '../services/tax_computation_service';
import { dateText } from '../services/tax_explanation';
import { isPassed, yearContaining } from '../services/tax_years';
import { todayIso } from '../platform/clock';
import { Entrance, Stagger } from '../widgets/animations';
import { BarChart, type BarSeries } from '../widgets/bar_chart';
import { ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import { PrintButton } from '../widgets/print_button';
import { PrintHeading } from '../widgets/print_heading';
import { useRecord } from '../widgets/use_record';
import { useLanguage } from '../widgets/use_language';
import './quarterly_installment_page.css';

const incomeSeries = (): BarSeries => ({ name: t('quarterly.incomeSeries'), look: 'solid' });
const installmentSeries = (): BarSeries => ({ name: t('quarterly.installmentSeries'), look: 'hatched' });

export function QuarterlyInstallmentsPage() {
  useLanguage();
  const record = useRecord();
  const navigator = useNavigator();
  useScreenTitle(t('quarterly.title'));
  // The summary's tax payable, split over the year's due dates; none for a year without them.
  const installments = new TaxComputationService(record).installments();
  const hasInstallments = installments.length > 0;
  // Only the year the person is in has installments that are over; an earlier year's all are.
  const today = todayIso();
  const inThisYear = yearContaining(today) === record.currentTaxYear;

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
          <p className="qi-note">{t('quarterly.note')}</p>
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
                  <InstallmentDue installment={installment} passed={inThisYear && isPassed(installment.dueDate, today)} />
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
    </div>
  );
}

/** What to pay for the quarter and by when. */
function InstallmentDue({ installment, passed }: { installment: Installment; passed: boolean }) {
  const date = <time dateTime={installment.dueDate}>{dateText(installment.dueDate)}</time>;
  const [passedBefore, passedAfter] = around((marker) => t('quarterly.duePassed', { date: marker }));
  return (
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
    </dl>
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
