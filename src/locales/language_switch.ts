// Switching the language the app speaks: its three catalogs are loaded, then it is activated,
// so that no screen draws half in one language. A start in Sinhala or Tamil brings the login
// screen's and the start-up cards' catalogs; the screens' comes before the first screen after
// them is drawn (`catalogReady`).
import { fetchCatalog } from './catalog_loaders';
import { activateLanguage, addCatalogs, currentLanguage, isCatalogLoaded, reportLoadFailure } from './language';
import { catalogNames, rememberLanguage, type CatalogName, type FetchedLanguage, type Language } from './languages';

/** The fetches under way, so that screens preloaded together fetch (and fail) once. */
const pending = new Map<string, Promise<void>>();

function loadCatalog(language: FetchedLanguage, name: CatalogName): Promise<void> {
  if (isCatalogLoaded(language, name)) return Promise.resolve();
  const key = language + '/' + name;
  let load = pending.get(key);
  if (!load) {
    load = fetchCatalog(language, name)
      .then((messages) => addCatalogs(language, messages, [name]))
      .finally(() => pending.delete(key));
    pending.set(key, load);
  }
  return load;
}

let latest = 0;

/**
 * Switches to a language and remembers it on the device. Its catalogs are fetched the first
 * time (a chunk of their own; the service worker keeps them for offline use). Tells whether
 * the language now shows: a fetch that fails keeps the language shown, with a line in the
 * debug log and the failure reported (the person is told), and a choice overtaken by a
 * later one while its catalogs came does nothing.
 */
export async function setLanguage(language: Language): Promise<boolean> {
  const ticket = ++latest;
  if (language !== 'en') {
    try {
      await Promise.all(catalogNames.map((name) => loadCatalog(language, name)));
    } catch (error) {
      console.log(`Could not load the ${language} texts: ` + String(error));
      if (ticket === latest) reportLoadFailure(language);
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
 * about to show; that code is drawn once it is in. Should the fetch fail, the app is shown
 * in English from then on (its texts being what the code can show), with a line in the
 * debug log and the failure reported: the code still runs, nothing shows a message id, and
 * `<html lang>` and the control say English, as shown. The choice stays remembered, for the
 * next start to try again.
 */
export async function catalogReady(name: CatalogName): Promise<void> {
  const language = currentLanguage();
  if (language === 'en' || isCatalogLoaded(language, name)) return;
  const key = language + '/' + name;
  const joined = pending.has(key);
  try {
    await loadCatalog(language, name);
  } catch (error) {
    // Said once, by the first of those who waited for it.
    if (joined || currentLanguage() !== language) return;
    console.log(`Could not load the ${language} texts: ` + String(error));
    activateLanguage('en');
    reportLoadFailure(language);
  }
}
