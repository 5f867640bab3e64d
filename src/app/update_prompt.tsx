// The bar at the top of the app: the offer of a new version and, once per device, the
// warning that the browser may clear the data. It takes its own room above the screens
// instead of floating over them, so no header or back control is ever covered.
//
// A new version is never applied by itself, because the page may hold figures the person
// has not saved yet. "Update" reloads at once only on the login or sign-up screen; anywhere
// else the update waits for the next logout, or for the next start of this tab.
import { t } from '../locales/startup';
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { AlertTriangle } from 'lucide-react';
import { registerSW } from 'virtual:pwa-register';
import { readFlag, writeFlag } from '../platform/browser_memory';
import { isAccountScreenInFront, setAcceptedUpdate } from '../widgets/app_update';
import { Dialog, DialogButton } from '../widgets/dialog';
import { showNotice } from '../widgets/notices';
import {
  dismissStorageWarning,
  storageWarningShortText,
  storageWarningText,
  useStorageWarning,
} from '../widgets/storage_warning';
import { useLanguage } from '../widgets/use_language';
import './update_prompt.css';

export const updateLaterText = (): string => t('update.later');

// Survives a reload of this tab, so an update accepted before the reload is applied at start.
const acceptedKey = 'ambrel.updateAccepted';

let registration: ServiceWorkerRegistration | undefined;
let watching = false;
let offered = false;
const listeners = new Set<() => void>();

function setOffered(next: boolean): void {
  offered = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting version take over, then reloads into it. */
async function applyNow(): Promise<void> {
  writeFlag('tab', acceptedKey, false);
  // At start the waiting version is announced before the registration is handed over.
  const reg = registration ?? (await navigator.serviceWorker.getRegistration());
  const waiting = reg?.waiting;
  if (!waiting) {
    // Already taken over (by another tab, or the browser once no tab used the old one).
    window.location.reload();
    return;
  }
  // Also reached by a page that the old version never controlled (the first visit), which
  // sees no controller change.
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') window.location.reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/** Applies at once where nothing typed can be lost; otherwise keeps it for the logout. */
function accept(): 'now' | 'later' {
  if (isAccountScreenInFront()) {
    void applyNow();
    return 'now';
  }
  writeFlag('tab', acceptedKey, true);
  setAcceptedUpdate(() => void applyNow());
  return 'later';
}

function onNeedRefresh(): void {
  if (readFlag('tab', acceptedKey) === true) {
    accept();
    return;
  }
  setOffered(true);
}

// Once per page: StrictMode mounts twice, and a second registration would double every event.
function startWatching(): void {
  if (watching || !('serviceWorker' in navigator)) return;
  watching = true;
  registerSW({
    onNeedRefresh,
    onRegisteredSW(_url, r) {
      registration = r;
      // Nothing waits any more: an update accepted earlier has been applied meanwhile, and
      // must not stand for a later one.
      if (!r?.waiting) writeFlag('tab', acceptedKey, false);
    },
    // Reloads follow a press only (see applyNow), never a controller change by itself.
    onNeedReload() {},
  });
}

/** Gives the screens below the bar room for it. */
function useReservedHeight(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--top-banners-height', `${el.getBoundingClientRect().height}px`);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--top-banners-height');
    };
  }, [ref]);
}

/** The focus goes to the heading of the screen in front, so it is not left on a control
 * that has just gone. */
function focusScreenHeading(): void {
  document.querySelector<HTMLElement>('main.screen:not([aria-hidden="true"]) h1')?.focus({ preventScroll: true });
}

/** The warning that the browser may clear the data: one short sentence, the whole text behind "Details". */
function StorageWarningBar() {
  useLanguage();
  const [details, setDetails] = useState(false);
  const acknowledge = () => {
    setDetails(false);
    focusScreenHeading();
    dismissStorageWarning();
  };
  // The dialog stays outside the live region, so opening it is not read out as news.
  return (
    <>
      <div className="top-banner top-banner--warning top-banner--one-line" role="status">
        <span className="top-banner__line">
          <AlertTriangle className="top-banner__icon" size={20} aria-hidden="true" />
          <span className="top-banner__text">{storageWarningShortText()}</span>
        </span>
        <span className="top-banner__actions">
          <button type="button" className="text-button top-banner__button" onClick={() => setDetails(true)}>
            {t('storage.details')}
          </button>
          <button type="button" className="text-button top-banner__button" onClick={acknowledge}>
            {t('storage.ok')}
          </button>
        </span>
      </div>
      {details && (
        <Dialog
          title={storageWarningShortText()}
          onCancel={() => setDetails(false)}
          actions={
            <DialogButton kind="primary" autoFocus onClick={() => setDetails(false)}>
              {t('storage.close')}
            </DialogButton>
          }
        >
          <p>{storageWarningText()}</p>
        </Dialog>
      )}
    </>
  );
}

export function UpdatePrompt() {
  useLanguage();
  const isOffered = useSyncExternalStore(subscribe, () => offered);
  const storageWarning = useStorageWarning();
  const ref = useRef<HTMLDivElement>(null);
  // Runs after the screens' own effects, so the login screen has already marked itself.
  useEffect(startWatching, []);
  useReservedHeight(ref);

  const update = () => {
    setOffered(false);
    if (accept() === 'later') showNotice(updateLaterText(), { style: 'plain' });
  };

  return (
    <div className="top-banners" ref={ref}>
      {storageWarning && <StorageWarningBar />}
      {isOffered && (
        <div className="top-banner top-banner--update" role="alert">
          <span className="top-banner__text">{t('update.ready')}</span>
          <span className="top-banner__actions">
            <button type="button" className="text-button top-banner__button" onClick={() => setOffered(false)}>
              {t('update.laterButton')}
            </button>
            <button type="button" className="text-button top-banner__button" onClick={update}>
              {t('update.update')}
            </button>
          </span>
        </div>
      )}
    </div>
  );
}
