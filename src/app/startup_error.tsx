import './startup_error.css';
import type { StorageOpenErrorKind } from '../platform/sql_engine';

const messages: Record<StorageOpenErrorKind, { title: string; body: string; canRetry: boolean }> = {
  locked: {
    title: 'Ambrel is already open',
    body: 'Ambrel is open in another tab or window. Close it there, then try again here.',
    canRetry: true,
  },
  unsupported: {
    title: 'This browser cannot keep your data',
    body:
      'Ambrel stores your figures privately on this device, and this browser does not allow that. ' +
      'Private or incognito windows and older browsers often block it. Open Ambrel in a normal window ' +
      'of an up-to-date browser.',
    canRetry: false,
  },
  failed: {
    title: 'Your data could not be opened',
    body: 'Ambrel could not open the data stored on this device. Reload the page to try again.',
    canRetry: true,
  },
};

/** Shown instead of the app when the local database cannot be opened at start. */
export function StartupErrorScreen({ kind }: { kind: StorageOpenErrorKind }) {
  const message = messages[kind];
  return (
    <main className="startup-error">
      <div className="startup-error__card" role="alert" aria-labelledby="startup-error-title">
        <h1 id="startup-error-title" className="startup-error__title">
          {message.title}
        </h1>
        <p className="startup-error__body">{message.body}</p>
        {message.canRetry && (
          <button type="button" className="startup-error__button" onClick={() => window.location.reload()}>
            Try again
          </button>
        )}
      </div>
    </main>
  );
}
