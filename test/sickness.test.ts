/*
 * Checks the illnesses kept in an animal's map and the sick flag that has to agree with them.
 * Adding, removing and toggling change the animal in place, and the flag is set while at least one
 * illness is not recovered. The tabs are views of the same map, split by recovery and in stored
 * order. Most cases start from an animal whose flag already matches its illnesses.
 */
import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Sickness } from "../src/models/Sickness";
import { addSickness, newSicknessError, removeSickness, sicknessesOfTab, toggleRecovery } from "../src/containers/sickness/sicknesses";
import { englishText } from "./support/englishText";

function illness(id: string, recovery: boolean | null): Sickness {
  // A recovered illness gets a recovery date of 1000, so a later change of that date can be told
  // apart.
  return Object.assign(new Sickness(id), { name: id, recovery, recoveryDate: recovery ? 1000 : null });
}

function animalWith(...illnesses: Sickness[]): Female {
  const doe = new Female();
  for (const sickness of illnesses) doe.sicknesses.set(sickness.id ?? "", sickness);
  // Comparing with true makes a null recovery count as current, the same rule the tabs follow.
  doe.sick = illnesses.some((sickness) => sickness.recovery !== true);
  return doe;
}

const names = (list: Sickness[]) => list.map((sickness) => sickness.name);

describe("the tabs of an animal's illnesses", () => {
  it("split current from recovered in stored order, an illness without a recovery value being current", () => {
    const doe = animalWith(illness("a", false), illness("b", true), illness("c", null), illness("d", true));
    expect(names(sicknessesOfTab(doe, false))).toEqual(["a", "c"]);
    expect(names(sicknessesOfTab(doe, true))).toEqual(["b", "d"]);
  });
});

describe("the sick flag follows the illnesses", () => {
  it("recovering one of two current illnesses keeps it, recovering the other clears it", () => {
    const doe = animalWith(illness("a", false), illness("b", false));
    toggleRecovery(doe, "a", 5000);
    // "b" is still current at this point, so the flag may not be cleared by the first recovery
    // alone.
    expect(doe.sick).toBe(true);
    toggleRecovery(doe, "b", 6000);
    expect(doe.sick).toBe(false);
    expect(sicknessesOfTab(doe, true).map((s) => [s.name, s.recoveryDate])).toEqual([
      ["a", 5000],
      ["b", 6000],
    ]);
  });

  it("undoing a recovery sets the recovery date to 0, moves it back and sets the flag, keeping its place", () => {
    const doe = animalWith(illness("a", true), illness("b", true));
    toggleRecovery(doe, "a", 7000);
    expect(doe.sick).toBe(true);
    // The moment passed in, 7000, is not stored when a recovery is undone; the date becomes 0
    // rather than null.
    expect(doe.sicknesses.get("a")).toMatchObject({ recovery: false, recoveryDate: 0 });
    expect([...doe.sicknesses.keys()]).toEqual(["a", "b"]);
  });

  // The flag follows from what is left after the removal: without "a" only the recovered "b"
  // remains and it clears, without "b" the current "a" remains and it stays. Removing the last
  // illness leaves none, which also means not sick.
  it.each([
    ["the only current illness clears the flag", [illness("a", false), illness("b", true)], "a", false],
    ["a recovered illness leaves the flag set", [illness("a", false), illness("b", true)], "b", true],
    ["a recovered illness leaves the flag clear", [illness("b", true)], "b", false],
  ])("deleting %s", (_case, illnesses, id, sick) => {
    const doe = animalWith(...illnesses);
    removeSickness(doe, id);
    expect(doe.sick).toBe(sick);
    expect(doe.sicknesses.has(id)).toBe(false);
  });

  it("an unknown illness changes nothing", () => {
    const doe = animalWith(illness("a", false));
    // An id that is not in the map must neither throw nor touch the flag or the other illnesses.
    toggleRecovery(doe, "missing", 1);
    expect(doe.sick).toBe(true);
    expect(doe.sicknesses.get("a")?.recovery).toBe(false);
  });
});

describe("a new illness", () => {
  const input = { name: "Coccidiosis", dose: "", medicine: "", sickDate: 1_600_000_000_000 };

  // The name is checked before the date, so the first row, lacking both, is answered about the
  // name. A date of 0 counts as missing, and a name of spaces passes because it is not trimmed.
  it.each([
    ["an empty name", { ...input, name: "", sickDate: 0 }, "Enter sick title or name"],
    ["no date", { ...input, sickDate: 0 }, "Enter sick date"],
    ["a name of spaces", { ...input, name: "   " }, null],
    ["no medicine and no dose", input, null],
  ])("with %s is checked", (_case, values, message) => {
    expect(englishText(newSicknessError(values))).toBe(message);
  });

  it("is stored last, not recovered and without a recovery date, and makes a buck sick even after recoveries", () => {
    const buck = new Male();
    const old = illness("old", true);
    buck.sicknesses.set("old", old);
    // The buck starts out healthy with one recovered illness, so a set flag afterwards can come
    // only from the added one.
    buck.sick = false;
    const added = addSickness(buck, input);
    expect(buck.sick).toBe(true);
    // The returned object is the very one stored in the map, not a copy.
    expect([...buck.sicknesses.values()].at(-1)).toBe(added);
    // The id is made while adding, so it is taken from the result. The recovery date is null for a
    // new illness, unlike the 0 left by an undone recovery.
    expect(buck.sicknesses.get(added.id ?? "")?.encode()).toEqual({
      id: added.id,
      name: "Coccidiosis",
      medicine: "",
      dose: "",
      sick_date: 1_600_000_000_000,
      recovery_date: null,
      recovery: false,
    });
  });
});
