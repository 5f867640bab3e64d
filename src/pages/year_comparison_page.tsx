import { t, type MessageId } from '../locales/screen_texts';
import { useEffect, useState } from 'react';
import { ChartColumn } from 'lucide-react';
import { DatabaseHelper } from '../services/database_helper';
import { money } from '../services/amount_rules';
import { listText } from '../services/backup_rules';
import { TaxDataService } from '../services/tax_data_service';
import { figuresOf, readStoredYears, type YearFigures } from '../services/year_figures';
import { errorText } from '../platform/sql_engine';
import { Entrance, Stagger } from '../widgets/animations';
import { BarChart, type BarSeries } from '../widgets/bar_chart';
import { ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import { PrintButton } from '../widgets/print_button';
import { PrintHeading } from '../widgets/print_heading';
import { useLanguage } from '../widgets/use_language';
import './year_comparison_page.css';

const rows: { label: MessageId; value: (f: YearFigures) => number }[] = [
  { label: 'summary.assessable', value: (f) => f.assessableIncome },
  { label: 'summary.totalRelief', value: (f) => f.totalRelief },
  { label: 'summary.taxable', value: (f) => f.taxableIncome },
  { label: 'summary.finalLiability', value: (f) => f.finalTaxLiability },
  { label: 'summary.taxPayable', value: (f) => f.taxPayable },
  { label: 'quarterly.balanceToPay', value: (f) => f.balanceToPay },
  { label: 'compare.installmentsPaid', value: (f) => f.installmentsPaid },
  { label: 'quarterly.leftToPay', value: (f) => f.leftToPay },
  { label: 'quarterly.refundDue', value: (f) => f.refundDue },
];

/** "Rs. 1234.00" on one line: the currency stays with its figure. */
function AmountCell({ value }: { value: number }) {
  return <span className="yc-amount">{money(value)}</span>;
}

const payableSeries = (): BarSeries => ({ name: t('compare.payableSeries'), look: 'solid' });

type Reading = { kind: 'reading' } | { kind: 'failed' } | { kind: 'read'; years: YearFigures[] };

/** Every year with stored figures side by side, read from the store: the record of the current year is not used. */
export function YearComparisonPage() {
  useLanguage();
  const navigator = useNavigator();
  useScreenTitle(t('compare.title'));
  const [reading, setReading] = useState<Reading>({ kind: 'reading' });
  const username = TaxDataService.instance.currentUsername;

  useEffect(() => {
    let current = true;
    const userId = TaxDataService.instance.currentUserId;
    void (async () => {
      try {
        if (userId === null) throw new Error('No user is logged in');
        const stored = await readStoredYears(userId, DatabaseHelper.instance);
        const payments = await DatabaseHelper.instance.installmentPayments(userId);
        const years = [...stored].map(([year, fields]) => figuresOf(year, fields, payments));
        if (current) setReading({ kind: 'read', years });
      } catch (error) {
        console.log('Reading the tax years failed: ' + errorText(error));
        if (current) setReading({ kind: 'failed' });
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  const years = reading.kind === 'read' ? reading.years : [];

  return (
    <div className="page yc-page">
      <PrintHeading username={username} taxYear={listText(years.map((y) => y.year))} />
      <Entrance fadeMs={1000} className="sticky-header">
        <div className="yc-header__row">
          <ScreenHeader title={t('compare.title')} subtitle={t('compare.subtitle')} onBack={() => navigator.pop()} />
          <PrintButton />
        </div>
      </Entrance>
      <Entrance fadeMs={1000} slideMs={800}>
        {reading.kind === 'reading' && (
          <p className="yc-note" role="status">
            {t('compare.reading')}
          </p>
        )}
        {reading.kind === 'failed' && (
          <p className="yc-note" role="alert">
            {t('compare.readFailed')}
          </p>
        )}
        {reading.kind === 'read' && years.length === 0 && <p className="yc-note">{t('compare.noYears')}</p>}
        {years.length > 0 && (
          <>
            <Stagger index={0} stepMs={200} durationMs={800} slideFrom="30%">
              <section className="card yc-card" aria-labelledby="yc-figures">
                <h2 className="yc-card__heading" id="yc-figures">
                  <span className="heading-icon" aria-hidden="true">
                    <ChartColumn size={20} />
                  </span>
                  {t('compare.figuresHeading')}
                </h2>
                {/* Wider than the screen with large text or many years: it scrolls sideways,
                    with a shadow at the edge that hides more, and takes the focus to be
                    scrolled by keys. */}
                <div className="yc-scroll" role="group" aria-labelledby="yc-figures" tabIndex={0}>
                  <table className="yc-table" aria-labelledby="yc-figures">
                    <thead>
                      <tr>
                        <th scope="col" className="yc-table__corner">
                          <span className="visually-hidden">{t('compare.figureColumn')}</span>
                        </th>
                        {years.map((y) => (
                          <th scope="col" key={y.year}>
                            {y.year}
                          </th>
                        ))}
                      </tr>
                    </thead>
                    <tbody>
                      {rows.map((row) => (
                        <tr key={row.label} className={row.label === 'summary.taxPayable' ? 'yc-table__payable' : undefined}>
                          <th scope="row">{t(row.label)}</th>
                          {years.map((y) => (
                            <td key={y.year}>
                              <AmountCell value={row.value(y)} />
                            </td>
                          ))}
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              </section>
            </Stagger>
            <Stagger index={1} stepMs={200} durationMs={800} slideFrom="30%">
              <section className="card yc-card">
                <BarChart
                  title={t('compare.chart')}
                  series={[payableSeries()]}
                  groups={years.map((y) => ({ label: y.year, name: t('compare.yearGroup', { year: y.year }), values: [y.leftToPay] }))}
                  valueText={money}
                />
              </section>
            </Stagger>
          </>
        )}
      </Entrance>
    </div>
  );
}
