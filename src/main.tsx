// The entry: the storage worker, its first calls and the download of SQLite go out first,
// in the first milliseconds. The app's code (fetched beside them, preloaded by the page) is
// run only once the worker runs and has those calls, or once SQLite's download is over:
// running it is the page's longest task, and until the worker is up its start and every
// message to it wait for this thread. Nothing that takes input is shown until the database
// is open with its tables in place, or until it is clear why it cannot be; the page's
// launch screen stands until then.
import { openDatabase, type OpenOutcome } from './app/database_open';
import { startingLanguage } from './locales/languages';
import { whenWasmFetched, whenWorkerStarted } from './platform/worker_engine';
import { applyAppearance, applyDigitGrouping } from './widgets/device_settings';

// The chosen look is on the root before anything is drawn, and money in the chosen style.
applyAppearance();
applyDigitGrouping();

const opening = openDatabase();
// Sinhala or Tamil: their texts are fetched beside the database, and the login screen is
// built once they are in. English is bundled: null, nothing to wait for.
const language = startingLanguage();
const catalogs =
  language === 'en'
    ? null
    : import('./locales/catalog_loaders').then(
        (m) => m.fetchStartingCatalogs(language),
        (error: unknown) => {
          console.log(`Could not load the ${language} texts, starting in English: ` + String(error));
          return null;
        },
      );
let settled: OpenOutcome | null = null;
void opening.then((outcome) => (settled = outcome));
// A worker whose script is slower to come than SQLite's whole download (it is a fraction of
// its size) is not waited for any longer: the login screen is built and its fonts fetched.
// Served by the service worker, the app's code runs from the code cache in a few
// milliseconds and the database opens sooner than the login screen can be built: nothing
// is gained by waiting then.
const servedFromDevice = navigator.serviceWorker?.controller != null;
const app = (servedFromDevice ? Promise.resolve() : Promise.race([whenWorkerStarted(), whenWasmFetched()])).then(
  () => import('./app/render_app'),
);

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const { renderApp, loadLoginFonts } = await app;
  const starting = catalogs && (await catalogs);
  renderApp(container, settled ?? opening, starting);
  void whenWasmFetched().then(loadLoginFonts);
}

void main();
