/*
 * Checks how a buck's mating history is gathered from the does' cycles that name him. Does are
 * built from short tuples and handed to mateHistory with a buck, and the returned entries are cut
 * down to id, doe name and palpation result for comparison. The call also writes into the buck's
 * own records map, so a test that must not see earlier entries starts from a new Male.
 */
import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { MaleRecord } from "../src/models/MaleRecord";
import { Record } from "../src/models/Record";
import { mateHistory } from "../src/containers/records/mateHistory";

function doe(id: string, title: string, marks: Partial<Pick<Female, "dead" | "excluded">>, cycles: [string, string, number][]): Female {
  const female = Object.assign(new Female(id), { title }, marks);
  for (const [recordId, buckId, result] of cycles) {
    const record = Object.assign(new Record(recordId), {
      lapinizationMale: buckId,
      lapinization: 1000,
      palpation: 2000,
      palpationResult: result,
    });
    female.records.set(recordId, record);
  }
  return female;
}

const rows = (entries: MaleRecord[]) => entries.map((entry) => [entry.id, entry.lapinizationFemaleName, entry.palpationResult]);

describe("the buck's mating history", () => {
  const does = [
    doe("a", "Ada", { dead: true }, [
      ["a1", "max", 1],
      ["a2", "rex", 0],
      ["a3", "max", -1],
    ]),
    doe("b", "Bea", { excluded: true }, [["b1", "max", 0]]),
    doe("c", "Cleo", {}, [["c1", "rex", 1]]),
  ];

  it("lists every cycle naming him, doe by doe and cycle by cycle, dead and excluded does included", () => {
    const buck = new Male("max");
    expect(rows(mateHistory(buck, does))).toEqual([
      ["a1", "Ada", 1],
      ["a3", "Ada", -1],
      ["b1", "Bea", 0],
    ]);
    // The entry is read from buck.records, not from the returned list, which shows that the call
    // fills the buck's map as well.
    expect(buck.records.get("a1")?.encode()).toEqual({
      id: "a1",
      lapinization: 1000,
      palpation: 2000,
      palpationResult: 1,
      lapinizationFemale: "a",
      lapinizationFemaleName: "Ada",
    });
  });

  it("puts the entries his document brought first and refreshes a known entry in its place", () => {
    const buck = new Male("max");
    buck.records.set("old", Object.assign(new MaleRecord("old"), { lapinizationFemaleName: "Gone" }));
    // Setting a key that a Map already holds keeps its position, so b1 stays second while its name
    // and result go from Stale and -1 to Bea and 0.
    buck.records.set("b1", Object.assign(new MaleRecord("b1"), { lapinizationFemaleName: "Stale", palpationResult: -1 }));
    expect(rows(mateHistory(buck, does))).toEqual([
      ["old", "Gone", -1],
      ["b1", "Bea", 0],
      ["a1", "Ada", 1],
      ["a3", "Ada", -1],
    ]);
  });

  it("is built afresh from the does as given: a cycle moved to another buck leaves this one on the next build", () => {
    // Cycle a2 names rex in the shared does and max here, so rex is left with c1 alone.
    const moved = [
      doe("a", "Ada", {}, [
        ["a1", "max", 1],
        ["a2", "max", 0],
      ]),
      does[2],
    ];
    expect(rows(mateHistory(new Male("rex"), moved))).toEqual([["c1", "Cleo", 1]]);
    expect(rows(mateHistory(new Male("max"), moved)).map(([id]) => id)).toEqual(["a1", "a2"]);
  });

  it("is empty for a buck never chosen", () => {
    expect(mateHistory(new Male("nobody"), does)).toEqual([]);
  });
});
