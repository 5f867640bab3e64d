import { useState, type ReactNode } from 'react';
import './startup_error.css';
import type { StorageOpenErrorKind } from '../platform/sql_engine';
import { t } from '../locales/startup';
import { runAction, useActionLock } from '../widgets/action_flow';
import { useLanguage } from '../widgets/use_language';

type Action = 'useHere' | 'retry' | 'download' | 'startEmpty';

type MessageId = Parameters<typeof t>[0];

const damagedActions: Action[] = ['download', 'startEmpty'];

// Message ids, looked up when a card draws, so that a card follows a change of language.
const messages: Record<
  StorageOpenErrorKind,
  { title: MessageId; body: MessageId; actions: Action[]; labels?: Partial<Record<Action, MessageId>> }
> = {
  locked: { title: 'startup.locked.title', body: 'startup.locked.body', actions: ['useHere', 'retry'] },
  unsupported: { title: 'startup.unsupported.title', body: 'startup.unsupported.body', actions: [] },
  full: { title: 'startup.full.title', body: 'startup.full.body', actions: ['retry'] },
  damaged: { title: 'startup.unreadable.title', body: 'startup.damaged.body', actions: damagedActions },
  newer: {
    title: 'startup.unreadable.title',
    body: 'startup.newer.body',
    actions: damagedActions,
    // Nothing is wrong with the file itself.
    labels: { download: 'startup.downloadFile' },
  },
  failed: { title: 'startup.failed.title', body: 'startup.failed.body', actions: ['retry'] },
};

const labels: Record<Action, MessageId> = {
  useHere: 'startup.useHere',
  retry: 'startup.retry',
  download: 'startup.download',
  startEmpty: 'startup.startEmpty',
};

/** A full-screen card with a title, a text and its buttons, shown instead of the app. */
export function StartupCard({
  title,
  body,
  note,
  children,
}: {
  title: string;
  body: string;
  note?: string | null;
  children?: ReactNode;
}) {
  return (
    <main className="startup-error">
      <div className="startup-error__card" role="alert" aria-labelledby="startup-error-title">
        <h1 id="startup-error-title" className="startup-error__title">
          {title}
        </h1>
        <p className="startup-error__body">{body}</p>
        {note && <p className="startup-error__note">{note}</p>}
        {children && <div className="startup-error__actions">{children}</div>}
      </div>
    </main>
  );
}

export interface StartupErrorHandlers {
  /** Opens the database again in place. */
  onRetry: () => Promise<void>;
  /** Asks the tab that holds the database to hand it over. */
  onUseHere: () => Promise<void>;
  onDownload: () => Promise<void>;
  /** Keeps the unreadable file aside and starts an empty database (already confirmed). */
  onStartEmpty: () => Promise<void>;
}

/** Shown instead of the app when the local database cannot be opened at start. */
export function StartupErrorScreen({
  kind,
  note,
  ...handlers
}: { kind: StorageOpenErrorKind; note?: string | null } & StartupErrorHandlers) {
  useLanguage();
  const message = messages[kind];
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The one note of the card's own: a download that failed.
  const [downloadFailed, setDownloadFailed] = useState(false);
  // Guards a second press that lands before the disabled button is drawn.
  const lock = useActionLock();

  const run = (work: () => Promise<void>) =>
    runAction({
      lock,
      setBusy,
      work: () => {
        setDownloadFailed(false);
        return work();
      },
    });

  const press: Record<Action, () => void> = {
    useHere: () => void run(handlers.onUseHere),
    retry: () => void run(handlers.onRetry),
    download: () =>
      void run(async () => {
        try {
          await handlers.onDownload();
        } catch (error) {
          console.log('Could not download the damaged file: ' + String(error));
          setDownloadFailed(true);
        }
      }),
    startEmpty: () => setConfirming(true),
  };

  if (confirming) {
    return (
      <StartupCard title={t('startup.confirmEmpty.title')} body={t('startup.confirmEmpty.body')}>
        <button
          type="button"
          className="startup-error__button"
          disabled={busy}
          aria-busy={busy}
          onClick={() =>
            void run(async () => {
              await handlers.onStartEmpty();
              setConfirming(false);
            })
          }
        >
          {t(labels.startEmpty)}
        </button>
        <button
          type="button"
          className="startup-error__button startup-error__button--secondary"
          disabled={busy}
          onClick={() => setConfirming(false)}
        >
          {t('startup.cancel')}
        </button>
      </StartupCard>
    );
  }

  return (
    <StartupCard title={t(message.title)} body={t(message.body)} note={downloadFailed ? t('startup.downloadFailed') : note}>
      {message.actions.map((action, index) => (
        <button
          key={action}
          type="button"
          className={'startup-error__button' + (index > 0 ? ' startup-error__button--secondary' : '')}
          disabled={busy}
          aria-busy={busy}
          onClick={press[action]}
        >
          {t(message.labels?.[action] ?? labels[action])}
        </button>
      ))}
    </StartupCard>
  );
}

/** Shown once the database went to another tab, with the way to take it back. */
export function HandedOverScreen({
  closing,
  note,
  onTakeBack,
}: {
  closing: boolean;
  note: string | null;
  onTakeBack: () => Promise<void>;
}) {
  useLanguage();
  const [busy, setBusy] = useState(false);
  const lock = useActionLock();
  const take = () => runAction({ lock, setBusy, work: onTakeBack });
  const waiting = closing || busy;
  return (
    <StartupCard title={t('startup.handedOver.title')} body={t('startup.handedOver.body')} note={note}>
      <button type="button" className="startup-error__button" disabled={waiting} aria-busy={waiting} onClick={() => void take()}>
        {t(labels.useHere)}
      </button>
    </StartupCard>
  );
}
