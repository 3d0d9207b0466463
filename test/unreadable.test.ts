/*
 * Checks what becomes of stored data that does not decode: it is left out of what is read, listed
 * with its key, name and problem, and kept in what is stored. The first group goes through a real
 * database file, from written lines over an opened database to `decodeEach`. The second decodes
 * does in memory and looks at the reminders and illnesses inside them, where one bad entry costs
 * only itself, unless the whole map has the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { Alarm } from "../src/models/Alarm";
import { Female } from "../src/models/Female";
import { Male } from "../src/models/Male";
import { Record } from "../src/models/Record";
import { Notification } from "../src/models/Notification";
import { decodeEach, decodeOne, unreadableEntries, UnreadableDocumentError } from "../src/models/readable";
import { Sickness } from "../src/models/Sickness";
import { DeadWeaning, SoldWeaning } from "../src/models/Weaning";
import type { JsonValue } from "../src/store/types";
import { HEADER, storeFolder } from "./support/storeFolder";

/**
 * Built on the encoding of a new `Female`, so that a case spoils only the field it overrides and
 * the failure can come from nothing else.
 */
const goodDoe = (id: string, title: string): { [field: string]: JsonValue } => ({ ...new Female(id).encode(), title });
const line = (store: string, key: string, value: JsonValue) => ({ key, store, value });

/** Opens a file of the given records and decodes the store as the lists do. */
async function readStore<T>(lines: unknown[], store: string, decode: (json: JsonValue) => T) {
  const farm = storeFolder();
  farm.writeLines([HEADER, ...lines]);
  // Taken before the database is opened, so that a write made by opening, reading or decoding
  // would show as a difference in `unchanged`.
  const original = farm.text();
  const database = await farm.open();
  const keys = await database.keys(store);
  // Keys and values are matched by position, so the values are fetched with the very list of keys
  // that is handed on.
  const readable = decodeEach(keys, await database.getMany(store, keys), decode);
  return { readable, unchanged: farm.text() === original, reports: farm.reports };
}

describe("a store with documents that cannot be read", () => {
  // `named` is the doe's title where it can still be read, else her key. A title of 5 or a bare 42
  // gives "f2"; a doe whose other field is spoilt is still "Dora".
  it.each<{ name: string; bad: JsonValue; named: string }>([
    { name: "a title that is a number", bad: { ...goodDoe("f2", "x"), title: 5 }, named: "f2" },
    { name: "cycles that are a list", bad: { ...goodDoe("f2", "Dora"), records: [1, 2] }, named: "Dora" },
    { name: "reminders that are a text", bad: { ...goodDoe("f2", "Dora"), notifications: "x" }, named: "Dora" },
    { name: "reminders that are a long list", bad: { ...goodDoe("f2", "Dora"), notifications: Array(1000).fill(1) }, named: "Dora" },
    { name: "illnesses that are a long text", bad: { ...goodDoe("f2", "Dora"), sicknesses: "x".repeat(2000) }, named: "Dora" },
    {
      name: "a cycle date that is a word",
      bad: { ...goodDoe("f2", "Dora"), records: { r1: { ...new Record("r1").encode(), lapinization: "yesterday" } } },
      named: "Dora",
    },
    { name: "a value that is not a map", bad: 42, named: "f2" },
  ])("leaves out a doe with $name, names her, keeps the others in key order and the file as it is", async ({ bad, named }) => {
    const { readable, unchanged, reports } = await readStore(
      [line("females", "f1", goodDoe("f1", "Ada")), line("females", "f2", bad), line("females", "f3", goodDoe("f3", "Bella"))],
      "females",
      Female.decode,
    );
    expect(readable.documents.map((doe) => doe.title)).toEqual(["Ada", "Bella"]);
    // The key as `named` means that no title was readable, for which the entry holds null, leaving
    // the caller to fall back on `key`.
    expect(readable.unreadable).toEqual([{ key: "f2", name: named === "f2" ? null : named, problem: expect.any(String) }]);
    expect(unchanged).toBe(true);
    // The lines are sound JSON, so the database itself has nothing to report; the trouble appears
    // only in `unreadable`.
    expect(reports).toEqual([]);
  });

  // The spoilt record stands last in the alarm case and first in the others, so reading must go on
  // past a failure and not just stop there.
  it.each<{
    name: string;
    store: string;
    decode: (json: JsonValue) => { id: string | null };
    lines: [string, JsonValue][];
    left: string[];
  }>([
    {
      name: "an alarm whose date is a text",
      store: "alarms",
      decode: Alarm.decode,
      lines: [
        ["a1", { id: "a1", title: "Vet", message: "m", date: 1 }],
        ["a2", { id: "a2", title: "Feed", message: "m", date: "tomorrow" }],
      ],
      left: ["a1"],
    },
    {
      name: "a dead weanlings entry whose count is a text",
      store: "dead_weaning",
      decode: DeadWeaning.decode,
      lines: [
        ["w1", { id: "w1", weaning: "three", date: 1 }],
        ["w2", { id: "w2", weaning: 2, date: 2 }],
      ],
      left: ["w2"],
    },
    {
      name: "a sold weanlings entry whose count is a fraction",
      store: "sold_weaning",
      decode: SoldWeaning.decode,
      lines: [
        ["w1", { id: "w1", weaning: 2.5, date: 1 }],
        ["w2", { id: "w2", weaning: 2, date: 2 }],
      ],
      left: ["w2"],
    },
    {
      name: "a buck whose dead mark is a text",
      store: "males",
      decode: Male.decode,
      lines: [
        ["m1", { ...new Male("m1").encode(), title: "Max", dead: "no" }],
        ["m2", { ...new Male("m2").encode(), title: "Rex" }],
      ],
      left: ["m2"],
    },
  ])("leaves out $name and names it", async ({ store, decode, lines, left }) => {
    const { readable, unchanged } = await readStore(
      lines.map(([key, value]) => line(store, key, value)),
      store,
      decode,
    );
    expect(readable.documents.map((document) => document.id)).toEqual(left);
    // Each case has exactly one key missing from `left`, so the first match is the spoilt record.
    const [bad] = lines.filter(([key]) => !left.includes(key));
    const value = bad[1] as { title?: string };
    // The alarm is named "Feed" and the buck "Max", while the weanlings entries carry no title and
    // so have the name null.
    expect(readable.unreadable).toEqual([{ key: bad[0], name: value.title ?? null, problem: expect.stringContaining("should be") }]);
    expect(unchanged).toBe(true);
  });
});

describe("entries of a document read later", () => {
  // Takes any JSON for the two maps, so that a test can also pass a text or a list in their place.
  const doe = (id: string, title: string, notifications: JsonValue, sicknesses: JsonValue = {}) =>
    ({ ...new Female(id).encode(), title, notifications, sicknesses }) as JsonValue;
  const reminder = (id: string, date: JsonValue) => ({ id, date, femaleId: "f1", type: "palpation" });
  const illness = (id: string, name: JsonValue) => ({ ...new Sickness(id).encode(), name });

  it("leaves out a reminder that cannot be read, names it after its doe, and keeps the others", () => {
    const female = Female.decode(doe("f1", "Ada", { r1: reminder("r1", 5), r2: reminder("r2", "soon"), r3: reminder("r3", 7) }));
    expect([...female.notifications.keys()]).toEqual(["r1", "r3"]);
    // A reminder has no name of its own, so the doe's title is passed in to name it. The problem
    // must mention the field that failed.
    expect(unreadableEntries(female.notifications, female.title)).toEqual([
      { key: "r2", name: "Ada", problem: expect.stringContaining('"date"') },
    ]);
  });

  it("leaves out an illness that cannot be read and names it by its name where that can be read, else its key", () => {
    const female = Female.decode(
      doe("f1", "Ada", {}, { s1: illness("s1", "Cold"), s2: { ...illness("s2", "Mange"), sick_date: "today" }, s3: illness("s3", 7) }),
    );
    expect([...female.sicknesses.values()].map((sickness) => sickness.name)).toEqual(["Cold"]);
    // With no name passed in, the entry's own is used: s2 fails on its date but still has the text
    // "Mange", whereas the name of s3 is the number 7 and gives null.
    expect(unreadableEntries(female.sicknesses).map(({ key, name }) => ({ key, name }))).toEqual([
      { key: "s2", name: "Mange" },
      { key: "s3", name: null },
    ]);
  });

  it("writes entries that cannot be read back as they were, in their places, with changes and new entries", () => {
    const stored = doe(
      "f1",
      "Ada",
      { r1: reminder("r1", 5), r2: reminder("r2", "soon"), r3: reminder("r3", 7) },
      { s1: illness("s1", 7), s2: illness("s2", "Cold") },
    );
    const female = decodeOne("f1", stored, Female.decode);
    // One removal, one addition and one change, so that the kept entries are seen to survive
    // beside ordinary edits.
    female.sicknesses.delete("s2");
    const added = Object.assign(new Sickness("s3"), { name: "Flu" });
    female.sicknesses.set("s3", added);
    const changed = female.notifications.get("r3");
    if (changed) changed.date = 9;
    const encoded = female.encode();
    // A reminder that was decoded is written with every field of a new `Notification`, even those
    // the stored one lacked; r2, never decoded, must come back with just its four stored fields.
    const full = (id: string, date: number) => ({ ...new Notification().encode(), ...reminder(id, date) });
    expect(encoded.notifications).toEqual({ r1: full("r1", 5), r2: reminder("r2", "soon"), r3: full("r3", 9) });
    // `toEqual` ignores the order of keys, so this checks that r2 returns between its neighbours
    // and is not moved to the end.
    expect(Object.keys(encoded.notifications as object)).toEqual(["r1", "r2", "r3"]);
    // The unreadable s1 is kept as stored, the deleted s2 does not come back, and s3 is added.
    expect(encoded.sicknesses).toEqual({ s1: illness("s1", 7), s3: added.encode() });
  });

  it("a doe whose illnesses or reminders are not a map cannot be read at all", () => {
    // Each value spoils one map and leaves the other sound, so either alone must be enough to fail
    // the doe.
    for (const value of [doe("f1", "Ada", "x"), doe("f1", "Ada", {}, [1])]) {
      expect(() => decodeOne("f1", value, Female.decode)).toThrow(UnreadableDocumentError);
    }
  });

  it("passes on a failure that is not one of decoding", () => {
    const boom = new TypeError("boom");
    expect(() =>
      decodeEach(["a"], [{}], () => {
        // An error like this comes from faulty code, not from the document; counted as unreadable,
        // it would pass for damaged data.
        throw boom;
      }),
    ).toThrow(boom);
  });
});
