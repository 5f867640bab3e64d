// The screen stack: push, replace, clear and pop, with the browser's back gesture
// acting like the screen's own back control.
//
// History model: the app keeps exactly two entries of its own, a guard and the current
// one. Screens never become history entries, so a back gesture can only ever reach the
// guard: the app then performs its own back step and re-enters the current entry. After a
// clear (logout) no gesture can bring back a screen that left the stack.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

interface Entry {
  key: number;
  element: ReactNode;
  settle: () => void;
  backHandler: (() => void) | null;
}

export interface Navigator {
  /** Opens a screen on top; settles when that screen closes. */
  push(element: ReactNode): Promise<void>;
  /** Swaps the calling screen for another. */
  replace(element: ReactNode): void;
  /** Empties the stack and shows one screen. */
  clear(element: ReactNode): void;
  /** Closes the calling screen (only while it is on top). */
  pop(): void;
}

interface StackApi {
  push(from: number, element: ReactNode): Promise<void>;
  replace(from: number, element: ReactNode): void;
  clear(element: ReactNode): void;
  pop(from: number): void;
  isTop(key: number): boolean;
  setBackHandler(key: number, handler: (() => void) | null): void;
}

interface ScreenInfo {
  key: number;
  api: StackApi;
}

const ScreenContext = createContext<ScreenInfo | null>(null);
// Whether the screen around the caller is the one in front (covered screens stay mounted).
const InFrontContext = createContext(false);

function useScreenInfo(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('Screen hooks must be used inside a screen of the navigator');
  return info;
}

const stateTag = 'ambrel-nav';
type HistoryMark = 'guard' | 'current';

function markOf(state: unknown): HistoryMark | null {
  if (state && typeof state === 'object' && stateTag in state) {
    const v = (state as Record<string, unknown>)[stateTag];
    if (v === 'guard' || v === 'current') return v;
  }
  return null;
}

let nextKey = 1;

// A quick second tap on a save button that closes its screen would land on whatever the
// screen below has under the finger. After such a save, a tap close in time and place to
// the press that started it is taken as the second half of a double tap and dropped.
let lastPress: { time: number; x: number; y: number } | null = null;
let guarded: { time: number; x: number; y: number } | null = null;
const doubleTapMs = 400;
const doubleTapPx = 32;

/** Drops a repeat of the last press for a moment (call just before a save closes its screen). */
export function guardRepeatedPress(): void {
  guarded = lastPress;
}

function watchPresses(): () => void {
  const onClick = (e: MouseEvent) => {
    if (e.detail === 0) return; // keyboard activation
    const g = guarded;
    if (g && e.timeStamp - g.time < doubleTapMs && Math.hypot(e.clientX - g.x, e.clientY - g.y) < doubleTapPx) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    guarded = null;
    lastPress = { time: e.timeStamp, x: e.clientX, y: e.clientY };
  };
  window.addEventListener('click', onClick, true);
  return () => window.removeEventListener('click', onClick, true);
}

export function NavigatorProvider({ initial }: { initial: () => ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: nextKey++, element: initial(), settle: () => {}, backHandler: null },
  ]);
  // The same list for synchronous reads between renders (back gestures, isTop checks).
  const entriesRef = useRef(entries);
  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);
  // True while the browser sits on the guard entry (the user went back from a root
  // screen that has no back step of its own, and the browser did not leave the page).
  const atGuardRef = useRef(false);

  const enterCurrent = useCallback(() => {
    if (atGuardRef.current) {
      history.pushState({ [stateTag]: 'current' }, '');
      atGuardRef.current = false;
    }
  }, []);

  const api = useMemo<StackApi>(() => {
    const entries = () => entriesRef.current;
    const topKey = () => entries()[entries().length - 1]?.key;
    return {
      push(from, element) {
        if (topKey() !== from) return Promise.resolve();
        return new Promise<void>((resolve) => {
          commit([...entries(), { key: nextKey++, element, settle: resolve, backHandler: null }]);
          enterCurrent();
        });
      },
      replace(from, element) {
        if (topKey() !== from) return;
        const list = entries();
        const gone = list[list.length - 1];
        commit([...list.slice(0, -1), { key: nextKey++, element, settle: () => {}, backHandler: null }]);
        gone?.settle();
        enterCurrent();
      },
      clear(element) {
        const gone = entries();
        commit([{ key: nextKey++, element, settle: () => {}, backHandler: null }]);
        for (const e of gone) e.settle();
        enterCurrent();
      },
      pop(from) {
        const list = entries();
        if (topKey() !== from || list.length < 2) return;
        commit(list.slice(0, -1));
        list[list.length - 1].settle();
      },
      isTop(key) {
        return topKey() === key;
      },
      setBackHandler(key, handler) {
        const e = entries().find((x) => x.key === key);
        if (e) e.backHandler = handler;
      },
    };
  }, [commit, enterCurrent]);

  useEffect(() => {
    if (markOf(history.state) === 'current') {
      // A reload keeps the entries of the previous page life: the guard is still behind us.
    } else if (markOf(history.state) === 'guard') {
      history.pushState({ [stateTag]: 'current' }, '');
    } else {
      history.replaceState({ [stateTag]: 'guard' }, '');
      history.pushState({ [stateTag]: 'current' }, '');
    }
    const onPop = (ev: PopStateEvent) => {
      if (markOf(ev.state) !== 'guard') {
        // Forward into an entry we do not own, or back past the guard: stay as we are.
        if (markOf(ev.state) === 'current') atGuardRef.current = false;
        return;
      }
      const list = entriesRef.current;
      const top = list[list.length - 1];
      if (top?.backHandler) {
        history.pushState({ [stateTag]: 'current' }, '');
        top.backHandler();
      } else if (list.length > 1) {
        history.pushState({ [stateTag]: 'current' }, '');
        api.pop(top.key);
      } else {
        // A root screen without a back step: going back leaves the app.
        atGuardRef.current = true;
        history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    const unwatch = watchPresses();
    return () => {
      window.removeEventListener('popstate', onPop);
      unwatch();
    };
  }, [api]);

  const top = entries[entries.length - 1];
  return (
    <>
      {entries.map((e) => (
        <ScreenSlot key={e.key} entryKey={e.key} api={api} shown={e === top}>
          {e.element}
        </ScreenSlot>
      ))}
    </>
  );
}

function ScreenSlot({
  entryKey,
  api,
  shown,
  children,
}: {
  entryKey: number;
  api: StackApi;
  shown: boolean;
  children: ReactNode;
}) {
  const info = useMemo(() => ({ key: entryKey, api }), [entryKey, api]);
  // Screens below the top stay mounted (their state lives on) but are hidden from
  // sight, from the accessibility tree and from input. visibility keeps their
  // animations from restarting when they come back.
  return (
    <div className={shown ? 'screen' : 'screen screen--covered'} aria-hidden={!shown} inert={!shown}>
      <ScreenContext.Provider value={info}>
        <InFrontContext.Provider value={shown}>{children}</InFrontContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

/** Navigation bound to the calling screen: it acts only while that screen is on top. */
export function useNavigator(): Navigator {
  const { key, api } = useScreenInfo();
  return useMemo(
    () => ({
      push: (el: ReactNode) => api.push(key, el),
      replace: (el: ReactNode) => api.replace(key, el),
      clear: (el: ReactNode) => api.clear(el),
      pop: () => api.pop(key),
    }),
    [key, api],
  );
}

/**
 * A function telling whether the calling screen is still the one shown. A notice or a
 * navigation that follows a wait checks it first.
 */
export function useIsShown(): () => boolean {
  const { key, api } = useScreenInfo();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && api.isTop(key), [api, key]);
}

/** Whether the calling screen is the one in front; changes as screens open and close above it. */
export function useInFront(): boolean {
  return useContext(InFrontContext);
}

/** Makes the browser's back gesture run this screen's own back step instead of a pop. */
export function useBackHandler(handler: () => void): void {
  const { key, api } = useScreenInfo();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    api.setBackHandler(key, () => ref.current());
    return () => api.setBackHandler(key, null);
  }, [api, key]);
}
