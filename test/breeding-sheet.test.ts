/*
 * Checks that does and cycles are changed by making new values, that the sheet works out its
 * unsaved state from such values, and that impossible litter counts are refused. Does are compared
 * through their encoded JSON text, so the order of the cycles counts as well as their content. The
 * sheet tests send loaded, changed and saved actions through the reducer and ask hasUnsavedChanges
 * about the state that comes back.
 */
import { describe, expect, it } from "vitest";
import { Female } from "../src/models/Female";
import { countsExceedAll, Record, type LitterCounts } from "../src/models/Record";
import { applyStep, type Durations } from "../src/models/reminderRules";
import { hasUnsavedChanges, sheetReducer, type SheetState } from "../src/containers/records/sheetState";

/** Local midnight of a day in 2024 (Europe/Berlin in the test run). */
const day = (month: number, date: number) => new Date(2024, month - 1, date).getTime();
/**
 * The rule case hands these same durations to both ways of making the change, so it needs no
 * expected dates written out.
 */
const DURATIONS: Durations = { palpation: 14, house_of_born: 25, birth: 30, weaning: 30 };

/**
 * Builds a new doe at every call, so one can be changed while another serves as the expected
 * value. Two cycles in a known order, c1 then c2, let the tests see whether a change moves or
 * drops the wrong one.
 */
function bella(): Female {
  const doe = Object.assign(new Female("f1"), { title: "Bella", sort: "Rex", birth: day(1, 2) });
  doe.records.set("c1", Object.assign(new Record("c1"), { lapinization: day(3, 1), lapinizationMale: "m1", lapinizationMaleName: "Max" }));
  doe.records.set("c2", Object.assign(new Record("c2"), { birthCount: 6, birthLive: 5, birthDead: 1 }));
  return doe;
}

const text = (doe: Female) => JSON.stringify(doe.encode());

describe("a doe changed as a value", () => {
  // Each row makes one change twice: first through a method that returns a new doe, then directly
  // on a doe's own maps. The second way supplies the expected text, so a row needs no knowledge of
  // what encode writes. withRule returns a list with the new doe first, hence the [0].
  it.each<[string, (doe: Female) => Female, (doe: Female) => void]>([
    [
      "a changed cycle keeps its place",
      (doe) => doe.withCycle("c1", doe.records.get("c1")?.with({ birthCount: 8 }) ?? new Record()),
      (doe) => Object.assign(doe.records.get("c1") ?? {}, { birthCount: 8 }),
    ],
    ["a new cycle goes last", (doe) => doe.withCycle("c3", new Record("c3")), (doe) => doe.records.set("c3", new Record("c3"))],
    ["a deleted cycle leaves the others in order", (doe) => doe.withoutCycle("c1"), (doe) => doe.records.delete("c1")],
    [
      "a rule sets the cycle's dates and makes its reminder",
      (doe) =>
        doe.withRule((copy) => applyStep(copy, "c1", copy.records.get("c1") ?? new Record(), "lapinization", day(3, 2), DURATIONS))[0],
      (doe) => applyStep(doe, "c1", doe.records.get("c1") ?? new Record(), "lapinization", day(3, 2), DURATIONS),
    ],
  ])("%s: the new doe encodes as the same change made in place would, and the old one is untouched", (_name, change, inPlace) => {
    const doe = bella();
    // Taken as text before the change, since a kept reference to the doe would change along with
    // her and hide an edit made in place.
    const before = text(doe);
    const changed = change(doe);
    const expected = bella();
    inPlace(expected);
    expect(text(changed)).toBe(text(expected));
    expect(text(doe)).toBe(before);
    expect(changed).not.toBe(doe);
  });

  it("a copied cycle is a cycle of its own", () => {
    const record = Object.assign(new Record("c1"), { birthLive: 3 });
    const copy = record.with({ birthDead: 2 });
    // A plain object with the same fields would pass the value check below but would have lost the
    // methods of Record.
    expect(copy).toBeInstanceOf(Record);
    // birthLive 3 is carried over, birthDead 2 is set on the copy, and the original keeps its
    // starting 0.
    expect([copy.birthLive, copy.birthDead, record.birthDead]).toEqual([3, 2, 0]);
  });
});

describe("the sheet's unsaved state follows its value", () => {
  // Loads a doe together with her own encoding as the stored document, so the sheet starts without
  // changes. The throw narrows the reducer's nullable result for the callers.
  const loaded = (doe: Female): SheetState => {
    const sheet = sheetReducer(null, { type: "loaded", doe, stored: doe.encode() });
    if (!sheet) throw new Error("a loaded sheet is never empty");
    return sheet;
  };

  it("is saved as read, unsaved once changed, and saved again once that value was written", () => {
    const sheet = loaded(bella());
    expect(hasUnsavedChanges(sheet)).toBe(false);
    const changed = sheetReducer(sheet, { type: "changed", doe: sheet.doe.withoutCycle("c2") });
    expect(changed && hasUnsavedChanges(changed)).toBe(true);
    // Saving hands over the doe that was written, and the sheet then compares against her rather
    // than against the document first read.
    const saved = changed && sheetReducer(changed, { type: "saved", doe: changed.doe });
    expect(saved && hasUnsavedChanges(saved)).toBe(false);
  });

  it("stays unsaved when a change came after the value that was written", () => {
    const sheet = loaded(bella());
    const written = sheet.doe.withoutCycle("c2");
    const later = sheetReducer(sheetReducer(sheet, { type: "changed", doe: written }), {
      type: "changed",
      doe: written.withoutCycle("c1"),
    });
    // The written doe still has c1, while the sheet's doe has no cycle left. Recording the older
    // value as saved therefore leaves a difference, as when the user edits during a write.
    const saved = later && sheetReducer(later, { type: "saved", doe: written });
    expect(saved && hasUnsavedChanges(saved)).toBe(true);
  });

  // The doe as the farm holds her after a change made elsewhere: one cycle fewer, and renamed.
  const elsewhere = () => Object.assign(bella().withoutCycle("c1"), { title: "Bella II" });

  // A row gives the state before the second read, the title and cycles expected afterwards, and
  // whether the sheet is then unsaved. The doe read again is "Bella II" with c2 alone, so "Bella
  // c1" can only come from the sheet's own edit.
  it.each<[string, (sheet: SheetState) => SheetState | null, string, boolean]>([
    ["a sheet without changes takes the doe read again", (sheet) => sheet, "Bella II c2", false],
    [
      "a sheet with unsaved changes keeps them, still unsaved against the document read",
      (sheet) => sheetReducer(sheet, { type: "changed", doe: sheet.doe.withoutCycle("c2") }),
      "Bella c1",
      true,
    ],
    [
      "a sheet whose changes were just written takes the doe read again",
      (sheet) => {
        // The edit is recorded as saved before the new read arrives, so nothing is left to protect
        // and the doe read again replaces it.
        const changed = sheet.doe.withoutCycle("c2");
        return sheetReducer(sheetReducer(sheet, { type: "changed", doe: changed }), { type: "saved", doe: changed });
      },
      "Bella II c2",
      false,
    ],
  ])("when the doe is read again, %s", (_name, before, shown, unsaved) => {
    const sheet = before(loaded(bella()));
    const read = elsewhere();
    // The document read goes in as well, so edits that are kept are measured against the newest
    // stored state.
    const after = sheetReducer(sheet, { type: "loaded", doe: read, stored: read.encode() });
    expect(after && `${after.doe.title} ${[...after.doe.records.keys()].join(" ")}`).toBe(shown);
    expect(after && hasUnsavedChanges(after)).toBe(unsaved);
  });

  it("a sheet with unsaved changes takes another doe read in it whole", () => {
    // Unsaved edits are held on to for the same doe only. Here f2 arrives while f1 has changes,
    // and the sheet switches to her with nothing unsaved.
    const sheet = sheetReducer(loaded(bella()), { type: "changed", doe: bella().withoutCycle("c2") });
    const other = Object.assign(new Female("f2"), { title: "Daisy" });
    const after = sheetReducer(sheet, { type: "loaded", doe: other, stored: other.encode() });
    expect(after && [after.doe.title, hasUnsavedChanges(after)]).toEqual(["Daisy", false]);
  });
});

describe("litter counts that cannot be true", () => {
  // Live and dead are added up and compared with all: 7 + 2 = 9 is more than 8 and is refused,
  // while 5 + 1 = 6 leaves kits unaccounted for and is allowed. An all of 0 or null means there is
  // no total to compare with, so even 9 and 9 pass.
  it.each<[string, LitterCounts, boolean]>([
    ["allowed: live and dead make all", { birthCount: 8, birthLive: 7, birthDead: 1 }, false],
    ["allowed: live and dead make fewer than all", { birthCount: 8, birthLive: 5, birthDead: 1 }, false],
    ["refused: live alone is more than all", { birthCount: 2, birthLive: 9, birthDead: 0 }, true],
    ["refused: dead alone is more than all", { birthCount: 2, birthLive: 0, birthDead: 3 }, true],
    ["refused: live and dead together are one more than all", { birthCount: 8, birthLive: 7, birthDead: 2 }, true],
    ["refused: the example of the report: all 2, live 9, dead 9", { birthCount: 2, birthLive: 9, birthDead: 9 }, true],
    ["allowed: all not counted yet (0)", { birthCount: 0, birthLive: 9, birthDead: 9 }, false],
    ["allowed: all not read (null)", { birthCount: null, birthLive: 4, birthDead: 0 }, false],
    ["allowed: live and dead not read (null)", { birthCount: 3, birthLive: null, birthDead: null }, false],
  ])("%s", (_name, counts, refused) => {
    expect(countsExceedAll(counts)).toBe(refused);
  });
});
