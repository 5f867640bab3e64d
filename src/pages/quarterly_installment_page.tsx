import { CalendarDays } from 'lucide-react';
import { quarterRows, quarterlySum, quarters } from '../services/quarterly';
import { TaxDataService } from '../services/tax_data_service';
import { money } from '../services/amount_rules';
import { Entrance, Stagger } from '../widgets/animations';
import { ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import './quarterly_installment_page.css';

export function QuarterlyInstallmentsPage() {
  const record = TaxDataService.instance;
  const navigator = useNavigator();
  useScreenTitle('Quarterly Installments');

  return (
    <div className="page qi-page">
      <Entrance fadeMs={1000} className="sticky-header">
        <ScreenHeader
          title="Quarterly Installments"
          subtitle={'Breakdown for the ' + record.currentTaxYear + ' tax year'}
          onBack={() => navigator.pop()}
          year={record.currentTaxYear}
        />
      </Entrance>
      <Entrance fadeMs={1000} slideMs={800}>
        {quarters.map((q, i) => {
          const headingId = `qi-quarter-${q.number}`;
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
              </section>
            </Stagger>
          );
        })}
      </Entrance>
    </div>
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
