/*
 * Pins down the fertility figures, herd rows and state text worked out from a doe's breeding
 * cycles. Each case builds does in memory through `doe`, hands them to a function from `fertility`
 * and compares the whole result. The order of the cycle tuples matters: the last one is the doe's
 * newest cycle.
 */
import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Record } from "../src/models/Record";
import {
  femaleFertility,
  isOutOfHerd,
  sortedByTitle,
  stateText,
  totalFertility,
  workingDoes,
} from "../src/containers/statistics/fertility";

/** A cycle as [birthCount, birthLive, birthDead, weaningCount, palpationResult]. */
type Cycle = [number, number, number, number, number];

/**
 * Cycles go into `records` in the order given. `marks` is assigned last, so it overrides the three
 * false defaults.
 */
function doe(title: string, cycles: Cycle[] = [], marks: Partial<Pick<Female, "dead" | "excluded" | "sick">> = {}): Female {
  const female = Object.assign(new Female(), { title, dead: false, excluded: false, sick: false }, marks);
  for (const [birthCount, birthLive, birthDead, weaningCount, palpationResult] of cycles) {
    const record = Object.assign(new Record(), { birthCount, birthLive, birthDead, weaningCount, palpationResult });
    // The map keeps one record per id, so a case with several cycles depends on `new Record()`
    // giving each its own id; with equal ids the later cycle would replace the earlier one.
    female.records.set(record.id ?? "", record);
  }
  return female;
}

describe("doe fertility: the litter with her now", () => {
  // The percentage is live kits of all born, rounded: 7 of 9 is 77.8 and gives 78, 1 of 8 is 12.5
  // and gives 13. Weaned kits end the litter and zero the row, while a newer cycle without births
  // leaves an unweaned litter in place.
  it.each<[string, Cycle[], [number, number, number, number]]>([
    ["no cycles", [], [0, 0, 0, 0]],
    ["last cycle kindled 9, 7 alive, not weaned", [[9, 7, 2, 0, 1]], [9, 7, 2, 78]],
    ["the same cycle once weaned", [[9, 7, 2, 6, 1]], [0, 0, 0, 0]],
    [
      "a fresh mating after an unweaned litter of 8",
      [
        [8, 8, 0, 0, 1],
        [0, 0, 0, 0, -1],
      ],
      [8, 8, 0, 100],
    ],
    [
      "a fresh mating after a weaned litter",
      [
        [8, 8, 0, 8, 1],
        [0, 0, 0, 0, -1],
      ],
      [0, 0, 0, 0],
    ],
    ["1 alive of 8", [[8, 1, 7, 0, 1]], [8, 1, 7, 13]],
    ["5 alive of 8 rounds the half up", [[8, 5, 3, 0, 1]], [8, 5, 3, 63]],
  ])("%s", (_case, cycles, [all, live, dead, percent]) => {
    expect(femaleFertility(doe("d", cycles))).toEqual({ all, live, dead, percent });
  });
});

describe("herd totals of a doe", () => {
  // Weaned litters count here too: 7 + 10 alive of 8 + 10 born is 94.4, shown as 94. Only a
  // palpation result of 1 adds a positive check, and no births give 0 instead of NaN.
  it.each<[string, Cycle[], [number, number, number, number, number]]>([
    ["no cycles", [], [0, 0, 0, 0, 0]],
    [
      "two litters and a fresh mating",
      [
        [8, 7, 1, 6, 1],
        [10, 10, 0, 9, 1],
        [0, 0, 0, 0, -1],
      ],
      [18, 17, 1, 2, 94],
    ],
    ["counts entered after a negative check still add up", [[6, 3, 3, 0, 0]], [6, 3, 3, 0, 50]],
    [
      "positive checks without kits give 0%",
      [
        [0, 0, 0, 0, 1],
        [0, 0, 0, 0, 1],
      ],
      [0, 0, 0, 2, 0],
    ],
  ])("%s", (_case, cycles, [all, live, dead, positiveChecks, percent]) => {
    expect(totalFertility(doe("d", cycles))).toEqual({ all, live, dead, positiveChecks, percent });
  });
});

describe("rows of the two tables", () => {
  const herd = [
    doe("bella"),
    doe("Zora"),
    doe("Amy", [], { dead: true }),
    doe("Carla", [], { excluded: true }),
    doe("Dina", [], { sick: true }),
  ];

  it("are sorted by name in code-unit order, upper case first", () => {
    expect(sortedByTitle(herd).map((d) => d.title)).toEqual(["Amy", "Carla", "Dina", "Zora", "bella"]);
  });

  it("of the doe fertility keep sick does and drop dead and excluded ones", () => {
    expect(workingDoes(sortedByTitle(herd)).map((d) => d.title)).toEqual(["Dina", "Zora", "bella"]);
  });

  it("of the herd totals mark dead and excluded does", () => {
    expect(herd.filter(isOutOfHerd).map((d) => d.title)).toEqual(["Amy", "Carla"]);
  });
});

describe("state text", () => {
  const translate = (key: string) => ({ "state.empty": "Empty (open)", "state.birth": "With litter", "state.sick": "Sick" })[key] ?? "";

  it.each<[string, Female, string]>([
    ["joins the states and drops brackets", doe("d", [[6, 6, 0, 0, 1]], { sick: true }), "Empty open, With litter, Sick"],
    ["leaves out the empty litter word, separator and all", doe("d", [[6, 6, 0, 5, 1]]), "Empty open"],
  ])("%s", (_case, female, text) => {
    expect(stateText(female, translate)).toBe(text);
  });
});
