import { useState } from 'react';
import { CreditCard, FileText, Landmark, PiggyBank, Save } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { unreadAmounts } from '../services/unread_fields';
import { Entrance } from '../widgets/animations';
import { useFieldMarks } from '../widgets/field_marks';
import { ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { prefillAmount } from '../services/prefill';
import { money, parseAmount } from '../services/amount_rules';
import { runSave } from '../widgets/save_flow';
import { ExemptIncomePage } from './exempt_income_page';
import './qualifying_payment_page.css';

type PaymentField =
  | 'charity'
  | 'govDonations'
  | 'presidentsFund'
  | 'femaleShop'
  | 'filmExpenditure'
  | 'cinemaNew'
  | 'cinemaUpgrade';

const paymentFields: readonly { label: string; field: PaymentField }[] = [
  { label: 'Donations to Charity', field: 'charity' },
  { label: 'Donations to Govt/Institutions', field: 'govDonations' },
  { label: "Profits to President's Fund", field: 'presidentsFund' },
  { label: 'Contribution for Female Shop', field: 'femaleShop' },
  { label: 'Film Production Expenditure', field: 'filmExpenditure' },
  { label: 'New Cinema Construction', field: 'cinemaNew' },
  { label: 'Cinema Upgrade Expenditure', field: 'cinemaUpgrade' },
];

type Texts = Record<PaymentField, string>;

function prefill(record: TaxDataService): Texts {
  const texts = {} as Texts;
  for (const { field } of paymentFields) texts[field] = prefillAmount(record[field]);
  return texts;
}

export function QualifyingPaymentsPage() {
  const record = TaxDataService.instance;
  const navigator = useNavigator();
  useScreenTitle('Qualifying Payments');
  const isShown = useIsShown();
  const [texts, setTexts] = useState<Texts>(() => prefill(record));
  // The exempt amount lives in the record; this only forces a redraw when its screen closes.
  const [, setExemptVersion] = useState(0);
  const marks = useFieldMarks();

  const save = () => {
    const unread = unreadAmounts(paymentFields.map(({ field }) => [field, texts[field]] as const));
    if (unread.length > 0) {
      marks.refuse(unread);
      return;
    }
    void runSave({
      write: (r) => {
        for (const { field } of paymentFields) r[field] = parseAmount(texts[field]);
      },
      isShown,
      onSaved: () => showNotice('Qualifying payments saved', { style: 'success' }),
    });
  };

  const openExempt = async () => {
    await navigator.push(<ExemptIncomePage />);
    setExemptVersion((v) => v + 1);
  };

  return (
    <div className="page page--with-bar qp-page">
      <Entrance className="sticky-header">
        <ScreenHeader
          title="Qualifying Payments"
          subtitle="Enter your eligible deductions"
          onBack={() => navigator.pop()}
          year={record.currentTaxYear}
        />
      </Entrance>
      <Entrance slideMs={600}>
        <section className="card qp-card" aria-labelledby="qp-payments-heading">
          <h2 className="qp-card__heading" id="qp-payments-heading">
            <CreditCard aria-hidden="true" size={22} />
            Qualifying Payments
          </h2>
          {paymentFields.map(({ label, field }) => (
            <IncomeField
              key={field}
              label={label}
              value={texts[field]}
              {...marks.bind(field, (text) => setTexts((t) => ({ ...t, [field]: text })))}
            />
          ))}
        </section>
        <section className="card qp-card" aria-labelledby="qp-other-heading">
          <h2 className="qp-card__heading" id="qp-other-heading">
            <FileText aria-hidden="true" size={22} />
            Other Declarations
          </h2>
          <button type="button" className="primary-button" onClick={() => void openExempt()}>
            <Landmark aria-hidden="true" size={20} />
            Enter Exempt Income
          </button>
          <div className="qp-saved">
            <PiggyBank className="qp-saved__icon" aria-hidden="true" size={22} />
            <span className="qp-saved__label">Saved Amount:</span>
            <span className="qp-saved__amount">{money(record.exemptIncome)}</span>
          </div>
        </section>
      </Entrance>
      <button type="button" className="fab" onClick={save}>
        <Save aria-hidden="true" size={20} />
        Save Payments
      </button>
    </div>
  );
}
