import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { RowHeights } from './rowheights';

/** Rows drawn beyond each edge of the visible part, so a quick flick or a screen reader's next swipe finds one. */
const OVERSCAN_ROWS = 8;
/** The row height taken before any row has been measured: the picker's smallest row. */
const FIRST_GUESS_PX = 48;
/** The visible height taken while the list has no layout yet (a page not shown). */
const FALLBACK_VIEWPORT_PX = 640;

/** Lets the owner move the focus into the list, e.g. from its search box. */
export interface ListFocus {
  focusRow?: (index: number) => void;
}

interface WindowedListProps {
  count: number;
  /** One row's content; `tabIndex` is 0 for the one row the Tab key reaches, -1 for the others. */
  renderRow(index: number, tabIndex: number): ComponentChildren;
  /** Up from the first row: back to where the driver came from. */
  onLeaveTop?(): void;
  focus?: ListFocus;
  class?: string;
}

/**
 * A list that draws only the rows in and near view, however many it holds: a
 * long station list opens at once and scrolls to each entry. Row heights are
 * measured as rows are drawn (large text makes them taller), every row tells
 * a screen reader its place (aria-posinset of aria-setsize), arrow keys, Page
 * Up/Down, Home and End move the focus from row to row, and the focused row
 * stays drawn when scrolled away so the focus is never lost.
 */
export function WindowedList({ count, renderRow, onLeaveTop, focus, class: className }: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLUListElement>(null);
  const heights = useMemo(() => new RowHeights(count, FIRST_GUESS_PX), [count]);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [, setMeasures] = useState(0);
  /** The row the Tab key reaches, and the one the focus moves from. */
  const [active, setActive] = useState(0);
  const focusAfterDraw = useRef<number | undefined>(undefined);

  const height = viewport > 0 ? viewport : FALLBACK_VIEWPORT_PX;
  const first = Math.max(0, heights.indexAt(scrollTop) - OVERSCAN_ROWS);
  const last = Math.min(count - 1, heights.indexAt(scrollTop + height) + OVERSCAN_ROWS);
  const activeRow = Math.min(active, count - 1);

  /** Measures the rows drawn; keeps the row at the top where it was when rows above it change. */
  const measure = () => {
    const box = rowsBox.current;
    const view = scroller.current;
    if (!box || !view) return;
    const top = view.scrollTop;
    const anchor = heights.indexAt(top);
    const withinAnchor = top - heights.offsetOf(anchor);
    let changed = false;
    const firstMeasures = heights.measuredCount === 0;
    const found: number[] = [];
    for (const row of box.children as HTMLCollectionOf<HTMLElement>) {
      const rowHeight = row.getBoundingClientRect().height;
      if (heights.set(Number(row.dataset.index), rowHeight)) changed = true;
      if (rowHeight > 0) found.push(rowHeight);
    }
    if (firstMeasures && found.length > 0) {
      // The rows not drawn yet are taken to be like the first ones.
      heights.estimate = found.sort((a, b) => a - b)[Math.floor(found.length / 2)];
    }
    if (!changed) return;
    const wanted = heights.offsetOf(anchor) + withinAnchor;
    if (Math.abs(wanted - top) >= 1) view.scrollTop = wanted;
    setMeasures((n) => n + 1);
  };

  useLayoutEffect(() => {
    measure();
    const index = focusAfterDraw.current;
    if (index === undefined) return;
    focusAfterDraw.current = undefined;
    rowsBox.current?.querySelector<HTMLElement>(`[data-index="${index}"] button`)?.focus();
  });

  useEffect(() => {
    const view = scroller.current;
    if (!view || typeof ResizeObserver === 'undefined') return;
    // A new width rewraps every row, a new text size regrows it: drawn rows are measured again.
    const observer = new ResizeObserver(() => {
      setViewport(view.clientHeight);
      measure();
    });
    observer.observe(view);
    if (rowsBox.current) observer.observe(rowsBox.current);
    return () => observer.disconnect();
  }, [heights]);

  /** Scrolls row `index` into view and focuses it once drawn. */
  const focusRow = (index: number) => {
    const row = Math.max(0, Math.min(count - 1, index));
    const view = scroller.current;
    if (view) {
      const top = heights.offsetOf(row);
      const bottom = top + heights.height(row);
      if (top < view.scrollTop) view.scrollTop = top;
      else if (bottom > view.scrollTop + height) view.scrollTop = bottom - height;
      setScrollTop(view.scrollTop);
    }
    setActive(row);
    focusAfterDraw.current = row;
    setMeasures((n) => n + 1);
  };
  if (focus) focus.focusRow = focusRow;

  const onKeyDown = (event: KeyboardEvent) => {
    const from = Number((event.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index);
    if (!Number.isInteger(from)) return;
    const page = Math.max(1, Math.floor(height / heights.estimate) - 1);
    const to: Record<string, number> = {
      ArrowDown: from + 1,
      ArrowUp: from - 1,
      PageDown: from + page,
      PageUp: from - page,
      Home: 0,
      End: count - 1,
    };
    if (!(event.key in to)) return;
    event.preventDefault();
    if (event.key === 'ArrowUp' && from === 0 && onLeaveTop) return onLeaveTop();
    focusRow(to[event.key]);
  };

  const drawn: number[] = [];
  if (activeRow < first) drawn.push(activeRow);
  for (let i = first; i <= last; i++) drawn.push(i);
  if (activeRow > last) drawn.push(activeRow);

  return (
    <div class={className} ref={scroller} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
      <ul
        role="list"
        class="windowed-rows"
        ref={rowsBox}
        style={{ height: `${heights.total()}px`, paddingTop: `${heights.offsetOf(first)}px` }}
        onKeyDown={onKeyDown}
        onFocusIn={(e) => {
          const index = Number((e.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index);
          if (Number.isInteger(index) && index !== active) setActive(index);
        }}
      >
        {drawn.map((i) => (
          <li
            key={i}
            data-index={i}
            aria-setsize={count}
            aria-posinset={i + 1}
            class={i < first || i > last ? 'windowed-away' : undefined}
            style={i < first || i > last ? { top: `${heights.offsetOf(i)}px` } : undefined}
          >
            {renderRow(i, i === activeRow ? 0 : -1)}
          </li>
        ))}
      </ul>
    </div>
  );
}
