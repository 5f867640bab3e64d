// The language choice: a native select, so that every device offers its own accessible
// picker. Each language's name is written in its own script and marked with its language, the
// same in every language; the control's name follows the language shown.
import { Globe } from './icons';
import { useState } from 'react';
import { t } from '../locales/shell';
import { currentLanguage, languages, type Language } from '../locales/language';
import { useLanguage } from './use_language';

/** Each language's name in its own script. */
export const languageNames: Record<Language, string> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };

/**
 * Applies the choice at once: every screen redraws where it stands, with what was typed kept.
 * `labelled` shows the name beside the control (a settings row); else it is the control's
 * accessible name only, beside the globe.
 */
export function LanguageControl({ className, labelled = false }: { className?: string; labelled?: boolean }) {
  useLanguage();
  // The choice whose catalogs are still on their way (a first switch to that language).
  const [pending, setPending] = useState<Language | null>(null);
  const choose = (language: Language) => {
    setPending(language);
    // The switch and the fetch of other languages' catalogs: fetched at the first choice.
    void import('../locales/language_switch')
      .then((m) => m.setLanguage(language))
      .catch((error: unknown) => console.log(`Could not load the ${language} texts: ` + String(error)))
      .finally(() => setPending((now) => (now === language ? null : now)));
  };
  return (
    <label className={'language-control' + (labelled ? ' language-control--labelled' : '') + (className ? ' ' + className : '')}>
      <Globe className="language-control__icon" size={20} aria-hidden="true" />
      <span className={labelled ? 'language-control__label' : 'visually-hidden'}>{t('language.label')}</span>
      <select
        className="language-control__select"
        value={pending ?? currentLanguage()}
        onChange={(e) => {
          const chosen = languages.find((l) => l === e.target.value);
          if (chosen) choose(chosen);
        }}
      >
        {languages.map((language) => (
          <option key={language} value={language} lang={language}>
            {languageNames[language]}
          </option>
        ))}
      </select>
    </label>
  );
}
