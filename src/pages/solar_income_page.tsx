import { t, type MessageId } from '../locales/screen_texts';
import { useState } from 'react';
import { Info, Save, Sun } from 'lucide-react';
import { TaxDataService } from '../services/tax_data_service';
import { openSolar, unreadSolarFields, writeSolar, type SolarEntries } from '../services/solar_rules';
import { Entrance } from '../widgets/animations';
import { useFieldMarks } from '../widgets/field_marks';
import { Banner, ScreenHeader } from '../widgets/header';
import { IncomeField } from '../widgets/income_field';
import { useIsShown, useNavigator, useScreenTitle } from '../widgets/navigation';
import { runSave } from '../widgets/save_flow';
import { useDiscardGuard } from '../widgets/discard_guard';
import { differsFromStored } from '../services/entry_changes';
import { useLanguage } from '../widgets/use_language';
import './solar_income_page.css';

const solarFields: readonly { label: MessageId; key: keyof SolarEntries }[] = [
  { label: 'solar.installCost', key: 'installCost' },
  { label: 'solar.reliefCount', key: 'reliefCount' },
  { label: 'solar.annualIncome', key: 'annualIncome' },
];

export function SolarIncomePage() {
  useLanguage();
  const navigator = useNavigator();
  useScreenTitle(t('solar.title'));
  const isShown = useIsShown();
  const [entries, setEntries] = useState<SolarEntries>(() => openSolar(TaxDataService.instance));
  const marks = useFieldMarks();
  const guard = useDiscardGuard(() => differsFromStored(openSolar(TaxDataService.instance), entries));

  const saveSolarDetails = () => {
    void runSave({
      check: { unread: unreadSolarFields(entries), marks },
      write: (record) => writeSolar(entries, record),
      isShown,
      notice: () => ({ text: t('solar.saved'), options: { style: 'success' } }),
      onSaved: () => navigator.pop(),
    });
  };

  return (
    <div className="page page--with-bar solar-page">
      <Entrance className="sticky-header sticky-header--banner">
        <ScreenHeader
          title={t('solar.title')}
          subtitle={t('solar.subtitle')}
          onBack={guard.back}
          year={TaxDataService.instance.currentTaxYear}
        />
        <Banner
          icon={<Sun size={26} />}
          heading={t('solar.bannerHeading')}
          text={t('solar.bannerText')}
        />
      </Entrance>
      {guard.dialog}
      <Entrance slideMs={600}>
        <aside className="solar-info">
          <Info className="solar-info__icon" aria-hidden="true" size={22} />
          <div>
            <h2 className="solar-info__heading">{t('solar.noticeHeading')}</h2>
            <p className="solar-info__text">{t('solar.noticeText')}</p>
          </div>
        </aside>
        <section className="card solar-card" aria-labelledby="solar-details-heading">
          <h2 className="solar-card__heading" id="solar-details-heading">
            <span className="heading-icon" aria-hidden="true">
              <Sun size={20} />
            </span>
            {t('solar.detailsHeading')}
          </h2>
          {solarFields.map(({ label, key }) => (
            <IncomeField
              key={key}
              label={t(label)}
              value={entries[key]}
              {...marks.bind(key, (text) => setEntries((e) => ({ ...e, [key]: text })))}
            />
          ))}
        </section>
      </Entrance>
      <button type="button" className="fab" onClick={saveSolarDetails}>
        <Save aria-hidden="true" size={20} />
        {t('solar.save')}
      </button>
    </div>
  );
}
