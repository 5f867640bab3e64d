// Switching the language the app speaks: its three catalogs are loaded, then it is activated,
// so that no screen draws half in one language. A start in Sinhala or Tamil brings the login
// screen's and the start-up cards' catalogs; the screens' comes before the first screen after
// them is drawn (`catalogReady`).
import { i18n, type Messages } from '@lingui/core';
import { fetchCatalog } from './catalog_loaders';
import { activateLanguage, addCatalogs, currentLanguage, isCatalogLoaded } from './language';
import { catalogNames, rememberLanguage, type CatalogName, type FetchedLanguage, type Language } from './languages';

async function loadCatalog(language: FetchedLanguage, name: CatalogName): Promise<void> {
  if (isCatalogLoaded(language, name)) return;
  addCatalogs(language, await fetchCatalog(language, name), [name]);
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
 * Waits, when the language shown is not English, for its catalog of the texts some code is
 * about to show; that code is drawn once it is in. Should the fetch fail, the English texts
 * stand in for that catalog, with a line in the debug log: the code still runs and nothing
 * shows a message id.
 */
export async function catalogReady(name: CatalogName, english: Messages): Promise<void> {
  const language = currentLanguage();
  if (language === 'en' || isCatalogLoaded(language, name)) return;
  try {
    await loadCatalog(language, name);
  } catch (error) {
    console.log(`Could not load the ${language} texts: ` + String(error));
    if (!isCatalogLoaded(language, name)) i18n.load(language, english);
  }
}
