// A scrolling list of rows of one fixed height that draws only the rows in view and, one by one
// while the browser is idle, those around them, so that a herd of thousands scrolls and redraws
// as fast as a small one.
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { allDrawn, firstRows, rowsAfterScroll, rowsGrown, type ListView, type WindowRows } from "./windowRows";

type RowProps<T> = { item: T; top: number; height: number; renderRow(item: T): ReactNode };

/**
 * One placed row. A scroll step draws only the rows that come into view: the rows already drawn
 * keep their props and are not rendered again, and each is laid out and painted on its own.
 */
const WindowRow = memo(function WindowRow<T>({ item, top, height, renderRow }: RowProps<T>) {
  return (
    <div role="listitem" style={{ position: "absolute", insetInline: 0, top, height, contain: "strict" }}>
      {renderRow(item)}
    </div>
  );
}) as <T>(props: RowProps<T> & { key: string }) => ReactNode;

/** The longest wait for an idle moment before the next row is drawn anyway. */
const IDLE_TIMEOUT_MS = 100;

/** Runs `work` once the browser is idle (soon, where it cannot tell); returns the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 1);
  return () => window.clearTimeout(id);
}

function nextRows(rows: WindowRows, change: { list: ListView; from: number } | "grow"): WindowRows {
  return change === "grow" ? rowsGrown(rows) : rowsAfterScroll(rows, change.list, change.from);
}

export function WindowedList<T>({
  label,
  items,
  topKey = "",
  rowHeight,
  bottomSpace = 0,
  keyOf,
  renderRow,
}: {
  /** The list's accessible name. */
  label: string;
  /** A list read again keeps its place; the rows of it already drawn are kept. */
  items: readonly T[];
  /** A new value shows the list from its top (a search narrowing it, say). */
  topKey?: string;
  rowHeight: number;
  /** Empty space below the last row. */
  bottomSpace?: number;
  keyOf(item: T): string;
  renderRow(item: T): ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The height in view is taken from the resize observer, after layout; until its first report the
  // window's height stands in, so that neither the first drawing nor a scroll step forces a layout.
  const viewHeight = useRef(window.innerHeight);
  const scrollTop = useRef(0);
  const count = items.length;
  const [rows, update] = useReducer(nextRows, { scrollTop: 0, viewHeight: viewHeight.current, rowHeight, count }, firstRows);
  const [shown, setShown] = useState({ items, topKey });
  /** Set when the list is to be shown from its top while it was scrolled: it is scrolled back before the drawing is painted. */
  const backToTop = useRef(false);
  if (items !== shown.items || topKey !== shown.topKey) {
    const toTop = topKey !== shown.topKey;
    setShown({ items, topKey });
    const top = toTop ? 0 : scrollTop.current;
    update({ list: { scrollTop: top, viewHeight: viewHeight.current, rowHeight, count }, from: scrollTop.current });
    backToTop.current ||= toTop && scrollTop.current !== 0;
    scrollTop.current = top;
  }
  // Only a list that was scrolled is scrolled back: reading the offset would force a layout at every keystroke.
  useLayoutEffect(() => {
    if (!backToTop.current) return;
    backToTop.current = false;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [shown]);

  const showView = useCallback(
    (top: number) => {
      update({ list: { scrollTop: top, viewHeight: viewHeight.current, rowHeight, count }, from: scrollTop.current });
      scrollTop.current = top;
    },
    [rowHeight, count],
  );

  useEffect(() => {
    if (allDrawn(rows)) return;
    return whenIdle(() => update("grow"));
  }, [rows]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      viewHeight.current = entry.contentRect.height;
      showView(element.scrollTop);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [showView]);

  const { first, last } = rows.drawn;
  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(event) => showView(event.currentTarget.scrollTop)}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div style={{ position: "relative", height: count * rowHeight + bottomSpace }}>
        {items.slice(first, last).map((item, offset) => (
          <WindowRow key={keyOf(item)} item={item} top={(first + offset) * rowHeight} height={rowHeight} renderRow={renderRow} />
        ))}
      </div>
    </div>
  );
}
