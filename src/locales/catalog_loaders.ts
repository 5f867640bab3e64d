// Fetching the catalogs of Sinhala and Tamil: a module of its own, so that an English start
// carries none of it. The entry fetches a start's catalogs through it, a switch of language
// (language_switch.ts) the others.
import type { Messages } from '@lingui/core';
import { catalogNames, startingLanguage, type CatalogName, type FetchedLanguage, type Language } from './languages';
import { reportLoadFailure } from './language';

// One chunk per catalog, fetched only when its language is chosen. A glob, so that a build
// without a language's files still builds (the choice then falls back to English).
const loaders = import.meta.glob<{ default: Messages }>(['./si/*.json', './ta/*.json']);

/** One catalog of a language. */
export async function fetchCatalog(language: FetchedLanguage, name: CatalogName): Promise<Messages> {
  const load = loaders[`./${language}/${name}.json`];
  if (!load) throw new Error(`the build has no ${language}/${name}.json`);
  return (await load()).default;
}

/** All three catalogs of a language, as one set of messages. */
export async function fetchCatalogs(language: FetchedLanguage): Promise<Messages> {
  const parts = await Promise.all(catalogNames.map((name) => fetchCatalog(language, name)));
  return Object.assign({}, ...parts) as Messages;
}

/** A language with the catalogs of the login screen and the start-up cards, fetched at the start. */
export interface StartingCatalogs {
  language: FetchedLanguage;
  messages: Messages;
  names: readonly CatalogName[];
}

/** What a start in another language waits for: the screens' texts come with the screens. */
const startingNames: readonly CatalogName[] = ['shell', 'startup'];

/**
 * Starts fetching the starting language's catalogs of the login screen and of the start-up
 * cards, when it is not English. A fetch that fails leaves the start in English (null), with
 * a line in the debug log.
 */
export function fetchStartingCatalogs(language: Language = startingLanguage()): Promise<StartingCatalogs | null> | null {
  if (language === 'en') return null;
  return Promise.all(startingNames.map((name) => fetchCatalog(language, name))).then(
    (parts) => ({ language, messages: Object.assign({}, ...parts) as Messages, names: startingNames }),
    (error: unknown) => {
      console.log(`Could not load the ${language} texts, starting in English: ` + String(error));
      reportLoadFailure(language);
      return null;
    },
  );
}
