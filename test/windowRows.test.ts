/*
 * Checks which rows a windowed list draws at once and which it adds later, one at a time. The
 * state from `firstRows` goes through `rowsGrown` until `allDrawn`, and `rowsAfterScroll` carries
 * it to a new position, telling the direction from the previous scroll top. In each range `last`
 * is the row after the final one drawn.
 */
import { describe, expect, it } from "vitest";
import { allDrawn, firstRows, rowsAfterScroll, rowsGrown, type WindowRows } from "../src/containers/herd/windowRows";

// Four rows fill the view: one view ahead is four rows, half a view is two.
const list = (scrollTop: number, count = 100) => ({ scrollTop, viewHeight: 400, rowHeight: 100, count });

/**
 * Ends only if each call of `rowsGrown` brings the range nearer to the wanted one.
 */
function grownFully(rows: WindowRows): { rows: WindowRows; steps: WindowRows["drawn"][] } {
  const steps = [];
  while (!allDrawn(rows)) {
    rows = rowsGrown(rows);
    steps.push(rows.drawn);
  }
  return { rows, steps };
}

describe("the rows a windowed list draws", () => {
  it("draws the rows in view first, and the rest of a view ahead one row at a time", () => {
    const first = firstRows(list(0));
    expect(first.drawn).toEqual({ first: 0, last: 4 });
    const { rows, steps } = grownFully(first);
    expect(steps).toEqual([5, 6, 7, 8].map((last) => ({ first: 0, last })));
    // The same object comes back once nothing is left to add.
    expect(rowsGrown(rows)).toBe(rows);
  });

  it("grows ahead of the scroll first, then behind it", () => {
    const down = rowsAfterScroll(grownFully(firstRows(list(0))).rows, list(1000), 0);
    // Rows 10 to 13 are in view and two more lie ahead; none of the old rows 0 to 7 is kept.
    expect(down.drawn).toEqual({ first: 10, last: 16 });
    expect(grownFully(down).steps.map(({ first, last }) => [first, last])).toEqual([
      [10, 17],
      [10, 18],
      [9, 18],
      [8, 18],
    ]);
    const up = rowsAfterScroll(grownFully(down).rows, list(900), 1000);
    // Rows 9 to 12 are in view, so 7 is drawn at once. Of the old rows 8 to 17, those from 15 on
    // are no longer wanted.
    expect(up).toMatchObject({ drawn: { first: 7, last: 15 }, wanted: { first: 5, last: 15 } });
    expect(grownFully(up).steps).toEqual([
      { first: 6, last: 15 },
      { first: 5, last: 15 },
    ]);
  });

  it.each([
    { case: "a step within the rows drawn draws nothing at once", top: 150, drawn: { first: 0, last: 8 } },
    {
      case: "rows coming into view, and half a view ahead, are drawn at once beside those still wanted",
      top: 650,
      drawn: { first: 4, last: 13 },
    },
    { case: "a jump far away draws the rows in view and half a view ahead", top: 5000, drawn: { first: 50, last: 56 } },
    { case: "a list cut short draws the rows that are left", top: 0, count: 3, drawn: { first: 0, last: 3 } },
  ])("$case", ({ top, count, drawn }) => {
    const rows = grownFully(firstRows(list(0))).rows;
    // At 650, rows 6 to 10 are in view: two ahead make `last` 13, and of the old rows those from 4
    // on are kept.
    expect(rowsAfterScroll(rows, list(top, count), 0).drawn).toEqual(drawn);
  });

  it("a scroll that changes nothing gives the rows as they were", () => {
    const rows = grownFully(firstRows(list(0))).rows;
    expect(rowsAfterScroll(rows, list(0), 0)).toBe(rows);
  });
});
