import { useEffect, useRef, useState } from 'react';
import './fonts.css';
import './theme.css';
import '../widgets/widgets.css';
import type { StorageOpenErrorKind } from '../platform/sql_engine';
import { NavigatorProvider } from '../widgets/navigation';
import { NoticeHost } from '../widgets/notices';
import { LoginPage } from '../pages/login_page';
import { UpdatePrompt } from './update_prompt';
import { StartupCard, StartupErrorScreen } from './startup_error';
import {
  downloadDatabaseFile,
  handDatabaseOver,
  holdsUnopenedDatabase,
  listenForHandoverRequests,
  openDatabase,
  startWithEmptyDatabase,
  takeDatabaseHere,
  type TakeHereOutcome,
} from './database_session';

export const appTitle = 'Ambrel';

export const handedOverTitle = 'Ambrel was opened in another tab.';
export const handedOverText =
  'Everything you saved here went with it. Figures typed here but not saved were not kept.';
export const noAnswerText = 'Close the other Ambrel tab, then try again.';

type Phase =
  /** The database is open here; `session` starts a fresh screen stack at login. */
  | { name: 'running'; session: number }
  | { name: 'failed'; kind: StorageOpenErrorKind; note: string | null }
  /** Another tab asked for the database; `closing` until this tab has let it go. */
  | { name: 'handedOver'; closing: boolean; note: string | null };

/**
 * The application: title, theme, the screen stack starting at the login screen, notices.
 * Started with the outcome of the first open: null when the database is open.
 */
export function IncomeApp({ startupError = null }: { startupError?: StorageOpenErrorKind | null }) {
  const [phase, setPhase] = useState<Phase>(() =>
    startupError ? { name: 'failed', kind: startupError, note: null } : { name: 'running', session: 0 },
  );
  const sessionRef = useRef(0);

  // While screens are shown each names the page; otherwise the app's own name does.
  const running = phase.name === 'running';
  useEffect(() => {
    if (!running) document.title = appTitle;
  }, [running]);

  // The tab that holds the database answers the others: while it runs, and while it shows
  // a file it could not read (the asking tab would show the same).
  const holding = phase.name === 'running' ? 'running' : phase.name === 'failed' ? phase.kind : null;
  useEffect(() => {
    if (holding === null) return;
    const handOver = () => {
      setPhase({ name: 'handedOver', closing: true, note: null });
      void handDatabaseOver()
        .catch((error: unknown) => console.log('Error closing the database: ' + String(error)))
        .then(() => setPhase({ name: 'handedOver', closing: false, note: null }));
    };
    if (holding === 'running') return listenForHandoverRequests(handOver);
    let stop: (() => void) | null = null;
    let left = false;
    void holdsUnopenedDatabase().then((held) => {
      if (held && !left) stop = listenForHandoverRequests(handOver);
    });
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
    else if (outcome.kind === 'no-answer') {
      setPhase(stayHandedOver ? { name: 'handedOver', closing: false, note: noAnswerText } : { name: 'failed', kind: 'locked', note: noAnswerText });
    } else if (outcome.kind === 'taken') {
      setPhase(stayHandedOver ? { name: 'handedOver', closing: false, note: null } : { name: 'failed', kind: 'locked', note: null });
    } else setPhase({ name: 'failed', kind: outcome.kind, note: null });
  };

  let content;
  if (phase.name === 'running') {
    content = <NavigatorProvider key={phase.session} initial={() => <LoginPage />} appTitle={appTitle} />;
  } else if (phase.name === 'failed') {
    content = (
      <StartupErrorScreen
        kind={phase.kind}
        note={phase.note}
        onRetry={async () => settle(await openDatabase(), false)}
        onUseHere={async () => settle(await takeDatabaseHere(), false)}
        onDownload={downloadDatabaseFile}
        onStartEmpty={async () => settle(await startWithEmptyDatabase(), false)}
      />
    );
  } else {
    content = <HandedOverScreen closing={phase.closing} note={phase.note} onTakeBack={async () => settle(await takeDatabaseHere(), true)} />;
  }

  return (
    <>
      {content}
      <NoticeHost />
      <UpdatePrompt />
    </>
  );
}

function HandedOverScreen({
  closing,
  note,
  onTakeBack,
}: {
  closing: boolean;
  note: string | null;
  onTakeBack: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const take = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onTakeBack();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  const waiting = closing || busy;
  return (
    <StartupCard title={handedOverTitle} body={handedOverText} note={note}>
      <button type="button" className="startup-error__button" disabled={waiting} aria-busy={waiting} onClick={() => void take()}>
        Use Ambrel here
      </button>
    </StartupCard>
  );
}
