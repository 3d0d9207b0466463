// The note of another phone's changes of an animal: what is read of its record, the lines the
// profile shows of it, and its reading and dismissal through the data functions.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { FarmChange } from "../src/models/farmChanges";
import type { JsonObject, JsonValue } from "../src/store";

/**
 * Created before the lifted mock below runs. It is an object so that a test can set the path later
 * and farmDbPath reads the current one at each call.
 */
const farmFile = vi.hoisted(() => ({ path: "" }));

// Keeps real file storage, through the Node version, and replaces just the path, so the data
// functions work on a real database file in a folder the test chooses.
vi.mock("../src/platform/files", async () => {
  const { createNodeFileStorage } = await import("../src/platform/files/node");
  const storage = createNodeFileStorage();
  return { defaultFileStorage: () => storage, farmDbPath: () => farmFile.path };
});

const { ChangedElsewhere, readChangedElsewhere } = await import("../src/models/ChangedElsewhere");
const { noteLines } = await import("../src/containers/herd/changedElsewhere");
const { onFarmChanged } = await import("../src/models/farmChanges");
const data = await import("../src/models/farmData");
const { decodeTable, lookup } = await import("../src/utils/AppLocalizations");

/**
 * Reads the language files the app itself uses, by paths relative to the working directory. The
 * English labels expected below are the texts of that file, so rewording one there means changing
 * it here too.
 */
const tables = {
  en: decodeTable("en-US", readFileSync("public/lib/langs/en-US.json", "utf8")),
  ar: decodeTable("ar-EG", readFileSync("public/lib/langs/ar-EG.json", "utf8")),
};
/**
 * Months count from 0, so 2 is March. These are local midnights, which is why they show as the
 * same calendar day in the lines below.
 */
const MARCH_2 = new Date(2026, 2, 2).getTime();
const APRIL_1 = new Date(2026, 3, 1).getTime();

describe("a note's record read", () => {
  // A null `read` means that no note is made: there is no record, the shape is wrong, or the
  // record says nothing, as with an empty list and no deletion mark. The list of fields may be
  // absent when `deleted` is true, and then reads as empty.
  it.each<{ name: string; stored: JsonValue | undefined; read: { fields: unknown[]; deleted: boolean } | null }>([
    {
      name: "fields with their paths and values",
      stored: {
        fields: [
          { path: ["sort"], value: "Havana" },
          { path: ["records", "r1", "birthCount"], value: 6 },
        ],
      },
      read: {
        fields: [
          { path: ["sort"], value: "Havana" },
          { path: ["records", "r1", "birthCount"], value: 6 },
        ],
        deleted: false,
      },
    },
    {
      name: "a field without a value (removed on the other phone)",
      stored: { fields: [{ path: ["records", "r1"] }] },
      read: { fields: [{ path: ["records", "r1"], value: undefined }], deleted: false },
    },
    { name: "a deletion alone", stored: { fields: [], deleted: true }, read: { fields: [], deleted: true } },
    { name: "a deletion without a list of fields", stored: { deleted: true }, read: { fields: [], deleted: true } },
    { name: "no record", stored: undefined, read: null },
    { name: "a record telling nothing", stored: { fields: [] }, read: null },
    { name: "a value that is not a map", stored: "Havana", read: null },
    { name: "fields that are not a list", stored: { fields: { path: ["sort"] } }, read: null },
    { name: "a field that is not a map", stored: { fields: ["sort"] }, read: null },
    { name: "a path that is a text", stored: { fields: [{ path: "sort", value: "Havana" }] }, read: null },
    { name: "an empty path", stored: { fields: [{ path: [], value: "Havana" }] }, read: null },
    { name: "a path holding a number", stored: { fields: [{ path: ["records", 1], value: 6 }] }, read: null },
    { name: "a deletion mark that is a text", stored: { fields: [], deleted: "yes" }, read: null },
  ])("$name", ({ stored, read }) => {
    const note = readChangedElsewhere(stored);
    // A null note passes through the && and is compared as null. toEqual treats a missing value
    // and an undefined one alike, so a removed field matches whichever way the reader represents
    // it.
    expect(note && { fields: note.fields, deleted: note.deleted }).toEqual(read);
  });

  // Ties the reader to the real writer in the sync, so a change of format on one side alone fails
  // here.
  it("is read as the sync writes it: a field that lost, an entry removed there, the deletion", async () => {
    const { mergedNote } = await import("../src/sync/align");
    const written = mergedNote(
      undefined,
      [
        { path: ["sort"], value: "Havana" },
        { path: ["records", "r1"], value: undefined },
      ],
      true,
    );
    // The trip through JSON drops the undefined value, so the reader gets a bare path for r1,
    // which stands for an entry removed on the other phone.
    const note = readChangedElsewhere(JSON.parse(JSON.stringify(written)));
    expect(note?.deleted).toBe(true);
    // arrayContaining would accept extra fields, so the length is checked separately. The order is
    // left open on purpose of the matcher: the fields may come in either one.
    expect(note?.fields).toHaveLength(2);
    expect(note?.fields).toEqual(
      expect.arrayContaining([
        { path: ["records", "r1"], value: undefined },
        { path: ["sort"], value: "Havana" },
      ]),
    );
  });

  it("is written back as it was read", () => {
    const stored: JsonObject = { fields: [{ path: ["sort"], value: "Havana" }, { path: ["records", "r1"] }], deleted: true };
    // Reading and encoding must lose nothing: the field with a value, the one without, and the
    // deletion mark all return.
    expect(readChangedElsewhere(stored)?.encode()).toEqual(stored);
  });
});

/**
 * The animal as this phone holds her. A note carries just paths and values, so the lines take a
 * cycle's mating day, an illness's name and a reminder's step from here. The lapinization of 0 in
 * r2 stands for a mating day that is not set.
 */
const doe: JsonObject = {
  id: "f1",
  title: "Ada",
  sort: "Rex",
  records: {
    r1: { id: "r1", lapinization: MARCH_2, birth: APRIL_1, birthCount: 8 },
    r2: { id: "r2", lapinization: 0 },
  },
  sicknesses: { s1: { id: "s1", name: "Cold" } },
  notifications: { n1: { id: "n1", type: "palpation", date: APRIL_1 } },
};

describe("a note's lines on the profile", () => {
  // A row's `line` holds the label, the value and, where one is expected, the `of` text that tells
  // which entry is meant. An undefined value stands for a removed entry: r1 gives "Mating",
  // "Deleted" and its day 2026-03-02, while r2 has no day and so no third text. A reminder's date
  // is labelled by the step stored in the doe, so n1 gives "Palpation". Unknown fields fall back
  // to the last part of their path, and a map is shown as JSON.
  it.each<{ name: string; language?: "en" | "ar"; path: string[]; value: JsonValue | undefined; line: [string, string, string?] }>([
    { name: "the breed", path: ["sort"], value: "Havana", line: ["Breed", "Havana"] },
    { name: "the name", path: ["title"], value: "Bella", line: ["Name", "Bella"] },
    { name: "the birth date as a day", path: ["birth"], value: MARCH_2, line: ["Birth date", "2026-03-02"] },
    { name: "a birth date not set", path: ["birth"], value: null, line: ["Birth date", "N/A"] },
    { name: "the photo by its file name", path: ["photo"], value: "doe-1.jpg", line: ["Photo", "doe-1.jpg"] },
    { name: "no photo", path: ["photo"], value: null, line: ["Photo", "N/A"] },
    { name: "a death mark", path: ["dead"], value: true, line: ["Dead", "Yes"] },
    { name: "an exclusion mark", path: ["excluded"], value: false, line: ["Excluded", "No"] },
    { name: "the reason", path: ["reason"], value: "Old", line: ["Reason", "Old"] },
    { name: "a cycle's kindling date", path: ["records", "r1", "birth"], value: APRIL_1, line: ["Birth", "2026-04-01"] },
    { name: "a cycle's count of kits born", path: ["records", "r1", "birthCount"], value: 6, line: ["All born", "6"] },
    { name: "a cycle's count born alive", path: ["records", "r1", "birthLive"], value: 5, line: ["Born alive", "5"] },
    { name: "a cycle's weaned count", path: ["records", "r1", "weaningCount"], value: 4, line: ["Weaned", "4"] },
    {
      name: "a cycle's palpation result",
      path: ["records", "r1", "palpationResult"],
      value: 1,
      line: ["Palpation result", "Positive"],
    },
    { name: "a cycle's buck by his name", path: ["records", "r1", "lapinizationMaleName"], value: "Max", line: ["Buck", "Max"] },
    {
      name: "a cycle deleted on the other phone, by its mating day here",
      path: ["records", "r1"],
      value: undefined,
      line: ["Mating", "Deleted", "2026-03-02"],
    },
    { name: "a cycle without a mating day, as a mating", path: ["records", "r2"], value: undefined, line: ["Mating", "Deleted"] },
    {
      name: "a reminder's step that is no step, as it is",
      path: ["notifications", "n1", "type"],
      value: "dance",
      line: ["Next step", "dance"],
    },
    { name: "an illness's medicine", path: ["sicknesses", "s1", "medicine"], value: "Tea", line: ["Medicine", "Tea"] },
    { name: "an illness deleted there, by its name", path: ["sicknesses", "s1"], value: undefined, line: ["Illness", "Deleted", "Cold"] },
    {
      name: "a reminder's day, by its step",
      path: ["notifications", "n1", "date"],
      value: MARCH_2,
      line: ["Palpation", "2026-03-02"],
    },
    { name: "a reminder's step", path: ["notifications", "n1", "type"], value: "birth", line: ["Next step", "Birth"] },
    { name: "a reminder's buck", path: ["notifications", "n1", "maleName"], value: "Max", line: ["Buck", "Max"] },
    {
      name: "a reminder done on the other phone, by its step and day",
      path: ["notifications", "n1"],
      value: undefined,
      line: ["Palpation", "Deleted", "2026-04-01"],
    },
    { name: "an unknown field by its plain name", path: ["colour"], value: "brown", line: ["colour", "brown"] },
    { name: "an unknown field holding a map", path: ["extra"], value: { a: 1 }, line: ["extra", '{"a":1}'] },
    { name: "a known field of an unexpected type, as it is", path: ["birth"], value: "soon", line: ["Birth date", "soon"] },
    { name: "an unknown field inside a cycle", path: ["records", "r1", "nest"], value: 3, line: ["nest", "3"] },
    { name: "the breed in Arabic", language: "ar", path: ["sort"], value: "Havana", line: ["السلالة", "Havana"] },
    {
      name: "a cycle deleted there, in Arabic",
      language: "ar",
      path: ["records", "r1"],
      value: undefined,
      line: [lookup(tables.ar, "title.lapinization"), lookup(tables.ar, "title.deleted"), "2026-03-02"],
    },
  ])("$name", ({ language = "en", path, value, line }) => {
    // Looks keys up in the row's language. Rows that name none use English.
    const t = (key: string) => lookup(tables[language], key);
    // One field goes in, so exactly one line must come out.
    const lines = noteLines(new ChangedElsewhere([{ path, value }]), doe, t);
    expect(lines).toEqual([line[2] === undefined ? { label: line[0], value: line[1] } : { label: line[0], of: line[2], value: line[1] }]);
  });

  it("names a cycle's buck once when the note holds both his identifier and his name, and keeps the fields' order", () => {
    // Four fields give three lines. In r1 the identifier m7 gives way to the name Max; r2 has no
    // name in the note, so m8 is shown instead of losing the change.
    const note = new ChangedElsewhere([
      { path: ["sort"], value: "Havana" },
      { path: ["records", "r1", "lapinizationMale"], value: "m7" },
      { path: ["records", "r1", "lapinizationMaleName"], value: "Max" },
      { path: ["records", "r2", "lapinizationMale"], value: "m8" },
    ]);
    expect(noteLines(note, doe, (key) => lookup(tables.en, key))).toEqual([
      { label: "Breed", value: "Havana" },
      { label: "Buck", value: "Max" },
      { label: "Buck", value: "m8" },
    ]);
  });
});

describe("a note through the data functions", () => {
  it("is read by the animal's store and key, and dismissing it deletes its record and tells the screens", async () => {
    // Each of these tests gets a new folder, so the records of one cannot reach the other.
    const folder = mkdtempSync(join(tmpdir(), "changed-elsewhere-"));
    // Registered right after the folder is made, so it is removed even when an expectation below
    // fails.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    // Has to be set before farm() is called, because the mocked farmDbPath hands out whatever the
    // path is at that moment.
    farmFile.path = join(folder, "farm.db");
    const db = await data.farm();
    // The key joins the store and the animal's identifier. The same f1 is used in both stores to
    // show that a doe's note and a buck's note stay apart.
    await db.put("changed_elsewhere", "females:f1", { fields: [{ path: ["sort"], value: "Havana" }] });
    await db.put("changed_elsewhere", "males:f1", { fields: [], deleted: true });

    expect((await data.getChangedElsewhere("females", "f1"))?.fields).toEqual([{ path: ["sort"], value: "Havana" }]);
    expect((await data.getChangedElsewhere("males", "f1"))?.deleted).toBe(true);
    expect(await data.getChangedElsewhere("females", "f2")).toBeNull();

    const heard: FarmChange[] = [];
    // Listening starts after the notes are put and stops before the reads that follow, so `heard`
    // holds what the dismissal announced.
    const stop = onFarmChanged((change) => heard.push(change));
    await data.dismissChangedElsewhere("females", "f1");
    stop();
    // One message names both the store and the exact key, which lets a screen tell whether the
    // change concerns the animal it shows.
    expect(heard).toEqual([{ kind: "written", stores: ["changed_elsewhere"], keys: { changed_elsewhere: ["females:f1"] } }]);
    expect(await data.getChangedElsewhere("females", "f1")).toBeNull();
    // The buck's note has the same identifier but another store, and has to survive the dismissal.
    expect(await db.keys("changed_elsewhere")).toEqual(["males:f1"]);
  });

  it("goes with its animal when the animal is deleted", async () => {
    const folder = mkdtempSync(join(tmpdir(), "changed-elsewhere-"));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    // The new path must lead farm() to a new database: the males:f1 note left by the previous test
    // would otherwise turn up in the last expectation.
    farmFile.path = join(folder, "farm.db");
    const db = await data.farm();
    await db.put("males", "m1", { id: "m1", title: "Max" });
    await db.put("changed_elsewhere", "males:m1", { fields: [{ path: ["title"], value: "Maximus" }] });
    // A note of another animal, there to show that the deletion removes one key and does not empty
    // the store.
    await db.put("changed_elsewhere", "females:m2", { fields: [{ path: ["title"], value: "Ada" }] });

    // One call takes away both the buck and his note. A note left behind would have no animal to
    // be shown on.
    await data.deleteMale("m1");
    expect(await db.keys("males")).toEqual([]);
    expect(await db.keys("changed_elsewhere")).toEqual(["females:m2"]);
  });
});
