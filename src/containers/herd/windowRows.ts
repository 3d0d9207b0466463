// Which rows of a windowed list are drawn. The rows in view are drawn at once; the rows around
// them, mostly ahead in the direction of scrolling, one at a time while the browser is idle, so
// that a scroll step finds its rows drawn and no single frame has to draw many.

/** Rows from `first` up to (not including) `last`. */
export type Range = { first: number; last: number };

/** The rows drawn, the rows wanted around the view, and whether the list last moved down. */
export type WindowRows = { drawn: Range; wanted: Range; forward: boolean };

/** Where the list stands: its scroll offset and the heights of its view and of one row. */
export type ListView = { scrollTop: number; viewHeight: number; rowHeight: number; count: number };

/**
 * How far beyond the view rows are drawn, in view heights: the rows needed ahead are drawn with the
 * scroll that needs them (where the idle drawing fell behind), the rest of those wanted while idle.
 */
const NEEDED_AHEAD_VIEWS = 0.5;
const WANTED_AHEAD_VIEWS = 1;
const WANTED_BEHIND_VIEWS = 0.5;

function rowsInView({ scrollTop, viewHeight, rowHeight, count }: ListView): Range {
  return {
    first: Math.min(count, Math.max(0, Math.floor(scrollTop / rowHeight))),
    last: Math.min(count, Math.max(0, Math.ceil((scrollTop + viewHeight) / rowHeight))),
  };
}

/** The rows in view and those `ahead` and `behind` it (in view heights) in the direction of scrolling. */
function rowsAround(view: Range, list: ListView, forward: boolean, ahead: number, behind: number): Range {
  const rows = (views: number) => Math.ceil((views * list.viewHeight) / list.rowHeight);
  const [before, after] = forward ? [rows(behind), rows(ahead)] : [rows(ahead), rows(behind)];
  return { first: Math.max(0, view.first - before), last: Math.min(list.count, view.last + after) };
}

const wantedAround = (view: Range, list: ListView, forward: boolean) =>
  rowsAround(view, list, forward, WANTED_AHEAD_VIEWS, WANTED_BEHIND_VIEWS);

/** The first drawing: the rows in view only. */
export function firstRows(list: ListView): WindowRows {
  const view = rowsInView(list);
  return { drawn: view, wanted: wantedAround(view, list, true), forward: true };
}

/**
 * After a scroll (or a change of the list's size): rows no longer wanted leave, and the rows in
 * view and those needed ahead of it that are not drawn yet are drawn at once. Nothing changed gives
 * the rows as they were.
 */
export function rowsAfterScroll(rows: WindowRows, list: ListView, previousTop: number): WindowRows {
  const forward = list.scrollTop === previousTop ? rows.forward : list.scrollTop > previousTop;
  const view = rowsInView(list);
  const needed = rowsAround(view, list, forward, NEEDED_AHEAD_VIEWS, 0);
  const wanted = wantedAround(view, list, forward);
  const kept = { first: Math.max(rows.drawn.first, wanted.first), last: Math.min(rows.drawn.last, wanted.last) };
  const joined = kept.first <= needed.last && needed.first <= kept.last;
  const drawn = joined ? { first: Math.min(kept.first, needed.first), last: Math.max(kept.last, needed.last) } : needed;
  const unchanged = sameRange(drawn, rows.drawn) && sameRange(wanted, rows.wanted) && forward === rows.forward;
  return unchanged ? rows : { drawn, wanted, forward };
}

/** One more wanted row drawn, ahead of the scroll first; the rows as they were once all are drawn. */
export function rowsGrown(rows: WindowRows): WindowRows {
  const { drawn, wanted, forward } = rows;
  const after = drawn.last < wanted.last ? { first: drawn.first, last: drawn.last + 1 } : null;
  const before = wanted.first < drawn.first ? { first: drawn.first - 1, last: drawn.last } : null;
  const next = forward ? (after ?? before) : (before ?? after);
  return next ? { ...rows, drawn: next } : rows;
}

export function allDrawn(rows: WindowRows): boolean {
  return sameRange(rows.drawn, rows.wanted);
}

function sameRange(a: Range, b: Range): boolean {
  return a.first === b.first && a.last === b.last;
}
