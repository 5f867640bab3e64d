// The entry: the storage worker, its first calls and the download and compile of SQLite go
// out first, in the first milliseconds. Once the worker runs, the login screen is built in
// plain DOM (`pages/login_view.ts`) and laid out out of sight; it is shown in the frame the
// database answers, with its tables in place, and nothing that takes input is shown before.
// React and the rest of the app (preloaded by the page, compiled off the main thread) run
// only then, while the login screen waits for input, and take it over for the way in.
import loginStyles from './app/login_styles.css?url';
import { openDatabase, type OpenOutcome } from './app/database_open';
import { activateLanguage } from './locales/language';
import { startingLanguage } from './locales/languages';
import { createLoginView, keepFirstLoginView, type LoginView } from './pages/login_view';
import { whenWasmFetched, whenWorkerStarted } from './platform/worker_engine';
import { applyAppearance, applyDigitGrouping } from './widgets/device_settings';
// The browser suites' switches (only in their build) are there from the first screen on.
import './platform/test_switches';

// The chosen look is on the root before anything is drawn, and money in the chosen style.
applyAppearance();
applyDigitGrouping();

const opening = openDatabase();
// Sinhala or Tamil: their texts are fetched beside the database, and the login screen is
// built once they are in. English is bundled: null, nothing to wait for.
const language = startingLanguage();
const catalogs =
  language === 'en'
    ? Promise.resolve(null)
    : import('./locales/catalog_loaders').then(
        (m) => m.fetchStartingCatalogs(language),
        (error: unknown) => {
          console.log(`Could not load the ${language} texts, starting in English: ` + String(error));
          return null;
        },
      );

// The login screen's sheets: linked from here, so that the launch screen's first paint never
// waits for them. Settles when they are in (or could not come: the screen still works).
const styled = new Promise<void>((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = loginStyles;
  link.addEventListener('load', () => resolve());
  link.addEventListener('error', () => resolve());
  document.head.append(link);
});

// The faces the login screen draws with: loaded once SQLite's download is over, so that they
// never share the connection with it, and the screen's first layout finds them ready.
void Promise.all([styled, whenWasmFetched()]).then(() => {
  for (const face of ['400 1em Inter', '700 1em Inter']) document.fonts.load(face).catch(() => undefined);
});

// The app's code (named by the built page, `ambrel-app`), fetched and compiled off the main
// thread once the WASM is in, while the database opens and the login screen waits for input.
const appPreloadMeta = document.querySelector<HTMLMetaElement>('meta[name="ambrel-app"]');
if (appPreloadMeta) {
  void whenWasmFetched().then(() => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = appPreloadMeta.content;
    link.crossOrigin = '';
    document.head.append(link);
  });
}

/** The login screen in its own slot, laid out out of sight until the open has answered. */
async function buildLogin(): Promise<{ view: LoginView; slot: HTMLElement }> {
  const [, starting] = await Promise.all([whenWorkerStarted(), catalogs, styled]);
  if (starting) activateLanguage(starting.language, starting.messages, starting.names);
  const view = createLoginView();
  const slot = document.createElement('main');
  slot.className = 'screen login-first--waiting';
  slot.dataset.firstLogin = '';
  slot.append(view.root);
  document.getElementById('root')?.after(slot);
  return { view, slot };
}

const login = buildLogin();

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const outcome: OpenOutcome = await opening;
  const { view, slot } = await login;
  if (outcome.ok) {
    slot.classList.remove('login-first--waiting');
    document.getElementById('splash')?.remove();
    view.ownTitle(true);
    keepFirstLoginView(view);
  } else {
    view.dispose();
    slot.remove();
  }
  // The app's code runs once that frame is painted: it is the page's longest task.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const { renderApp } = await import('./app/render_app');
  renderApp(container, outcome);
}

void main();
