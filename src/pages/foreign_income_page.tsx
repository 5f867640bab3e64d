import { categoryLabel } from '../services/labels';
import { t } from '../locales/screen_texts';
import { useState, type CSSProperties } from 'react';
import { Briefcase, Building2, Globe, Landmark, Save, TrendingUp, type LucideIcon } from 'lucide-react';
import { money } from '../services/amount_rules';
import {
  foreignTaxCreditsFieldId,
  openForeignTaxCredits,
  unreadForeignTaxCredits,
  writeForeignTaxCredits,
} from '../services/deduction_save_rules';
import { foreignCards, type ForeignCardId } from '../services/hub_cards';
import { enteredText, foreignCategoryTotal } from '../services/income_totals';
import { Entrance, curves } from '../widgets/animations';
import { CategoryCard } from '../widgets/category_card';
import { useFieldMarks } from '../widgets/field_marks';
import { Banner, ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useRecord } from '../widgets/use_record';
import { IncomeInputPage } from './income_input_page';
import { useLanguage } from '../widgets/use_language';
import './foreign_income_page.css';

const foreignTypeIcons: Record<ForeignCardId, LucideIcon> = {
  'Foreign Employment': Briefcase,
  'Foreign Business': Building2,
  'Foreign Investment': TrendingUp,
  'Foreign Other': Globe,
};

type Vars = CSSProperties & Record<`--${string}`, string>;

const listSlide: Vars = {
  '--slide-ms': '600ms',
  '--slide-curve': curves.easeOutCubic,
  '--slide-from': '30%',
};

export function ForeignIncomePage() {
  useLanguage();
  const record = useRecord();
  const navigator = useNavigator();
  useScreenTitle(t('foreign.title'));
  const isShown = useIsShown();
  const [foreignTaxCreditsField, setForeignTaxCreditsField] = useState(() => openForeignTaxCredits(record));
  const marks = useFieldMarks();
  const guard = useDiscardGuard(() => differsFromStored(openForeignTaxCredits(record), foreignTaxCreditsField));

  const goToIncomePage = (title: string) => navigator.push(<IncomeInputPage incomeType={title} />);

  const saveForeignTaxCredits = () => {
    const text = foreignTaxCreditsField;
    let saved = 0;
    void runSave({
      check: { unread: unreadForeignTaxCredits(text), marks },
      write: (r) => {
        saved = writeForeignTaxCredits(text, r);
      },
      isShown,
      notice: () => ({ text: t('foreign.creditsSaved', { amount: money(saved) }), options: { style: 'success' } }),
    });
  };

  return (
    <Entrance className="page foreign-income">
      <ScreenHeader
        title={t('foreign.title')}
        subtitle={t('foreign.subtitle')}
        onBack={guard.back}
        year={record.currentTaxYear}
      />
      {guard.dialog}
      <Banner
        icon={<Globe size={26} />}
        heading={t('foreign.bannerHeading')}
        text={t('foreign.bannerText')}
      />
      <div className="anim-slide" style={listSlide}>
        <ul className="category-list">
          {foreignCards.map((card, i) => (
            <CategoryCard
              key={card.id}
              title={categoryLabel(card.id)}
              icon={foreignTypeIcons[card.id]}
              onClick={() => void goToIncomePage(card.id)}
              index={i}
              stepMs={100}
              chevronTile
              amount={enteredText(foreignCategoryTotal(record, card.id))}
            />
          ))}
        </ul>
        <section className="card foreign-income__credits" aria-labelledby="foreign-credits-heading">
          <h2 className="foreign-income__credits-heading" id="foreign-credits-heading">
            <Landmark aria-hidden="true" size={22} />
            {t('foreign.creditsHeading')}
          </h2>
          <IncomeField
            label={t('foreign.creditsField')}
            value={foreignTaxCreditsField}
            {...marks.bind(foreignTaxCreditsFieldId, setForeignTaxCreditsField)}
          />
          <button type="button" className="primary-button foreign-income__save" onClick={saveForeignTaxCredits}>
            <Save aria-hidden="true" size={20} />
            {t('foreign.creditsSave')}
          </button>
        </section>
        <div className="foreign-income__end" />
      </div>
    </Entrance>
  );
}
