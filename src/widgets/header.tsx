import { around } from '../locales/formats';
import { t } from '../locales/screen_texts';
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';

/** The back control of inner screens: a green arrow in a small white tile. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="back-button" aria-label={t('header.back')} onClick={onClick}>
      <ArrowLeft aria-hidden="true" size={22} />
    </button>
  );
}

/** The tax year being edited, so a person with two years always sees which one this is. */
export function YearLabel({ year }: { year: string }) {
  const [before, after] = around((marker) => t('header.taxYear', { year: marker }));
  return (
    <p className="tax-year-label">
      {before && <span className="visually-hidden">{before}</span>}
      <span>{year}</span>
      {after && <span className="visually-hidden">{after}</span>}
    </p>
  );
}

/**
 * Header row: back control, bold title (the heading that takes the focus when the screen
 * opens), one-line subtitle, and the tax year once one is chosen.
 */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  year,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  year?: string;
}) {
  return (
    <header className="screen-header">
      <BackButton onClick={onBack} />
      <div className="screen-header__text">
        <div className="screen-header__title-line">
          <h1 className="screen-header__title" tabIndex={-1}>
            {title}
          </h1>
          {year !== undefined && <YearLabel year={year} />}
        </div>
        <p className="screen-header__subtitle">{subtitle}</p>
      </div>
    </header>
  );
}

/** Green banner under a header: icon, heading, one line of text. */
export function Banner({ icon, heading, text }: { icon: ReactNode; heading: string; text: string }) {
  return (
    <section className="banner">
      <div className="banner__icon" aria-hidden="true">
        {icon}
      </div>
      <div>
        <h2 className="banner__heading">{heading}</h2>
        <p className="banner__text">{text}</p>
      </div>
    </section>
  );
}
