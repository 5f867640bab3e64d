import { appName, t } from '../locales/shell';
import { Activity, Suspense, lazy, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './fonts.css';
import './theme.css';
import './theme_dark.css';
import '../widgets/widgets.css';
import type { StorageOpenErrorKind } from '../platform/sql_engine';
import { NavigatorProvider } from '../widgets/navigation';
import { NoticeHost, preloadNoticeView, showNotice } from '../widgets/notices';
import { languageNames } from '../widgets/language_control';
import { listenForLoadFailures } from '../locales/language';
import { useLanguage } from '../widgets/use_language';
import { LoginPage } from '../pages/login_page';
import { provideRoutes } from '../pages/routes';
import { openDatabase, type OpenOutcome } from './database_open';
import type { TakeHereOutcome } from './database_session';

provideRoutes({ LoginPage });

// Handing the database to another tab and the ways out of a failed start: none of it is
// needed to show the login screen.
const session = () => import('./database_session');

// None of these is needed to show the login screen: the bar comes once the screen is up,
// the cards only when the database is not open here.
const UpdatePrompt = lazy(() => import('./update_prompt').then((m) => ({ default: m.UpdatePrompt })));
const StartupErrorScreen = lazy(() => import('./startup_error').then((m) => ({ default: m.StartupErrorScreen })));
const HandedOverScreen = lazy(() => import('./startup_error').then((m) => ({ default: m.HandedOverScreen })));

export const appTitle = appName;

export const noAnswerText = (): string => t('app.closeOtherTab');
const busyText = (): string => t('app.otherTabBusy');

/** A card's note, looked up when the card draws. */
type Note = (() => string) | null;

type Phase =
  /** The first open is under way; the login screen is built but not shown. */
  | { name: 'opening' }
  /** The database is open here; `session` starts a fresh screen stack at login. */
  | { name: 'running'; session: number }
  | { name: 'failed'; kind: StorageOpenErrorKind; note: Note }
  /** Another tab asked for the database; `closing` until this tab has let it go. */
  | { name: 'handedOver'; closing: boolean; note: Note };

/**
 * Takes the built page's launch screen away in the commit that first shows a screen: a
 * layout effect runs before that frame is painted, and none runs while the screen is built
 * out of sight or while a lazy screen's code is still on its way.
 */
function SplashGone() {
  useLayoutEffect(() => {
    document.getElementById('splash')?.remove();
  }, []);
  return null;
}

function phaseAfter(outcome: OpenOutcome): Phase {
  return outcome.ok ? { name: 'running', session: 0 } : { name: 'failed', kind: outcome.kind, note: null };
}

/**
 * The application: title, theme, the screen stack starting at the login screen, notices.
 * Started with the outcome of the first open, or with the open still under way.
 */
export function IncomeApp({ opening }: { opening: OpenOutcome | Promise<OpenOutcome> }) {
  const [phase, setPhase] = useState<Phase>(() => (opening instanceof Promise ? { name: 'opening' } : phaseAfter(opening)));
  const sessionRef = useRef(0);
  // The start-up cards' notes are drawn here.
  useLanguage();

  // Until the open is over the login screen is built out of sight (no layout, no fonts, no
  // effects), so that showing it is all that is left once the database is there.
  useEffect(() => {
    if (!(opening instanceof Promise)) return;
    let left = false;
    void opening.then((outcome) => {
      if (!left) setPhase((now) => (now.name === 'opening' ? phaseAfter(outcome) : now));
    });
    return () => {
      left = true;
    };
  }, [opening]);

  // A language whose texts could not be fetched is not shown; the person is told, in the
  // language that is.
  useEffect(
    () =>
      listenForLoadFailures((language) =>
        showNotice(t('language.loadFailed', { language: languageNames[language] }), { style: 'warning' }),
      ),
    [],
  );

  // While screens are shown each names the page; otherwise the app's own name does.
  const running = phase.name === 'running';
  useEffect(() => {
    if (!running) document.title = appTitle;
  }, [running]);

  // Once the login screen is up, the code of the screens after it is fetched, so that the
  // first tap on the way in never waits for it (nor the first notice), and the manifest is linked.
  useEffect(() => {
    if (!running) return;
    import('../pages/lazy_screens').then((screens) => screens.prefetchScreens(), () => undefined);
    preloadNoticeView();
    import('./manifest_link').then((m) => m.linkManifest(), () => undefined);
    import('./language_fonts').then((m) => m.keepLanguageFonts(), () => undefined);
  }, [running]);

  // The tab that holds the database answers the others: while it runs, and while it shows
  // a file it could not read (the asking tab would show the same).
  const holding = phase.name === 'running' ? 'running' : phase.name === 'failed' ? phase.kind : null;
  useEffect(() => {
    if (holding === null) return;
    let stop: (() => void) | null = null;
    let left = false;
    const handOver = () => {
      setPhase({ name: 'handedOver', closing: true, note: null });
      void session()
        .then((s) => s.handDatabaseOver())
        .catch((error: unknown) => console.log('Error closing the database: ' + String(error)))
        .then(() => setPhase({ name: 'handedOver', closing: false, note: null }));
    };
    void session()
      .then(async (s) => {
        if (holding !== 'running' && !(await s.holdsUnopenedDatabase())) return;
        if (!left) stop = s.listenForHandoverRequests(handOver);
      })
      .catch((error: unknown) => console.log('Could not listen for other tabs: ' + String(error)));
    return () => {
      left = true;
      stop?.();
    };
  }, [holding]);

  const start = () => {
    sessionRef.current += 1;
    setPhase({ name: 'running', session: sessionRef.current });
  };

  const settle = (outcome: TakeHereOutcome, stayHandedOver: boolean) => {
    if (outcome.ok) start();
    else if (outcome.kind === 'no-answer' || outcome.kind === 'not-released' || outcome.kind === 'busy') {
      const note = outcome.kind === 'busy' ? busyText : noAnswerText;
      setPhase(stayHandedOver ? { name: 'handedOver', closing: false, note } : { name: 'failed', kind: 'locked', note });
    } else if (outcome.kind === 'taken') {
      setPhase(stayHandedOver ? { name: 'handedOver', closing: false, note: null } : { name: 'failed', kind: 'locked', note: null });
    } else setPhase({ name: 'failed', kind: outcome.kind, note: null });
  };

  let content;
  if (phase.name === 'running' || phase.name === 'opening') {
    const session = phase.name === 'running' ? phase.session : 0;
    content = <NavigatorProvider key={session} initial={() => <LoginPage />} appTitle={appTitle} />;
  } else if (phase.name === 'failed') {
    content = (
      <StartupErrorScreen
        kind={phase.kind}
        note={phase.note?.() ?? null}
        onRetry={async () => settle(await openDatabase(), false)}
        onUseHere={async () => settle(await (await session()).takeDatabaseHere(), false)}
        onDownload={async () => (await session()).downloadDatabaseFile(phase.kind)}
        onStartEmpty={async () => settle(await (await session()).startWithEmptyDatabase(), false)}
      />
    );
  } else {
    content = <HandedOverScreen closing={phase.closing} note={phase.note?.() ?? null} onTakeBack={async () => settle(await (await session()).takeDatabaseHere(), true)} />;
  }

  return (
    <>
      <Activity mode={phase.name === 'opening' ? 'hidden' : 'visible'}>
        <Suspense fallback={null}>
          {content}
          <SplashGone />
        </Suspense>
      </Activity>
      <NoticeHost />
      {phase.name !== 'opening' && (
        <Suspense fallback={null}>
          <UpdatePrompt />
        </Suspense>
      )}
    </>
  );
}
