import { t } from '../locales/screen_texts';
import { around } from '../locales/formats';
import { useRef, useState, type ReactNode } from 'react';
import { Calculator, CalendarRange, CircleCheck, HandCoins, Landmark, PiggyBank, Receipt, Wallet } from 'lucide-react';
import { TaxComputationService } from '../services/tax_computation_service';
import { TaxDataService } from '../services/tax_data_service';
import { money, moneyAmount } from '../services/amount_rules';
import { explainTax, type ExplanationSection } from '../services/tax_explanation';
import { settlementOf, taxPayableByBandsInForce } from '../services/tax_settlement';
import { Entrance, Stagger } from '../widgets/animations';
import { ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import { PrintButton } from '../widgets/print_button';
import { PrintHeading } from '../widgets/print_heading';
import { EntrySchedulePrint } from '../widgets/entry_schedule_print';
import { useOpenWhilePrinting } from '../widgets/printing';
import { useRecord, useRouteYear } from '../widgets/use_record';
import { QuarterlyInstallmentsPage } from './quarterly_installment_page';
import { useLanguage } from '../widgets/use_language';
import './estimated_tax_page.css';

type Tone = 'green' | 'blue' | 'emerald' | 'orange';

interface Row {
  label: string;
  value: number;
}

interface SectionProps {
  index: number;
  title: string;
  tone: Tone;
  icon: ReactNode;
  plain?: Row[];
  /** Rows that stand out, with their amount in the section's accent colour. */
  highlighted?: Row[];
  children?: ReactNode;
  /** What follows the section's table, inside its card. */
  after?: ReactNode;
}

function SummarySection({ index, title, tone, icon, plain = [], highlighted = [], children, after }: SectionProps) {
  const headingId = `est-section-${index}`;
  return (
    <Stagger index={index} stepMs={200} durationMs={800} slideFrom="30%">
      <section className={`card est-section est-section--${tone}`} aria-labelledby={headingId}>
        <h2 className="est-section__heading" id={headingId}>
          <span className="est-section__icon" aria-hidden="true">
            {icon}
          </span>
          {title}
        </h2>
        <div role="table" aria-labelledby={headingId} className="est-table">
          {plain.length > 0 && (
            <div role="rowgroup" className="est-group est-group--plain">
              {plain.map((r) => (
                <SummaryRow key={r.label} row={r} />
              ))}
            </div>
          )}
          {highlighted.length > 0 && (
            <div role="rowgroup" className="est-group">
              {highlighted.map((r) => (
                <SummaryRow key={r.label} row={r} highlight />
              ))}
            </div>
          )}
          {children}
        </div>
        {after}
      </section>
    </Stagger>
  );
}

function SummaryRow({ row, highlight = false }: { row: Row; highlight?: boolean }) {
  return (
    <div role="row" className={highlight ? 'est-row est-row--highlight' : 'est-row'}>
      <span role="rowheader" className="est-row__label">
        {row.label}
      </span>
      <span role="cell" className="est-row__amount">
        {money(row.value)}
      </span>
    </div>
  );
}

/** What was paid at source beyond the tax, and how to claim it back. */
function RefundCard({ amount }: { amount: number }) {
  // The amount is drawn whole, wherever the language puts it in the sentence.
  const [before, after] = around((value) => t('summary.refundClaim', { amount: value }));
  return (
    <div className="est-refund">
      <HandCoins className="est-refund__icon" aria-hidden="true" size={24} />
      <div>
        <p className="est-refund__claim">
          {before}
          <span className="est-refund__amount">{money(amount)}</span>
          {after}
        </p>
        <p className="est-refund__how">{t('summary.refundHow')}</p>
      </div>
    </div>
  );
}

/** "How this is calculated": collapsed until tapped, and always open on paper. */
function Explanation({ sections }: { sections: ExplanationSection[] }) {
  const ref = useRef<HTMLDetailsElement>(null);
  useOpenWhilePrinting(ref);
  return (
    <Stagger index={5} stepMs={200} durationMs={800} slideFrom="30%">
      <details className="card est-explain" ref={ref}>
        <summary className="est-explain__summary">
          <h2 className="est-explain__title">{t('summary.explainHeading')}</h2>
        </summary>
        {sections.map((section) => (
          <div key={section.heading} className="est-explain__part">
            <h3 className="est-explain__heading">{section.heading}</h3>
            <ul className="est-explain__lines">
              {section.lines.map((line, i) => (
                <li key={i}>{line}</li>
              ))}
            </ul>
          </div>
        ))}
      </details>
    </Stagger>
  );
}

export function EstimatedTaxPage({ taxYear }: { taxYear?: string }) {
  useLanguage();
  const record = TaxDataService.instance;
  useRecord(record);
  const navigator = useNavigator();
  useScreenTitle(t('summary.title'));
  // The route's year goes into the record again whenever the summary comes back in front.
  useRouteYear(taxYear, record);
  // Made once per screen. The year comes with the route and decides the personal relief and
  // the quarterly view, so it is in the record before the first figure; the first
  // totalReliefs leaves the rent and solar relief in the record, which the two relief rows
  // read even when income stays under the personal relief.
  const [tax] = useState(() => {
    if (taxYear !== undefined) record.switchTaxYear(taxYear);
    const service = new TaxComputationService(record);
    service.totalReliefs();
    return service;
  });

  // Every figure is asked anew on each draw, status card first, then row by row.
  const payable = tax.taxPayable();
  const employment = record.totalEmploymentIncome;
  const business = record.totalBusinessIncome;
  const investment = record.calculateTotalInvestmentIncome();
  const foreign = record.calculateTotalForeignIncome();
  const other = record.totalOtherIncome;
  const assessable = tax.estimatedAssessableIncome();
  const qualifying = tax.qualifyingPayments();
  const personal = tax.personalRelief;
  const rentRelief = record.rentRelief;
  const solarRelief = record.solarPanel;
  const totalRelief = tax.totalReliefs();
  const taxable = tax.estimatedTaxableIncome();
  const taxableWithoutForeign = tax.taxableIncomeWithoutForeign();
  const slabTax = tax.taxLiabilityWithoutForeign();
  const foreignTax = tax.annualForeignIncomeLiability();
  const apit = record.apitAmount;
  const credits = tax.foreignTaxCredits();
  const finalLiability = tax.finalTaxLiability();
  const finalPayable = tax.taxPayable();
  const settlement = settlementOf(record, tax);
  const byBandsInForce = taxPayableByBandsInForce(record);
  const explanation = explainTax(tax, settlement);

  const due = payable > 0;
  const showQuarterly = tax.law.hasQuarterlyBreakdown;

  return (
    <div className="page est-page">
      <PrintHeading username={record.currentUsername} taxYear={record.currentTaxYear} />
      <Entrance fadeMs={1000} className="sticky-header est-header">
        <div className="est-header__row">
          <ScreenHeader
            title={t('summary.title')}
            subtitle={t('summary.subtitle')}
            onBack={() => navigator.pop()}
            year={record.currentTaxYear}
          />
          <div className="est-actions">
            <PrintButton />
            {showQuarterly && (
              <button
                type="button"
                className="est-quarterly"
                onClick={() => void navigator.push(<QuarterlyInstallmentsPage />)}
              >
                <CalendarRange aria-hidden="true" size={18} />
                {t('summary.quarterly')}
              </button>
            )}
          </div>
        </div>
      </Entrance>
      <Entrance fadeMs={1000} slideMs={800}>
        <section className={due ? 'est-status est-status--due' : 'est-status est-status--clear'} aria-label={t('summary.statusLabel')}>
          <div className="est-status__top">
            <span className="est-status__icon" aria-hidden="true">
              {due ? <Wallet size={28} /> : <CircleCheck size={28} />}
            </span>
            <div>
              <h2 className="est-status__title">{due ? t('summary.taxPayable') : t('summary.taxStatus')}</h2>
              <p className="est-status__state">{due ? t('summary.amountDue') : t('summary.noTaxDue')}</p>
            </div>
          </div>
          <p className="est-status__amount">
            <span className="est-status__currency">{t('summary.currency')}</span>
            {moneyAmount(payable)}
          </p>
        </section>

        <SummarySection
          index={0}
          title={t('summary.incomeHeading')}
          tone="green"
          icon={<Wallet size={20} />}
          plain={[
            { label: t('summary.employment'), value: employment },
            { label: t('summary.business'), value: business },
            { label: t('summary.investment'), value: investment },
            { label: t('summary.foreign'), value: foreign },
            { label: t('summary.other'), value: other },
          ]}
          highlighted={[{ label: t('summary.assessable'), value: assessable }]}
        />
        <SummarySection
          index={1}
          title={t('summary.reliefHeading')}
          tone="blue"
          icon={<PiggyBank size={20} />}
          plain={[
            { label: t('summary.qualifying'), value: qualifying },
            { label: t('summary.personalRelief'), value: personal },
            { label: t('summary.rentRelief'), value: rentRelief },
            { label: t('summary.solarRelief'), value: solarRelief },
          ]}
          highlighted={[
            { label: t('summary.totalRelief'), value: totalRelief },
            { label: t('summary.taxable'), value: taxable },
          ]}
        />
        <SummarySection
          index={2}
          title={t('summary.calculationHeading')}
          tone="emerald"
          icon={<Calculator size={20} />}
          plain={[
            { label: t('summary.taxableWithoutForeign'), value: taxableWithoutForeign },
            { label: t('summary.slabTax'), value: slabTax },
            { label: t('summary.foreignTax'), value: foreignTax },
            { label: t('summary.apit'), value: apit },
            { label: t('summary.credits'), value: credits },
          ]}
          highlighted={[{ label: t('summary.finalLiability'), value: finalLiability }]}
        />
        <SummarySection
          index={3}
          title={t('summary.resultHeading')}
          tone="orange"
          icon={<Receipt size={20} />}
          after={
            byBandsInForce !== null && (
              <p className="est-note">{t('summary.bandsInForce', { year: record.currentTaxYear, amount: money(byBandsInForce) })}</p>
            )
          }
        >
          <div role="rowgroup" className="est-group">
            <div role="row" className="est-payable">
              <span role="rowheader" className="est-payable__label">
                {t('summary.payable')}
              </span>
              <span role="cell" className="est-payable__amount">
                {money(finalPayable)}
              </span>
            </div>
          </div>
        </SummarySection>
        <SummarySection
          index={4}
          title={t('summary.settlementHeading')}
          // Green when something comes back, as the refund card under it.
          tone={settlement.refundDue > 0 ? 'emerald' : 'blue'}
          icon={<Landmark size={20} />}
          plain={[
            { label: t('summary.deductedAtSource'), value: settlement.taxDeductedAtSource },
            { label: t('summary.apitPaid'), value: settlement.apit },
          ]}
          highlighted={[
            settlement.refundDue > 0
              ? { label: t('summary.refundDue'), value: settlement.refundDue }
              : { label: t('summary.balanceToPay'), value: settlement.balanceToPay },
          ]}
          after={settlement.refundDue > 0 && <RefundCard amount={settlement.refundDue} />}
        />
        <Explanation sections={explanation} />
        <EntrySchedulePrint record={record} />
      </Entrance>
    </div>
  );
}
