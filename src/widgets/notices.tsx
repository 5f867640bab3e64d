// Short notices at the bottom of the screen, shown above whatever screen is current, so a
// notice raised just before a replace stays visible on the next screen.
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';

export type NoticeStyle = 'success' | 'warning' | 'error' | 'plain';

export interface NoticeOptions {
  /** success: green floating with a check icon; warning: light red floating with a warning
   * icon; error: red floating with an error icon; plain: attached to the bottom edge. */
  style: NoticeStyle;
  /** Leave out the style's icon. */
  noIcon?: boolean;
  /** Background of a plain notice. */
  color?: string;
}

export interface Notice extends NoticeOptions {
  id: number;
  text: string;
}

export const noticeDurationMs = 4000;

let current: Notice | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(n: Notice | null) => void>();

function publish(n: Notice | null): void {
  current = n;
  // Floating buttons step aside while a notice covers the bottom edge.
  document.body.classList.toggle('notice-open', n !== null);
  for (const l of listeners) l(n);
}

/** Shows a notice for four seconds; a newer notice takes the place of an older one. */
export function showNotice(text: string, options: NoticeOptions): void {
  clearTimeout(timer);
  const n: Notice = { ...options, text, id: nextId++ };
  publish(n);
  timer = setTimeout(() => {
    if (current?.id === n.id) publish(null);
  }, noticeDurationMs);
}

/** The id of the notice shown now, for the screen that raised it to take it away when it goes. */
export function shownNoticeId(): number | null {
  return current?.id ?? null;
}

/** Takes the notice with this id away now, if it is still the one shown. */
export function withdrawNotice(id: number): void {
  if (current?.id !== id) return;
  clearTimeout(timer);
  publish(null);
}

// How a notice is drawn is needed only once there is one: its code is fetched once the first
// screen is up (`preloadNoticeView`). Should it not come (offline before the app was ever
// installed), the notice is shown as plain text, still read out.
// Once fetched it is drawn directly: a lazy component suspends at its first draw even when its
// code is in, and React holds back what a suspension reveals, so the first notice came late.
let loadedView: ComponentType<{ notice: Notice }> | null = null;
const loadView = () => import('./notice_view').then((m) => (loadedView = m.NoticeView));
const NoticeView = lazy(() =>
  loadView().then(
    (view) => ({ default: view }),
    () => ({ default: ({ notice }: { notice: Notice }) => <div className="notice notice--plain">{notice.text}</div> }),
  ),
);

/** Fetches the code that draws notices, so that the first one shows at once. */
export function preloadNoticeView(): void {
  loadView().catch(() => undefined);
}

// A modal dialog makes everything outside it inert and draws it over the rest: a notice
// raised while one is open would be neither seen nor read out. Each open dialog therefore
// holds a live region of its own, and the notice is drawn in the newest one.
let layers: readonly HTMLElement[] = [];
const layerListeners = new Set<() => void>();

function setLayers(next: readonly HTMLElement[]): void {
  layers = next;
  for (const l of layerListeners) l();
}

function subscribeLayers(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

const topLayer = (): HTMLElement | null => layers[layers.length - 1] ?? null;

/** The live region for notices inside an open dialog; the dialog renders it among its content. */
export function NoticeLayer() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setLayers([...layers, el]);
    return () => setLayers(layers.filter((l) => l !== el));
  }, []);
  return <div ref={ref} className="notice-host" role="status" aria-live="polite" />;
}

export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(current);
  const layer = useSyncExternalStore(subscribeLayers, topLayer, () => null);
  useEffect(() => {
    listeners.add(setNotice);
    return () => {
      listeners.delete(setNotice);
    };
  }, []);
  const Loaded = loadedView;
  const view =
    notice &&
    (Loaded ? (
      <Loaded key={notice.id} notice={notice} />
    ) : (
      <Suspense fallback={null}>
        <NoticeView key={notice.id} notice={notice} />
      </Suspense>
    ));
  return (
    <>
      <div className="notice-host" role="status" aria-live="polite">
        {layer ? null : view}
      </div>
      {layer && view && createPortal(view, layer)}
    </>
  );
}
