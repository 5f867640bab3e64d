import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';

/** The back control of inner screens: a green arrow in a small white tile. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="back-button" aria-label="Back" onClick={onClick}>
      <ArrowLeft aria-hidden="true" size={22} />
    </button>
  );
}

/** Header row: back control, bold title, one-line subtitle. */
export function ScreenHeader({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  return (
    <header className="screen-header">
      <BackButton onClick={onBack} />
      <div className="screen-header__text">
        <h1 className="screen-header__title">{title}</h1>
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
