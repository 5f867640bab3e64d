import { appName } from '../locales/shell';
import { kindLabel } from '../services/labels';
import { t } from '../locales/screen_texts';
import { useId, useState, type ReactNode } from 'react';
import {
  ArrowRight,
  ChartColumn,
  Briefcase,
  Building2,
  Check,
  CreditCard,
  Ellipsis,
  Globe,
  Layers,
  TrendingUp,
  type LucideIcon,
} from 'lucide-react';
import { incomeTypeCards, type IncomeTypeCardId } from '../services/hub_cards';
import { enteredText, incomeKindTotal } from '../services/income_totals';
import { Entrance, Stagger, curves } from '../widgets/animations';
import { Banner, ScreenHeader } from '../widgets/header';
import { useBackHandler, useNavigator, useScreenTitle } from '../widgets/navigation';
import { showNotice } from '../widgets/notices';
import { useRecord, useRouteYear } from '../widgets/use_record';
import { EstimatedTaxPage } from './estimated_tax_page';
import { ForeignIncomePage } from './foreign_income_page';
import { IncomeInputPage } from './income_input_page';
import { InvestmentIncomePage } from './investment_income_page';
import { QualifyingPaymentsPage } from './qualifying_payment_page';
import { YearSelectionPage } from './routes';
import { useLanguage } from '../widgets/use_language';
import './mode_selection_page.css';

type IncomeType = IncomeTypeCardId;

const incomeTypeIcons: Record<IncomeType, LucideIcon> = {
  Employment: Briefcase,
  Business: Building2,
  Investment: TrendingUp,
  Other: Ellipsis,
  Foreign: Globe,
};

export function ModeSelectionPage({ taxYear }: { taxYear?: string }) {
  useLanguage();
  const nav = useNavigator();
  const taxData = useRecord();
  const [selectedType, setSelectedType] = useState<IncomeType | null>(null);
  const cardId = useId();
  useScreenTitle(t('hub.title'));
  useRouteYear(taxYear);

  const back = () => nav.replace(<YearSelectionPage />);
  useBackHandler(back);

  const open = (screen: ReactNode) => nav.push(screen);

  const _continue = () => {
    if (selectedType === null) {
      showNotice(t('hub.chooseType'), { style: 'warning' });
      return;
    }
    const card = incomeTypeCards.find((c) => c.id === selectedType);
    if (card?.opens === 'foreignHub') void open(<ForeignIncomePage />);
    else if (card?.opens === 'investmentHub') void open(<InvestmentIncomePage />);
    else void open(<IncomeInputPage incomeType={selectedType} />);
  };

  return (
    <>
      <Entrance slideMs={600} className="page page--with-bar">
        <ScreenHeader
          title={appName}
          subtitle={t('hub.subtitle')}
          onBack={back}
          year={taxYear ?? taxData.currentTaxYear}
        />
        <Banner
          icon={<Layers size={26} />}
          heading={t('hub.title')}
          text={t('hub.bannerText')}
        />
        <ul className="hub-list">
          {incomeTypeCards.map(({ id: type }, i) => {
            const Icon = incomeTypeIcons[type];
            const selected = type === selectedType;
            const total = enteredText(incomeKindTotal(taxData, type));
            // Named by the type alone, as a person sees and says it; the total is read out as
            // the card's description.
            const totalId = `${cardId}-${type}-total`;
            // Business is taxed on its profit: the card says so, read out after the total.
            const hint = type === 'Business' ? t('income.businessProfit') : undefined;
            const hintId = `${cardId}-${type}-hint`;
            const describedBy = [total !== undefined && totalId, hint !== undefined && hintId].filter(Boolean).join(' ');
            return (
              <li key={type}>
                <Stagger index={i} stepMs={100} durationMs={600} slideFrom="50%">
                  <button
                    type="button"
                    className={'hub-card' + (selected ? ' hub-card--selected' : '')}
                    aria-pressed={selected}
                    aria-describedby={describedBy === '' ? undefined : describedBy}
                    onClick={() => setSelectedType(type)}
                  >
                    <span className="hub-card__tile" aria-hidden="true">
                      <Icon size={24} />
                    </span>
                    <span className="hub-card__text">
                      <span className="hub-card__name">{kindLabel(type)}</span>
                      {total !== undefined && (
                        <span className="hub-card__total" id={totalId} aria-hidden="true">
                          {total}
                        </span>
                      )}
                      {hint !== undefined && (
                        <span className="hub-card__hint" id={hintId} aria-hidden="true">
                          {hint}
                        </span>
                      )}
                    </span>
                    <span className="hub-card__marker" aria-hidden="true">
                      <Check size={16} strokeWidth={3} />
                    </span>
                  </button>
                </Stagger>
              </li>
            );
          })}
        </ul>
        <section className="hub-options" aria-labelledby="hub-options-heading">
          <h2 id="hub-options-heading" className="hub-options__heading">
            {t('hub.moreOptions')}
          </h2>
          <button
            type="button"
            className="hub-option hub-option--orange"
            onClick={() => void open(<QualifyingPaymentsPage />)}
          >
            <CreditCard size={20} aria-hidden="true" />
            <span>{t('hub.qualifyingPayments')}</span>
          </button>
          <button
            type="button"
            className="hub-option hub-option--green"
            onClick={() => void open(<EstimatedTaxPage taxYear={taxData.currentTaxYear} />)}
          >
            <ChartColumn size={20} aria-hidden="true" />
            <span>{t('hub.taxSummary')}</span>
          </button>
        </section>
      </Entrance>
      <div className="bottom-bar">
        <Entrance fadeMs={800} fadeCurve={curves.easeInOut}>
          <button type="button" className="primary-button hub-continue" onClick={_continue}>
            <span>{t('hub.continue')}</span>
            <ArrowRight size={20} aria-hidden="true" />
          </button>
        </Entrance>
      </div>
    </>
  );
}
