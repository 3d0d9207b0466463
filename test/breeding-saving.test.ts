/*
 * Checks how saving a doe ends and when her sheet counts as unsaved, with the farm data and the
 * notices replaced by fakes. A test chooses the outcome of updateFemale, calls saveAll and looks
 * at the notice or the rejection. The map `stored` is separate from those fakes: sheetOf takes the
 * comparison document from it, so a test fills it by hand and a save leaves it as it was.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Female } from "../src/models/Female";
import { Record } from "../src/models/Record";
import type { JsonValue } from "../src/store/types";
import { loadEnglishStrings } from "./support/englishText";

const stored = new Map<string, JsonValue>();
const updateFemale = vi.fn<(doe: Female) => Promise<boolean>>();
const showNotice = vi.fn<(message: string, tone: string) => Promise<void>>(async () => undefined);

// vitest lifts this call above the imports. The arrow function looks updateFemale up when it is
// called, so the constant declared above is ready by then.
vi.mock("../src/models/farmData", () => ({
  updateFemale: (doe: Female) => updateFemale(doe),
  // Day counts arrive as texts. The empty birth is there for the case that has to come out as
  // null.
  getDayCountTexts: async () => ({ lapinization: "14", palpation: "15", house_of_born: "25", birth: "", weaning: "30" }),
  getFemaleAsStored: async () => null,
  getMale: async () => null,
}));
vi.mock("../src/platform/notices", () => ({ showNotice: (message: string, tone: string) => showNotice(message, tone) }));

const { getRuleDurations, readRecordsAnimal, saveAll } = await import("../src/containers/records/recordsData");
const { hasUnsavedChanges, sheetReducer } = await import("../src/containers/records/sheetState");

/** The sheet of `doe` as read with the stored document of her identifier. */
function sheetOf(doe: Female) {
  const sheet = sheetReducer(null, { type: "loaded", doe, stored: stored.get(doe.id ?? "") });
  if (!sheet) throw new Error("a loaded sheet is never empty");
  return sheet;
}

function bella(): Female {
  const doe = Object.assign(new Female("f1"), { title: "Bella" });
  doe.records.set("c1", new Record("c1"));
  return doe;
}

beforeAll(loadEnglishStrings);

beforeEach(() => {
  stored.clear();
  // mockReset also drops the outcome the previous test chose. The notice is merely cleared,
  // because it has to keep the implementation that resolves.
  updateFemale.mockReset();
  showNotice.mockClear();
});

describe("saving the sheet", () => {
  it("shows saved once the doe has been written", async () => {
    updateFemale.mockResolvedValue(true);
    await saveAll(bella());
    expect(showNotice).toHaveBeenCalledWith("saved", "success");
  });

  it.each<[string, () => void, RegExp]>([
    ["a write that fails", () => updateFemale.mockRejectedValue(new Error("disk full")), /disk full/],
    ["a doe no longer stored", () => updateFemale.mockResolvedValue(false), /no longer stored/],
  ])("rejects without a saved notice after %s, and the doe still counts as changed", async (_name, arrange, message) => {
    arrange();
    const doe = bella();
    // Her cycle is left out of the stored document, so the sheet differs from it before the save
    // and must still differ after the failure.
    stored.set("f1", { ...doe.encode(), records: {} });
    const sheet = sheetOf(doe);
    await expect(saveAll(doe)).rejects.toThrow(message);
    expect(showNotice).not.toHaveBeenCalled();
    expect(hasUnsavedChanges(sheet)).toBe(true);
  });
});

describe("the unsaved-changes check", () => {
  it("finds no change when the stored document serialises the same", async () => {
    const doe = bella();
    stored.set("f1", doe.encode());
    expect(hasUnsavedChanges(sheetOf(doe))).toBe(false);
  });

  it("counts a stored document with its keys in another order as changed, and a missing one too", async () => {
    const doe = bella();
    const { id, ...rest } = doe.encode();
    // Same fields and values, but id now comes last. The check compares serialised text, so key
    // order alone makes a difference.
    stored.set("f1", { ...rest, id });
    expect(hasUnsavedChanges(sheetOf(doe))).toBe(true);
    stored.clear();
    expect(hasUnsavedChanges(sheetOf(doe))).toBe(true);
  });
});

describe("what the records screen reads", () => {
  it("keeps the day counts that are whole numbers and leaves an empty one unavailable", async () => {
    // The texts come back as numbers, and lapinization is left out although the fake supplies
    // "14".
    expect(await getRuleDurations()).toEqual({ palpation: 15, house_of_born: 25, birth: null, weaning: 30 });
  });

  it.each([
    ["female", "f9", /No doe is stored/],
    ["male", "m9", /No buck is stored/],
    ["cow", "c1", /No animal/],
  ])("rejects a route to a %s that is not stored", async (kind, id, message) => {
    // Both lookups of the fake farm return null, which gives the doe and buck messages; "cow" is
    // refused for its kind.
    await expect(readRecordsAnimal(kind, id)).rejects.toThrow(message);
  });
});
