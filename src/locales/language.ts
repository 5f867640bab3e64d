// The language the app speaks, as the login screen needs it: which one shows, and showing one
// whose catalogs are at hand. Switching, with the fetch of another language's catalogs, is in
// language_switch.ts, fetched when a person first chooses. The components redraw on Lingui's
// `change` event (widgets/use_language.ts).
import { i18n, type Messages } from '@lingui/core';
import './i18n';
import type { CatalogName, FetchedLanguage, Language } from './languages';

export { languages, type Language } from './languages';

/** The locales of the Intl formats (plurals, lists, day and year numbers) of each language. */
export const intlLocales: Record<Language, string> = { en: 'en-GB', si: 'si-LK', ta: 'ta-LK' };

/** The catalogs of the other languages at hand, as "si/shell". */
const loaded = new Set<string>();

export function isCatalogLoaded(language: FetchedLanguage, name: CatalogName): boolean {
  return loaded.has(language + '/' + name);
}

/** Adds a fetched catalog (or catalogs, merged) of a language under the names given. */
export function addCatalogs(language: FetchedLanguage, messages: Messages, names: readonly CatalogName[]): void {
  i18n.load(language, messages);
  for (const name of names) loaded.add(language + '/' + name);
}

/** The language shown. */
export function currentLanguage(): Language {
  const locale = i18n.locale;
  return locale === 'si' || locale === 'ta' ? locale : 'en';
}

let unreported: FetchedLanguage | null = null;
let onFailure: ((language: FetchedLanguage) => void) | null = null;

/**
 * A language whose texts could not be fetched and that is therefore not shown (nor claimed:
 * `<html lang>` and the control say the language that is). The app tells the person; a
 * failure before it listens is kept for it.
 */
export function reportLoadFailure(language: FetchedLanguage): void {
  if (onFailure) onFailure(language);
  else unreported = language;
}

/** Calls `listener` for every language whose texts could not be loaded (one kept from before too). */
export function listenForLoadFailures(listener: (language: FetchedLanguage) => void): () => void {
  onFailure = listener;
  const earlier = unreported;
  unreported = null;
  if (earlier) listener(earlier);
  return () => {
    if (onFailure === listener) onFailure = null;
  };
}

/**
 * Shows the app in a language, with the catalogs given (those a start fetched); the catalogs
 * the shown code needs are at hand (English always is).
 */
export function activateLanguage(language: Language, messages?: Messages, names: readonly CatalogName[] = []): void {
  if (messages && language !== 'en') addCatalogs(language, messages, names);
  document.documentElement.lang = language;
  i18n.activate(language, [intlLocales[language]]);
}
