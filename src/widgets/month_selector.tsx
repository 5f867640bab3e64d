import { monthLabel } from '../services/labels';
import { t } from '../locales/screen_texts';
import { CalendarDays } from 'lucide-react';
import { taxYearMonths } from '../services/tax_record_schema';

export interface MonthSelectorProps {
  /** Index into the tax year's months, April first; null when none is chosen. */
  selected: number | null;
  onSelect: (month: number) => void;
  /** The look used inside a white card: the row reaches to the card's edges. */
  inCard?: boolean;
  /** Per month, whether it holds figures; such chips carry a mark and say so in their name. */
  filled?: readonly boolean[];
}

/** One horizontally scrolling row of twelve month chips, April to March. */
export function MonthSelector({ selected, onSelect, inCard = false, filled }: MonthSelectorProps) {
  return (
    <div className={'month-selector' + (inCard ? ' month-selector--in-card' : '')} role="group" aria-label={t('month.selectorLabel')}>
      {taxYearMonths.map((name, m) => (
        <button
          key={name}
          type="button"
          className={
            'month-selector__chip' +
            (selected === m ? ' month-selector__chip--on' : '') +
            (filled?.[m] ? ' month-selector__chip--filled' : '')
          }
          aria-pressed={selected === m}
          aria-label={filled?.[m] ? t('month.hasFigures', { month: monthLabel(name) }) : undefined}
          onClick={(e) => {
            onSelect(m);
            // A chip at the row's end may be half hidden; bring the tapped one fully in.
            e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
          }}
        >
          {monthLabel(name)}
          {filled?.[m] && <span className="month-selector__mark" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/** What the monthly view shows until a month is chosen. */
export function MonthPlaceholder({ inCard = false }: { inCard?: boolean }) {
  return (
    <div className={inCard ? 'month-placeholder month-placeholder--in-card' : 'card month-placeholder'}>
      <CalendarDays aria-hidden="true" size={inCard ? 28 : 40} />
      <p>{t('month.placeholder')}</p>
    </div>
  );
}
