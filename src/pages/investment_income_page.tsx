import { investmentCardLabel } from '../services/labels';
import { t } from '../locales/screen_texts';
import type { CSSProperties, ReactNode } from 'react';
import {
  Ban,
  Copyright,
  Dice5,
  Ellipsis,
  House,
  Percent,
  PiggyBank,
  Star,
  Sun,
  Tag,
  TreePine,
  TrendingUp,
  type LucideIcon,
} from 'lucide-react';
import { investmentCards, type InvestmentCard, type InvestmentCardId } from '../services/hub_cards';
import { enteredText, investmentCardTotal } from '../services/income_totals';
import { Entrance, curves } from '../widgets/animations';
import { CategoryCard } from '../widgets/category_card';
import { Banner, ScreenHeader } from '../widgets/header';
import { useNavigator, useScreenTitle } from '../widgets/navigation';
import { useRecord } from '../widgets/use_record';
import { IncomeInputPage } from './income_input_page';
import { InterestIncomePage } from './interest_income_page';
import { RentInputPage } from './rent_input_page';
import { SolarIncomePage } from './solar_income_page';
import { useLanguage } from '../widgets/use_language';
import './investment_income_page.css';

const investmentTypeIcons: Record<InvestmentCardId, LucideIcon> = {
  Dividends: TrendingUp,
  'Discounts, Charges, Annuities': Percent,
  'Natural Resource Payments': TreePine,
  'Rent Income': House,
  Premiums: Star,
  Royalties: Copyright,
  'Gains from Selling Investment Assets': Tag,
  'Payments for Restricting Investment Activity': Ban,
  'Lottery, Betting, Gambling Winnings': Dice5,
  'Solar Income': Sun,
  'Interest Income': PiggyBank,
  'Other Investment': Ellipsis,
};

type Vars = CSSProperties & Record<`--${string}`, string>;

/** The card list slides up under the fading screen. */
const listSlide: Vars = {
  '--slide-ms': '600ms',
  '--slide-curve': curves.easeOutCubic,
  '--slide-from': '30%',
};

function screenFor(card: InvestmentCard): ReactNode {
  switch (card.opens) {
    case 'rent':
      return <RentInputPage />;
    case 'solar':
      return <SolarIncomePage />;
    case 'interest':
      return <InterestIncomePage />;
    case 'income':
      return <IncomeInputPage incomeType={card.id} />;
  }
}

export function InvestmentIncomePage() {
  useLanguage();
  const navigator = useNavigator();
  const record = useRecord();
  useScreenTitle(t('investment.title'));

  const goToIncomePage = (card: InvestmentCard) => navigator.push(screenFor(card));

  return (
    <Entrance className="page investment-hub">
      <ScreenHeader
        title={t('investment.title')}
        subtitle={t('investment.subtitle')}
        onBack={() => navigator.pop()}
        year={record.currentTaxYear}
      />
      <Banner
        icon={<TrendingUp size={26} />}
        heading={t('investment.bannerHeading')}
        text={t('investment.bannerText')}
      />
      <div className="anim-slide" style={listSlide}>
        <ul className="category-list">
          {investmentCards.map((card, i) => (
            <CategoryCard
              key={card.id}
              title={investmentCardLabel(card.id)}
              icon={investmentTypeIcons[card.id]}
              onClick={() => void goToIncomePage(card)}
              index={i}
              stepMs={50}
              titleClassName="investment-hub__title"
              amount={enteredText(investmentCardTotal(record, card.id))}
            />
          ))}
        </ul>
      </div>
    </Entrance>
  );
}
