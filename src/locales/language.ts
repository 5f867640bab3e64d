// Switching the language the app speaks: its three catalogs are loaded, then it is activated,
// so that no screen draws half in one language. The components redraw on Lingui's `change`
// event (widgets/use_language.ts).
import { i18n, type Messages } from '@lingui/core';
import './i18n';
import { fetchCatalogs, rememberLanguage, type Language } from './languages';

export { languages, type Language } from './languages';

/** The locales of the Intl formats (plurals, lists, day and year numbers) of each language. */
export const intlLocales: Record<Language, string> = { en: 'en-GB', si: 'si-LK', ta: 'ta-LK' };

const loaded = new Set<Language>(['en']);

/** The language shown. */
export function currentLanguage(): Language {
  const locale = i18n.locale;
  return locale === 'si' || locale === 'ta' ? locale : 'en';
}

/** Shows the app in a language whose catalogs are all at hand (English always is). */
export function activateLanguage(language: Language, messages?: Messages): void {
  if (messages) {
    i18n.load(language, messages);
    loaded.add(language);
  }
  document.documentElement.lang = language;
  i18n.activate(language, [intlLocales[language]]);
}

let latest = 0;

/**
 * Switches to a language and remembers it on the device. Its catalogs are fetched the first
 * time (a chunk of their own; the service worker keeps them for offline use). Tells whether
 * the language now shows: a fetch that fails keeps the language shown, with a line in the
 * debug log, and a choice overtaken by a later one while its catalogs came does nothing.
 */
export async function setLanguage(language: Language): Promise<boolean> {
  const ticket = ++latest;
  let messages: Messages | undefined;
  if (!loaded.has(language) && language !== 'en') {
    try {
      messages = await fetchCatalogs(language);
    } catch (error) {
      console.log(`Could not load the ${language} texts: ` + String(error));
      return false;
    }
  }
  if (ticket !== latest) return false;
  rememberLanguage(language);
  activateLanguage(language, messages);
  return true;
}
