// The screen stack: push, replace, clear and pop, with the browser's back gesture
// acting like the screen's own back control.
//
// History model: the app keeps exactly two entries of its own, a guard and the current
// one. Screens never become history entries, so a back gesture can only ever reach the
// guard: the app then performs its own back step and re-enters the current entry. After a
// clear (logout) no gesture can bring back a screen that left the stack.
//
// Focus follows the stack: a screen that opens (push, replace, clear) gets the focus on its
// heading, so a screen reader starts reading there and the next Tab moves through the new
// screen; a screen that closes hands the focus back to the control that opened it.
import { t } from '../locales/shell';
import {
  cloneElement,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { moneyStyleRevision, subscribeMoneyStyle } from '../services/money_style';
import { testSwitches } from '../platform/test_switches';
import { ScreenBoundary } from './screen_boundary';
import { watchPresses } from './press_guard';
import { useStickyClearance } from './sticky_clearance';
import { useLanguage } from './use_language';

interface Entry {
  key: number;
  element: ReactNode;
  settle: () => void;
  backHandler: (() => void) | null;
  /** What had the focus when this screen opened on top; it gets it back when this one closes. */
  returnFocus: Element | null;
  /** The screen's own title; the page title is this title and the app's name. */
  title: string | null;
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
  setTitle(key: number, title: string): void;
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

function newEntry(element: ReactNode, settle: () => void, returnFocus: Element | null): Entry {
  return { key: nextKey++, element, settle, backHandler: null, returnFocus, title: null };
}

/** Where the focus goes once the stack has changed: the new top's heading, or back to an opener. */
type FocusPlan = { kind: 'heading' } | { kind: 'return'; target: Element | null };

function focusedElement(): Element | null {
  const el = document.activeElement;
  return el && el !== document.body ? el : null;
}

/** Focuses el if it can take the focus now; tells whether it did. */
function tryFocus(el: Element | null): boolean {
  if (!(el instanceof HTMLElement || el instanceof SVGElement) || !el.isConnected) return false;
  el.focus();
  return document.activeElement === el;
}

function focusHeading(slot: HTMLElement): void {
  const heading = slot.querySelector('h1');
  if (heading) heading.focus({ preventScroll: true });
}

export function NavigatorProvider({ initial, appTitle }: { initial: () => ReactNode; appTitle: string }) {
  const [entries, setEntries] = useState<Entry[]>(() => [newEntry(initial(), () => {}, null)]);
  // The same list for synchronous reads between renders (back gestures, isTop checks).
  const entriesRef = useRef(entries);
  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);
  // True while the browser sits on the guard entry (the user went back from a root
  // screen that has no back step of its own, and the browser did not leave the page).
  const atGuardRef = useRef(false);
  const slots = useRef(new Map<number, HTMLElement>());
  const focusPlan = useRef<FocusPlan | null>(null);
  // The page title's wording is the language's: a change of language writes it again.
  const language = useLanguage();

  const applyTitle = useCallback(() => {
    const list = entriesRef.current;
    const title = list[list.length - 1]?.title;
    document.title = title ? t('app.pageTitle', { screen: title, app: appTitle }) : appTitle;
  }, [appTitle]);

  useLayoutEffect(() => {
    void language;
    applyTitle();
  }, [language, applyTitle]);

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
          const opener = focusedElement();
          focusPlan.current = { kind: 'heading' };
          commit([...entries(), newEntry(element, resolve, opener)]);
          enterCurrent();
        });
      },
      replace(from, element) {
        if (topKey() !== from) return;
        const list = entries();
        const gone = list[list.length - 1];
        // The newcomer takes the place of the one it replaces, also as the way back.
        focusPlan.current = { kind: 'heading' };
        commit([...list.slice(0, -1), newEntry(element, () => {}, gone?.returnFocus ?? null)]);
        gone?.settle();
        enterCurrent();
      },
      clear(element) {
        const gone = entries();
        focusPlan.current = { kind: 'heading' };
        commit([newEntry(element, () => {}, null)]);
        for (const e of gone) e.settle();
        enterCurrent();
      },
      pop(from) {
        const list = entries();
        const closing = list[list.length - 1];
        if (closing?.key !== from || list.length < 2) return;
        focusPlan.current = { kind: 'return', target: closing.returnFocus };
        commit(list.slice(0, -1));
        closing.settle();
      },
      isTop(key) {
        return topKey() === key;
      },
      setBackHandler(key, handler) {
        const e = entries().find((x) => x.key === key);
        if (e) e.backHandler = handler;
      },
      setTitle(key, title) {
        const e = entries().find((x) => x.key === key);
        if (!e) return;
        e.title = title;
        if (topKey() === key) applyTitle();
      },
    };
  }, [commit, enterCurrent, applyTitle]);

  // After the stack's change is on screen (the new top no longer inert): title, then focus.
  useLayoutEffect(() => {
    applyTitle();
    const plan = focusPlan.current;
    focusPlan.current = null;
    const top = entries[entries.length - 1];
    const slot = top ? slots.current.get(top.key) : undefined;
    if (!plan || !slot) return;
    if (plan.kind === 'return' && plan.target && slot.contains(plan.target) && tryFocus(plan.target)) return;
    focusHeading(slot);
  }, [entries, applyTitle]);

  const registerSlot = useCallback((key: number, el: HTMLElement | null) => {
    if (el) slots.current.set(key, el);
    else slots.current.delete(key);
  }, []);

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
      } else if (top !== undefined && list.length > 1) {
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
      {entries.map((e, i) => (
        <ScreenSlot key={e.key} entryKey={e.key} api={api} shown={e === top} hasBelow={i > 0} register={registerSlot}>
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
  hasBelow,
  register,
  children,
}: {
  entryKey: number;
  api: StackApi;
  shown: boolean;
  hasBelow: boolean;
  register: (key: number, el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const info = useMemo(() => ({ key: entryKey, api }), [entryKey, api]);
  const screen = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      screen.current = el;
      register(entryKey, el);
    },
    [register, entryKey],
  );
  useStickyClearance(screen);
  // Money is drawn during render: a new money style draws the screen again (a fresh element of
  // the same type, so nothing remounts and typed text stays). Otherwise the element is the
  // stack's own, and a covered screen is not drawn again when the stack changes.
  const moneyRevision = useSyncExternalStore(subscribeMoneyStyle, moneyStyleRevision);
  const drawn = useMemo(
    () => (moneyRevision > 0 && isValidElement(children) ? cloneElement(children) : children),
    [children, moneyRevision],
  );
  // Screens below the top stay mounted (their state lives on) but are hidden from
  // sight, from the accessibility tree and from input. visibility keeps their
  // animations from restarting when they come back. Each screen is the page's one main
  // landmark while it is on top; the covered ones are hidden from assistive technology.
  return (
    <main ref={ref} className={shown ? 'screen' : 'screen screen--covered'} aria-hidden={!shown} inert={!shown}>
      <ScreenContext.Provider value={info}>
        <InFrontContext.Provider value={shown}>
          <ScreenBoundary onBack={hasBelow ? () => api.pop(entryKey) : null}>{drawn}</ScreenBoundary>
        </InFrontContext.Provider>
      </ScreenContext.Provider>
    </main>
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

/** Names the calling screen; while it is on top the page title is "<title> · <app name>". */
export function useScreenTitle(title: string): void {
  const { key, api } = useScreenInfo();
  if (__E2E__ && testSwitches.failScreen === title) throw new Error('Drawing failed (test switch)');
  useLayoutEffect(() => {
    api.setTitle(key, title);
  }, [api, key, title]);
}
