// A scrolling list of rows of one fixed height that draws only the rows in view
// (and a few beyond), so that a herd of thousands scrolls and redraws as fast as a small one.
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";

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
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(event) => {
        const { scrollTop, clientHeight } = event.currentTarget;
        setView({ top: scrollTop, height: clientHeight });
      }}
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div style={{ position: "relative", height: items.length * rowHeight + bottomSpace }}>
        {items.slice(first, last).map((item, offset) => (
          <WindowRow key={keyOf(item)} item={item} top={(first + offset) * rowHeight} height={rowHeight} renderRow={renderRow} />
        ))}
      </div>
    </div>
  );
}
