/*
 * Checks the litter and weaning figures from the stored cycles of a doe up to the lines and chart
 * sections a user sees. Small helpers build does and weanling entries in memory; the figure
 * functions turn them into totals and shares, and the view functions turn those into text. A share
 * is null when there is nothing to divide by, and that null later becomes "0%" in a line and a
 * left-out chart. The last tests cover the weanling entries themselves: summing, ordering,
 * creating and deleting them.
 */
import { describe, expect, it, vi } from "vitest";
import { Female } from "../src/models/Female";
import { Record } from "../src/models/Record";
import { DeadWeaning } from "../src/models/Weaning";
import { currentLitter, weanedFigures, withMotherFigures } from "../src/models/litterFigures";
import { deleteWithNotice, newWeaningEntry, oldestFirst, sumWeanlings } from "../src/models/weanlings";
import { weanedView, withMotherView, type FigureView } from "../src/containers/born/bornLines";
import { percentText, restShare, roundHalfAwayFromZero, roundedShare } from "../src/utils/shares";

/** A cycle as [birthCount, birthLive, birthDead, weaningCount]; null stands for a count the document lacks. */
type Cycle = [number | null, number | null, number | null, number | null];

/**
 * Builds a doe whose cycles sit in her map in the order given, since a Map keeps insertion order.
 * That order matters because the figures depend on which cycle is last and which comes before it.
 */
function doe(cycles: Cycle[], marks: { dead?: boolean; excluded?: boolean } = {}): Female {
  const female = new Female();
  female.dead = marks.dead ?? false;
  female.excluded = marks.excluded ?? false;
  for (const [birthCount, birthLive, birthDead, weaningCount] of cycles) {
    const record = new Record();
    // Writes all four counts over the new record's defaults, so a null in the tuple really reaches
    // the figures as null instead of leaving the default 0.
    Object.assign(record, { birthCount, birthLive, birthDead, weaningCount });
    // Each cycle needs its own id here: two records under one key would collapse into a single
    // cycle.
    female.records.set(record.id ?? "", record);
  }
  return female;
}

/**
 * Uses the position as the date, so entries(2, 1) gives 2 weanlings at date 0 and 1 at date 1.
 */
const entries = (...counts: (number | null)[]) => counts.map((weaning, date) => ({ weaning, date }));

describe("the litter with a doe now", () => {
  // Each row holds a title, the cycles oldest first, and the expected [all, live, dead]. The last
  // cycle counts if it has a birth count and no weaning. If it has no birth count, the cycle just
  // before it is tried, and the search stops there: with 8 born followed by two fresh matings the
  // result is 0.
  it.each<[string, Cycle[], [number, number, number]]>([
    ["no cycle", [], [0, 0, 0]],
    ["last cycle kindled, not weaned", [[9, 7, 2, 0]], [9, 7, 2]],
    ["last cycle weaned", [[9, 7, 2, 6]], [0, 0, 0]],
    [
      "last cycle weaned: earlier unweaned cycles are not consulted",
      [
        [5, 5, 0, 0],
        [9, 7, 2, 6],
      ],
      [0, 0, 0],
    ],
    [
      "mated again after kindling",
      [
        [8, 8, 0, 0],
        [0, 0, 0, 0],
      ],
      [8, 8, 0],
    ],
    [
      "mated again after a weaned litter",
      [
        [8, 8, 0, 7],
        [0, 0, 0, 0],
      ],
      [0, 0, 0],
    ],
    ["a fresh mating as the only cycle", [[0, 0, 0, 0]], [0, 0, 0]],
    ["live kits entered with no kit count", [[0, 6, 0, 0]], [0, 0, 0]],
    [
      "only the cycle before the last is looked at",
      [
        [8, 8, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      [0, 0, 0],
    ],
    ["counts the document lacks read as 0", [[7, null, null, null]], [7, 0, 0]],
  ])("%s", (_case, cycles, [all, live, dead]) => {
    expect(currentLitter(doe(cycles))).toEqual({ all, live, dead });
  });
});

describe("litters with their mother", () => {
  it("adds one current litter per doe in the herd and shares the live kits", () => {
    // The first doe gives 9 kits, 7 of them live. The second was mated again, so her earlier
    // litter of 6 still counts. The third has weaned 8 and adds nothing.
    const figures = withMotherFigures([
      doe([[9, 7, 2, 0]]),
      doe([
        [6, 6, 0, 0],
        [0, 0, 0, 0],
      ]),
      doe([[10, 9, 1, 8]]),
    ]);
    expect(figures).toMatchObject({ all: 15, live: 13, dead: 2 });
    // The share is taken over the summed litters, 13 of 15 or about 86.7, and is not an average of
    // the does' own shares.
    expect(figures.liveShare).toBeCloseTo((13 / 15) * 100);
  });

  it.each([
    ["dead", { dead: true }],
    ["excluded", { excluded: true }],
  ])("a %s doe's litter is not counted", (_mark, marks) => {
    // Unmarked, this doe would add 9 kits. With her left out the total is 0, so the share is null
    // and not 0.
    expect(withMotherFigures([doe([[9, 7, 2, 0]], marks)])).toEqual({ all: 0, live: 0, dead: 0, liveShare: null });
  });

  it("with no counted litter every figure is 0 and there is no share", () => {
    expect(withMotherFigures([doe([]), doe([[0, 0, 0, 0]])])).toEqual({ all: 0, live: 0, dead: 0, liveShare: null });
  });
});

describe("weaned young", () => {
  it("sums every cycle of every doe, dead and excluded ones included, and the weanling lists", () => {
    // Marked does stay in these sums, unlike in the figures for litters with their mother. Weaned
    // is 6 + 0 + 8 + 2 = 16, and live born is 7 + 5 + 8 + 4 = 24.
    const does = [
      doe([
        [9, 7, 2, 6],
        [5, 5, 0, 0],
      ]),
      doe([[8, 8, 0, 8]], { dead: true }),
      doe([[4, 4, 0, 2]], { excluded: true }),
    ];
    const figures = weanedFigures(does, entries(2, 1), entries(4));
    // The current number is what was weaned less the dead and sold weanlings: 16 - 3 - 4 = 9.
    expect(figures).toMatchObject({ weaned: 16, liveBorn: 24, deadWeanlings: 3, soldWeanlings: 4, current: 9 });
    expect(figures.weanedShare).toBeCloseTo((16 / 24) * 100);
    // Dead and sold shares are measured against the 16 weaned, while the weaned share is measured
    // against the 24 born live.
    expect(figures.deadShare).toBeCloseTo((3 / 16) * 100);
    expect(figures.soldShare).toBeCloseTo(25);
  });

  it("live kits without weaning give a weaned share of 0, not an empty one", () => {
    // Here the divisor is 6 live kits, so 0 / 6 is a real share of 0. Null is kept for a divisor
    // of 0.
    expect(weanedFigures([doe([[6, 6, 0, 0]])], [], []).weanedShare).toBe(0);
  });

  it("dead and sold weanlings with nothing weaned have no share, and the current number goes negative", () => {
    // The entries are subtracted even though nothing was weaned: 0 - 3 - 2 = -5. The result is not
    // clamped at 0.
    const figures = weanedFigures([doe([[6, 6, 0, 0]])], entries(3), entries(2));
    expect(figures).toMatchObject({ weaned: 0, current: -5, deadShare: null, soldShare: null });
  });

  it("an empty farm has only zeros and no shares", () => {
    expect(weanedFigures([], [], [])).toEqual({
      weaned: 0,
      liveBorn: 0,
      deadWeanlings: 0,
      soldWeanlings: 0,
      current: 0,
      weanedShare: null,
      deadShare: null,
      soldShare: null,
    });
  });
});

describe("shares as shown", () => {
  it.each([
    [(7 / 9) * 100, 78],
    [(1 / 8) * 100, 13],
    [62.5, 63],
    [0.5, 1],
    [-62.5, -63],
    [100, 100],
  ])("%f rounds to %i", (value, rounded) => {
    // Halves move away from zero on both sides. Math.round would turn -62.5 into -62, so the
    // negative row tells the two apart.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it("a share with nothing to divide by shows as 0%", () => {
    expect(percentText(roundedShare(null))).toBe("0%");
  });

  it.each([
    [62.5, "63%", "37%"],
    [(7 / 9) * 100, "78%", "22%"],
    [150, "150%", "-50%"],
    [null, "0%", "0%"],
  ])("a share of %s shows as %s and leaves %s of 100", (value, shown, rest) => {
    // The rest is taken from the rounded share so that both texts add up to 100. For 62.5 that is
    // 63 and 37; rounding 37.5 by itself would give 38 and a sum of 101. A null share leaves 0,
    // not 100.
    expect([percentText(value), percentText(restShare(value))]).toEqual([shown, rest]);
  });
});

describe("weanling entries", () => {
  it("sum their counts, an entry of 0 or without a count adding nothing", () => {
    expect(sumWeanlings(entries(5, 0, null, 3))).toBe(8);
    expect(sumWeanlings([])).toBe(0);
  });

  it("list oldest first and keep the stored order of entries made at the same moment", () => {
    const list = [
      { weaning: 1, date: 300 },
      { weaning: 2, date: 100 },
      { weaning: 3, date: 300 },
      { weaning: 4, date: null },
    ];
    // An entry without a date sorts before the dated ones, so 4 comes first. Entries 1 and 3 share
    // the date 300 and stay in list order, which needs a stable sort.
    expect(oldestFirst(list).map((entry) => entry.weaning)).toEqual([4, 2, 1, 3]);
  });

  it("a new entry holds the count and the moment it was entered under a fresh identifier", () => {
    // The factory decides which kind of entry is made, and the time is passed in so the result can
    // be compared exactly. A count of 0 is accepted.
    const first = newWeaningEntry(() => new DeadWeaning(), 0, 1_700_000_000_123);
    const second = newWeaningEntry(() => new DeadWeaning(), 5, 1_700_000_000_124);
    expect(first.encode()).toEqual({ id: first.id, weaning: 0, date: 1_700_000_000_123 });
    expect(first.id).not.toBe(second.id);
  });
});

describe("what the figure views show", () => {
  // Wraps each key in brackets instead of translating it, so the expected titles show which key
  // the view asked for.
  const t = (key: string) => `<${key}>`;
  const values = (view: FigureView) => view.lines.map((line) => line.value);

  it("with-mother lines give the rounded live share and its complement, and one two-part chart", () => {
    const view = withMotherView(withMotherFigures([doe([[9, 7, 2, 0]])]), t);
    // 7 of 9 is 77.8, shown as 78%, and the second share is 100 - 78 = 22%.
    expect(values(view)).toEqual(["9", "7", "2", "78%", "22%"]);
    expect(view.charts).toHaveLength(1);
    expect(view.charts[0].map((section) => section.title)).toEqual(["<title.live_born_percent> 78%", "<title.dead_born_percent> 22%"]);
    expect(view.charts[0][0].value + view.charts[0][1].value).toBeCloseTo(100);
  });

  it("with no counted litter the with-mother view shows zeros, 0% twice and no chart", () => {
    const view = withMotherView(withMotherFigures([]), t);
    expect(values(view)).toEqual(["0", "0", "0", "0%", "0%"]);
    expect(view.charts).toEqual([]);
  });

  it("weaned lines show a negative current number and leave out the charts with nothing to divide by", () => {
    const view = weanedView(weanedFigures([doe([[6, 6, 0, 0]])], entries(3), entries(2)), t);
    // The order is weaned, current, dead, sold, then the three shares. Both null shares still get
    // a "0%" line.
    expect(values(view)).toEqual(["0", "-5", "3", "2", "0%", "0%", "0%"]);
    // The weaned share is 0 of 6 live kits and so can be drawn, while the dead and sold shares are
    // null and get no chart.
    expect(view.charts).toHaveLength(1);
    expect(view.charts[0]).toEqual([
      { value: 0, color: "#2196F3", title: "<title.weaning_percent> 0%" },
      { value: 100, color: "#BDBDBD", title: "" },
    ]);
  });

  it("weaned lines give three charts once young are weaned, a share over 100 leaving no rest", () => {
    const view = weanedView(weanedFigures([doe([[8, 8, 0, 4]])], entries(6), entries(1)), t);
    expect(values(view)).toEqual(["4", "-3", "6", "1", "50%", "150%", "25%"]);
    // With 4 weaned and 6 dead the share is 150. A chart cannot draw a negative part, so its rest
    // stops at 0, whereas restShare gives -50 as text.
    expect(view.charts.map((chart) => chart.map((section) => section.value))).toEqual([
      [50, 50],
      [150, 0],
      [25, 75],
    ]);
    // The count lines carry no marker; the three share lines each carry a colour that ties them to
    // a chart.
    expect(view.lines.map((line) => line.marker)).toEqual([undefined, undefined, undefined, undefined, "#2196F3", "#F44336", "#607D8B"]);
  });
});

describe("deleting a weanling entry", () => {
  it("shows the notice after a deletion that succeeded and reads the list again", async () => {
    const notify = vi.fn();
    const reload = vi.fn();
    await deleteWithNotice(() => Promise.resolve(), notify, reload);
    expect(notify).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("passes a failed deletion on without the notice, still reading the list again", async () => {
    const notify = vi.fn();
    const reload = vi.fn();
    // The rejection has to reach the caller, yet the list is still read again, so the reload may
    // not depend on success.
    await expect(deleteWithNotice(() => Promise.reject(new Error("disk full")), notify, reload)).rejects.toThrow("disk full");
    expect(notify).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
  });
});
