/*
 * Checks the figures worked out from a doe's cycles and a buck's matings, the texts they are shown
 * as and the chart sections drawn from them. The figure functions reduce a list of records to sums
 * and unrounded percentages, a percentage with nothing to divide by being null. Those percentages
 * then go into the text and section functions, which do the rounding and turn null into "0%" or no
 * chart. The cases share no state, since each builds its own records.
 */
import { describe, expect, it } from "vitest";
import { MaleRecord } from "../src/models/MaleRecord";
import { Record } from "../src/models/Record";
import { deadBornPercentText, femaleFigures, liveBornSections, maleFigures, shareSections } from "../src/containers/herd/profileFigures";
import { percentText, roundHalfAwayFromZero } from "../src/utils/shares";

/**
 * Partial lets a case name just the counts it is about; a field left out keeps the value a new
 * Record starts with.
 */
type Counts = Partial<Pick<Record, "birthCount" | "birthLive" | "birthDead" | "weaningCount" | "palpationResult">>;
const cycles = (...list: Counts[]) => list.map((fields, index) => Object.assign(new Record(`r${index}`), fields));
const matings = (...results: (number | null)[]) =>
  results.map((palpationResult, index) => Object.assign(new MaleRecord(`m${index}`), { palpationResult }));

/**
 * Takes the place of a translation lookup by returning the key itself, so expected titles do not
 * depend on a language table.
 */
const key = (name: string) => name;

describe("the doe's figures", () => {
  it("are all 0 without cycles, with no percentage and no chart", () => {
    const figures = femaleFigures([]);
    expect(figures).toEqual({
      allBorn: 0,
      liveBorn: 0,
      deadBorn: 0,
      weaned: 0,
      positive: 0,
      negative: 0,
      palpations: 0,
      liveBornPercent: null,
      weaningPercent: null,
      fertilityPercent: null,
    });
    // Both texts read 0% for null; taking the dead-born share as 100 minus nothing would wrongly
    // show 100%.
    expect([percentText(figures.liveBornPercent), deadBornPercentText(figures.liveBornPercent)]).toEqual(["0%", "0%"]);
    expect(liveBornSections(figures.liveBornPercent, key)).toBeNull();
    expect(shareSections(figures.fertilityPercent, "orange", "title.fertility_percent", key)).toBeNull();
  });

  it("sum the litters of every cycle and count only checked palpations", () => {
    const figures = femaleFigures(
      cycles(
        { birthCount: 8, birthLive: 5, birthDead: 3, weaningCount: 4, palpationResult: 1 },
        { palpationResult: 0 },
        { palpationResult: -1, birthCount: null, weaningCount: null },
        { palpationResult: 1 },
      ),
    );
    // The cycle with -1 is neither positive nor negative, so four cycles give 2 + 1 = 3
    // palpations, and its null counts add nothing to the sums.
    expect(figures).toMatchObject({ allBorn: 8, liveBorn: 5, deadBorn: 3, weaned: 4, positive: 2, negative: 1, palpations: 3 });
    expect(figures.liveBornPercent).toBe(62.5);
    // Weaned young are measured against live births, 4 of 5 = 80, not against the 8 born.
    expect(figures.weaningPercent).toBe(80);
    expect(percentText(figures.fertilityPercent)).toBe("67%");
  });

  it("show a live-born share of 62.5 as 63% and the dead-born share as the 37% left of it", () => {
    expect(percentText(62.5)).toBe("63%");
    // The dead-born text is 100 less the rounded live-born share, 100 - 63 = 37. Rounding 37.5 by
    // itself would give 38 and the two texts would add up to 101.
    expect(deadBornPercentText(62.5)).toBe("37%");
    // Section values stay unrounded so the slices fill exactly 100; rounding shows up in the
    // titles alone.
    expect(liveBornSections(62.5, key)?.map((section) => [section.value, section.title])).toEqual([
      [62.5, "title.live_born_percent 63%"],
      [37.5, "title.dead_born_percent 37%"],
    ]);
  });

  it("have litters without a checked palpation: weaning and live-born shares, no fertility", () => {
    const figures = femaleFigures(cycles({ birthCount: 4, birthLive: 4, weaningCount: 2 }));
    expect([figures.liveBornPercent, figures.weaningPercent, figures.fertilityPercent]).toEqual([100, 50, null]);
  });

  it("leave the weaning share out when weaned young have no live births to count against", () => {
    // Two weaned over zero live births would divide to Infinity, so the share has to be null
    // before it reaches a text or a chart.
    const figures = femaleFigures(cycles({ birthCount: 3, birthDead: 3, weaningCount: 2 }));
    expect(percentText(figures.weaningPercent)).toBe("0%");
    expect(shareSections(figures.weaningPercent, "blue", "title.weaning_percent", key)).toBeNull();
  });
});

describe("rounding a shown percentage", () => {
  // The negative rows tell this apart from Math.round, which takes -2.5 to -2 and -0.5 to -0.
  it.each([
    [62.5, 63],
    [62.49, 62],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [100, 100],
  ])("rounds %d to %d, halves away from zero", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe("a one-figure chart", () => {
  it("pairs the figure's section with a grey rest without a title", () => {
    const [figure, rest] = shareSections(75, "#FFAB40", "title.fertility_percent", key) ?? [];
    expect(figure).toMatchObject({
      value: 75,
      color: "#FFAB40",
      title: "title.fertility_percent 75%",
      titleSize: 14,
      titlePosition: 0.6,
      radius: 100,
    });
    expect(rest).toMatchObject({ value: 25, color: "#BDBDBD", title: "" });
  });
});

describe("the buck's figures", () => {
  it("count three positive and one negative mating as 75% fertile, ignoring unchecked ones", () => {
    const figures = maleFigures(matings(1, 1, 0, 1, -1, null));
    // The total is 3 + 1 = 4, so the -1 and the null stay out of the divisor as well.
    expect(figures).toEqual({ positive: 3, negative: 1, total: 4, fertilityPercent: 75 });
    expect(percentText(figures.fertilityPercent)).toBe("75%");
  });

  it("have no fertility share without checked matings", () => {
    expect(maleFigures(matings(-1)).fertilityPercent).toBeNull();
  });
});
