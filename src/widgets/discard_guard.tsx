// Leaving an entry screen: the back control, the browser's back and Escape all go through
// one step, which closes a screen that still shows what is stored at once and otherwise
// asks first, so typed figures are never dropped by a slip; a reload or closing the tab
// gets the browser's own prompt then.
import { t } from '../locales/screen_texts';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog, DialogButton } from './dialog';
import { useBackHandler, useInFront, useNavigator } from './navigation';

export interface DiscardGuard {
  /** The screen's back step: closes it, asking first when `changed()` says so. */
  back: () => void;
  /** The question, while it is asked; render it anywhere in the screen. */
  dialog: ReactNode;
}

/** `changed` tells whether the screen's fields differ from what is stored. */
export function useDiscardGuard(changed: () => boolean): DiscardGuard {
  const navigator = useNavigator();
  const inFront = useInFront();
  const [asking, setAsking] = useState(false);
  const changedRef = useRef(changed);
  const askingRef = useRef(false);
  useEffect(() => {
    changedRef.current = changed;
  });

  const back = useCallback(() => {
    if (askingRef.current) return;
    if (!changedRef.current()) {
      navigator.pop();
      return;
    }
    askingRef.current = true;
    setAsking(true);
  }, [navigator]);

  const keepEditing = useCallback(() => {
    askingRef.current = false;
    setAsking(false);
  }, []);

  const discard = useCallback(() => {
    askingRef.current = false;
    setAsking(false);
    navigator.pop();
  }, [navigator]);

  useBackHandler(back);

  // A reload or closing the tab asks as Back does, through the browser's own prompt, while
  // this screen (in front or under another) holds figures that differ from what is stored.
  useEffect(() => {
    const onLeave = (e: BeforeUnloadEvent) => {
      if (!changedRef.current()) return;
      e.preventDefault();
      // Older browsers ask only when a value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, []);

  // Escape means back on the screen in front, unless something on it took the key first
  // (an open dialog, whose own Escape is its cancel).
  useEffect(() => {
    if (!inFront) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (document.querySelector('dialog[open]')) return;
      e.preventDefault();
      back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [inFront, back]);

  const dialog = asking ? (
    <Dialog
      title={t('discard.question')}
      onCancel={keepEditing}
      actions={
        <>
          <DialogButton autoFocus onClick={keepEditing}>
            {t('discard.keepEditing')}
          </DialogButton>
          <DialogButton kind="danger" onClick={discard}>
            {t('discard.discard')}
          </DialogButton>
        </>
      }
    >
      <p>{t('discard.explanation')}</p>
    </Dialog>
  ) : null;

  return { back, dialog };
}
