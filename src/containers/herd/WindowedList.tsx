// A scrolling list of rows of one fixed height that draws only the rows in view (and a few beyond),
// so that a herd of thousands scrolls and redraws as fast as a small one.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";

const OVERSCAN = 4;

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

/** Rows from `first` up to (not including) `last`. */
type Range = { first: number; last: number };

function rangeInView(scrollTop: number, viewHeight: number, rowHeight: number, count: number): Range {
  return {
    first: Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN),
    last: Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN),
  };
}

export function WindowedList<T>({
  label,
  items,
  rowHeight,
  bottomSpace = 0,
  keyOf,
  renderRow,
}: {
  /** The list's accessible name. */
  label: string;
  items: readonly T[];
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
  const count = items.length;
  const [drawn, setDrawn] = useState<Range>(() => rangeInView(0, viewHeight.current, rowHeight, count));

  // A scroll step within the rows already drawn draws nothing again.
  const showRange = useCallback(
    (scrollTop: number) => {
      const next = rangeInView(scrollTop, viewHeight.current, rowHeight, count);
      setDrawn((current) => (current.first === next.first && current.last === next.last ? current : next));
    },
    [rowHeight, count],
  );

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      viewHeight.current = entry.contentRect.height;
      showRange(element.scrollTop);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [showRange]);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(event) => showRange(event.currentTarget.scrollTop)}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div style={{ position: "relative", height: count * rowHeight + bottomSpace }}>
        {items.slice(drawn.first, drawn.last).map((item, offset) => (
          <WindowRow key={keyOf(item)} item={item} top={(drawn.first + offset) * rowHeight} height={rowHeight} renderRow={renderRow} />
        ))}
      </div>
    </div>
  );
}
