// Switching the language the app speaks: its three catalogs are loaded, then it is activated,
// so that no screen draws half in one language. The components redraw on Lingui's `change`
// event (widgets/use_language.ts). A start in Sinhala or Tamil brings only the login screen's
// catalog; the other two come with the code that shows their texts (`catalogReady`).
import { i18n, type Messages } from '@lingui/core';
import './i18n';
import { catalogNames, fetchCatalog, rememberLanguage, type CatalogName, type FetchedLanguage, type Language } from './languages';

export { languages, type Language } from './languages';

/** The locales of the Intl formats (plurals, lists, day and year numbers) of each language. */
export const intlLocales: Record<Language, string> = { en: 'en-GB', si: 'si-LK', ta: 'ta-LK' };

/** The catalogs of the other languages at hand, as "si/shell". */
const loaded = new Set<string>();

function isLoaded(language: FetchedLanguage, name: CatalogName): boolean {
  return loaded.has(language + '/' + name);
}

async function loadCatalog(language: FetchedLanguage, name: CatalogName): Promise<void> {
  if (isLoaded(language, name)) return;
  const messages = await fetchCatalog(language, name);
  i18n.load(language, messages);
  loaded.add(language + '/' + name);
}

/** The language shown. */
export function currentLanguage(): Language {
  const locale = i18n.locale;
  return locale === 'si' || locale === 'ta' ? locale : 'en';
}

/**
 * Shows the app in a language, with the catalog given (the start's login catalog); the
 * catalogs the shown code needs are at hand (English always is).
 */
export function activateLanguage(language: Language, messages?: Messages, name: CatalogName = 'shell'): void {
  if (messages && language !== 'en') {
    i18n.load(language, messages);
    loaded.add(language + '/' + name);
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
  if (language !== 'en') {
    try {
      await Promise.all(catalogNames.map((name) => loadCatalog(language, name)));
    } catch (error) {
      console.log(`Could not load the ${language} texts: ` + String(error));
      return false;
    }
  }
  if (ticket !== latest) return false;
  rememberLanguage(language);
  activateLanguage(language);
  return true;
}

/**
 * Waits, when the language shown is not English, for its catalog of the texts a chunk of code
 * is about to show; the chunk's module awaits it before it runs. Should the fetch fail, the
 * English texts stand in for that catalog, with a line in the debug log: the code still runs
 * and nothing shows a message id.
 */
export async function catalogReady(name: CatalogName, english: Messages): Promise<void> {
  const language = currentLanguage();
  if (language === 'en' || isLoaded(language, name)) return;
  try {
    await loadCatalog(language, name);
  } catch (error) {
    console.log(`Could not load the ${language} texts: ` + String(error));
    if (!isLoaded(language, name)) i18n.load(language, english);
  }
}
