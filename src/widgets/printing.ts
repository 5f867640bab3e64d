// Knowing when the page is being printed. Browsers say so in two ways: the print dialog sends
// beforeprint and afterprint, while a print taken without it (a PDF made by an automated
// browser, print media emulated by developer tools) only flips the print media query. Both
// are followed, and each start and end is reported once.
import { useEffect, useRef, type RefObject } from 'react';

export interface PrintListener {
  start(): void;
  end?(): void;
}

/** Calls `start` when a print begins and `end` when it is over; returns the unsubscribe. */
export function watchPrinting(listener: PrintListener): () => void {
  let printing = false;
  const start = () => {
    if (printing) return;
    printing = true;
    listener.start();
  };
  const end = () => {
    if (!printing) return;
    printing = false;
    listener.end?.();
  };
  const media = window.matchMedia('print');
  const onMedia = (e: MediaQueryListEvent) => (e.matches ? start() : end());
  window.addEventListener('beforeprint', start);
  window.addEventListener('afterprint', end);
  media.addEventListener('change', onMedia);
  // Already printing when subscribed: started once the caller is done setting up.
  let live = true;
  if (media.matches)
    queueMicrotask(() => {
      if (live && media.matches) start();
    });
  return () => {
    live = false;
    window.removeEventListener('beforeprint', start);
    window.removeEventListener('afterprint', end);
    media.removeEventListener('change', onMedia);
  };
}

/** Follows printing for the lifetime of the calling component; the listener may change. */
export function usePrinting(listener: PrintListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      watchPrinting({
        start: () => latest.current.start(),
        end: () => latest.current.end?.(),
      }),
    [],
  );
}

/**
 * A disclosure that is printed open: it opens as a print begins and goes back to how the
 * person left it when the print is over.
 */
export function useOpenWhilePrinting(ref: RefObject<HTMLDetailsElement | null>): void {
  const wasOpen = useRef(false);
  usePrinting({
    start: () => {
      const el = ref.current;
      if (!el) return;
      wasOpen.current = el.open;
      el.open = true;
    },
    end: () => {
      const el = ref.current;
      if (el) el.open = wasOpen.current;
    },
  });
}
