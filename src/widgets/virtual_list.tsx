// A list that draws only the rows near the viewport once it grows long. Rows are measured as
// they are drawn (their height follows their text size and content), and spacers stand in for
// the rows that are not drawn, so the scroll height stays close to the real one. The row that
// holds the focus and its two neighbours are always drawn, so Tab and Shift+Tab reach the next
// and the previous row however far the view has moved.
//
// Kept in place of @tanstack/react-virtual (weighed at 3.14.34, with its virtual-core 3.20.0):
// it would do the same here only with this file's focus and kept-row picking passed in as a
// range extractor and the list's offset in its scroller as a scroll margin, and it weighs
// 41.0 kB minified, 11.5 kB gzip against this file's 3.0 kB and 1.6 kB, in the chunk that
// carries the interest screen (28.9 kB gzip today).
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';

/**
 * Shorter lists are drawn whole. Drawn whole, 50 interest cards cost more than a frame per
 * keystroke in style and layout alone, however few of them React draws again.
 */
export const windowedFrom = 26;

// How far beyond the visible part rows are drawn, in viewport heights, each side.
const overscan = 0.5;

type Key = string | number;

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it has been drawn once, in CSS pixels. */
  estimatedHeight: number;
  /** A row drawn wherever the view is, such as one whose field is about to take the focus. */
  keepKey?: Key | null;
  /** The id of the element that names the list. */
  labelledBy?: string;
}

interface Range {
  start: number;
  end: number;
}

/** The nearest ancestor that scrolls, or null when the document itself does. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The first index whose bottom edge lies below `y`, by binary search over the row tops. */
function firstBelow(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((tops[mid + 1] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function VirtualList<T>({ items, itemKey, renderItem, estimatedHeight, keepKey, labelledBy }: VirtualListProps<T>) {
  const count = items.length;
  const windowed = count >= windowedFrom;
  const listRef = useRef<HTMLDivElement>(null);
  // Measured heights by row key (as the text of the row's data-key).
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // No rows on the first drawing of a long list: its layout effect sees where the list sits
  // and draws the rows in view before anything is painted, so a list that opens below the
  // screen (or rows a guess would take for visible) cost nothing.
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: 0 }));
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  // Row tops in list coordinates (one more entry than rows: the list's height), and each
  // key's index. Rows not drawn yet count with the mean height of those that were.
  const layout = useMemo(() => {
    const indexOf = new Map<string, number>();
    const tops = new Float64Array(count + 1);
    if (!windowed) return { indexOf, tops };
    let sum = 0;
    for (const h of heights.values()) sum += h;
    const guess = heights.size > 0 ? sum / heights.size : estimatedHeight;
    let y = 0;
    for (let i = 0; i < count; i++) {
      const key = String(itemKey(items[i] as T));
      indexOf.set(key, i);
      tops[i] = y;
      y += heights.get(key) ?? guess;
    }
    tops[count] = y;
    return { indexOf, tops };
  }, [items, itemKey, count, windowed, estimatedHeight, heights]);

  const layoutRef = useRef(layout);
  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const { tops } = layoutRef.current;
    const rows = tops.length - 1;
    const box = list.getBoundingClientRect();
    const scroller = scrollParent(list);
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, window.innerHeight);
    const margin = (bottom - top) * overscan;
    const from = top - box.top - margin;
    const to = bottom - box.top + margin;
    const start = Math.min(firstBelow(tops, rows, from), rows);
    let end = start;
    while (end < rows && (tops[end] ?? 0) < to) end++;
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, []);

  // After every drawing: the rows or their heights may have moved what is in view.
  useLayoutEffect(() => {
    layoutRef.current = layout;
    if (windowed) update();
  });

  useLayoutEffect(() => {
    if (!windowed) return;
    const onChange = () => update();
    // Capture catches the scrolling of any container the list sits in.
    // An entrance slide moves the list without a scroll; its end settles where it stays.
    const moves = ['scroll', 'animationend', 'transitionend'];
    for (const type of moves) window.addEventListener(type, onChange, { capture: true, passive: true });
    window.addEventListener('resize', onChange);
    return () => {
      for (const type of moves) window.removeEventListener(type, onChange, { capture: true });
      window.removeEventListener('resize', onChange);
    };
  }, [windowed, update]);

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const sizes: [string, number][] = [];
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const key = el.dataset.key;
            const size = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
            // A row leaving the document reports 0; it keeps the height it had.
            if (key !== undefined && size > 0) sizes.push([key, size]);
          }
          setHeights((current) => {
            const changed = sizes.filter(([key, size]) => current.get(key) !== size);
            if (changed.length === 0) return current;
            const next = new Map(current);
            for (const [key, size] of changed) next.set(key, size);
            return next;
          });
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const key = (e.target as HTMLElement).closest<HTMLElement>('[data-key]')?.dataset.key;
    if (key !== undefined) setFocusedKey(key);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    // A focus that leaves for nothing (another window, say) comes back to the same field.
    const next = e.relatedTarget;
    if (next instanceof Node && !e.currentTarget.contains(next)) setFocusedKey(null);
  };

  const drawn: number[] = [];
  if (!windowed) {
    for (let i = 0; i < count; i++) drawn.push(i);
  } else {
    const picked = new Set<number>();
    for (let i = range.start; i < Math.min(range.end, count); i++) picked.add(i);
    const focused = focusedKey === null ? undefined : layout.indexOf.get(focusedKey);
    if (focused !== undefined) {
      for (const i of [focused - 1, focused, focused + 1]) if (i >= 0 && i < count) picked.add(i);
    }
    const kept = keepKey == null ? undefined : layout.indexOf.get(String(keepKey));
    if (kept !== undefined) picked.add(kept);
    drawn.push(...picked);
    drawn.sort((a, b) => a - b);
  }

  const children: ReactNode[] = [];
  let next = 0;
  const spacer = (from: number, to: number) => {
    const height = (layout.tops[to] ?? 0) - (layout.tops[from] ?? 0);
    // Never the browser's scroll anchor: a spacer changes height as rows are measured, and
    // the drawn row in view is what must stay put.
    if (height > 0) children.push(<div key={'gap-' + String(from)} aria-hidden="true" style={{ height, overflowAnchor: 'none' }} />);
  };
  for (const i of drawn) {
    const item = items[i] as T;
    const key = String(itemKey(item));
    if (windowed && i > next) spacer(next, i);
    children.push(
      <div
        key={key}
        ref={windowed ? rowRef : undefined}
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        data-key={key}
        style={{ display: 'flow-root' }}
      >
        {renderItem(item, i)}
      </div>,
    );
    next = i + 1;
  }
  if (windowed && next < count) spacer(next, count);

  return (
    <div ref={listRef} role="list" aria-labelledby={labelledBy} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </div>
  );
}
