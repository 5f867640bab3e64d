import { t, type MessageId } from '../locales/screen_texts';
import { useState } from 'react';
import { CreditCard, FileText, Landmark, PiggyBank, Save } from 'lucide-react';
import {
  openPayments,
  paymentFieldOrder,
  unreadPaymentFields,
  writePayments,
  type PaymentField,
  type PaymentTexts,
} from '../services/deduction_save_rules';
import { money } from '../services/amount_rules';
import { Entrance } from '../widgets/animations';
import { useFieldMarks } from '../widgets/field_marks';
import { ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useRecord } from '../widgets/use_record';
import { ExemptIncomePage } from './exempt_income_page';
import { useLanguage } from '../widgets/use_language';
import './qualifying_payment_page.css';

const paymentLabels: Record<PaymentField, MessageId> = {
  charity: 'payments.charity',
  govDonations: 'payments.govDonations',
  presidentsFund: 'payments.presidentsFund',
  femaleShop: 'payments.femaleShop',
  filmExpenditure: 'payments.filmExpenditure',
  cinemaNew: 'payments.cinemaNew',
  cinemaUpgrade: 'payments.cinemaUpgrade',
};

export function QualifyingPaymentsPage() {
  useLanguage();
  // The saved exempt amount is shown from the record, which a save on the exempt screen changes.
  const record = useRecord();
  const navigator = useNavigator();
  useScreenTitle(t('payments.title'));
  const isShown = useIsShown();
  const [texts, setTexts] = useState<PaymentTexts>(() => openPayments(record));
  const marks = useFieldMarks();
  const guard = useDiscardGuard(() => differsFromStored(openPayments(record), texts));

  const save = () => {
    void runSave({
      check: { unread: unreadPaymentFields(texts), marks },
      write: (r) => writePayments(texts, r),
      isShown,
      notice: () => ({ text: t('payments.saved'), options: { style: 'success' } }),
    });
  };

  const openExempt = () => navigator.push(<ExemptIncomePage />);

  return (
    <div className="page page--with-bar qp-page">
      <Entrance className="sticky-header">
        <ScreenHeader
          title={t('payments.title')}
          subtitle={t('payments.subtitle')}
          onBack={guard.back}
          year={record.currentTaxYear}
        />
      </Entrance>
      {guard.dialog}
      <Entrance slideMs={600}>
        <section className="card qp-card" aria-labelledby="qp-payments-heading">
          <h2 className="qp-card__heading" id="qp-payments-heading">
            <CreditCard aria-hidden="true" size={22} />
            {t('payments.title')}
          </h2>
          {paymentFieldOrder.map((field) => (
            <IncomeField
              key={field}
              label={t(paymentLabels[field])}
              value={texts[field]}
              {...marks.bind(field, (text) => setTexts((texts) => ({ ...texts, [field]: text })))}
            />
          ))}
        </section>
        <section className="card qp-card" aria-labelledby="qp-other-heading">
          <h2 className="qp-card__heading" id="qp-other-heading">
            <FileText aria-hidden="true" size={22} />
            {t('payments.otherHeading')}
          </h2>
          <button type="button" className="primary-button" onClick={() => void openExempt()}>
            <Landmark aria-hidden="true" size={20} />
            {t('payments.enterExempt')}
          </button>
          <div className="qp-saved">
            <PiggyBank className="qp-saved__icon" aria-hidden="true" size={22} />
            <span className="qp-saved__label">{t('payments.savedExempt')}</span>
            <span className="qp-saved__amount">{money(record.exemptIncome)}</span>
          </div>
        </section>
      </Entrance>
      <button type="button" className="fab" onClick={save}>
        <Save aria-hidden="true" size={20} />
        {t('payments.save')}
      </button>
    </div>
  );
}
