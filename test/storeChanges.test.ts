// The farm database tells its change listener which stores each write touched, once the write is
// in the file and the image, and that the farm was replaced once a new file has been read.
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { replaceDatabaseFile, openDatabase } from "../src/store/database";
import { loadDatabase } from "../src/store/fileDatabase";
import type { FarmDatabase, JsonValue, StoreChange } from "../src/store/types";
import { FaultyFiles } from "./support/faultyFiles";
import { freshStorage, HEADER, storeFolder } from "./support/storeFolder";

/**
 * One record in each of two stores, with nothing under "settings". The cases below lean on this:
 * f1 and m1 count as taken keys, while f2, f9 and m9 must stay absent.
 */
const SEED = [
  HEADER,
  { store: "females", key: "f1", value: { id: "f1", title: "Bella" } },
  { store: "males", key: "m1", value: { id: "m1", title: "Max" } },
];

/** A seeded database whose listener notes each change it hears. */
async function listened(files = freshStorage()) {
  const farm = storeFolder();
  farm.writeLines(SEED);
  // Nothing clears this array after loading, so a change reported while the seed is read would
  // show up in the cases that expect an empty list.
  const heard: StoreChange[] = [];
  const db = await loadDatabase(farm.dbPath, files, { onChange: (change) => heard.push(change) });
  return { farm, db, heard };
}

describe("the change listener", () => {
  // Each row holds a name, an action and the expected store lists, one inner list per change
  // heard. So [["females"]] means a single change touching one store, and [] means the listener
  // was not called.
  it.each<[string, (db: FarmDatabase) => Promise<unknown>, string[][]]>([
    ["an add", (db) => db.add("females", "f2", { id: "f2" }), [["females"]]],
    ["an add of a taken key", (db) => db.add("females", "f1", { id: "f1" }), []],
    ["a put", (db) => db.put("settings", "sort", "name"), [["settings"]]],
    ["an update", (db) => db.update("males", "m1", { title: "Rex" }), [["males"]]],
    ["an update of a missing key", (db) => db.update("males", "m9", { title: "Rex" }), []],
    ["a delete", (db) => db.delete("females", "f1"), [["females"]]],
    ["a delete of a missing key", (db) => db.delete("females", "f9"), []],
    ["a value the store refuses", (db) => db.put("females", "f3", { bad: undefined } as unknown as JsonValue).catch(() => undefined), []],
    [
      "reads and the live file",
      (db) => Promise.all([db.get("females", "f1"), db.readAll("males"), db.keys("settings"), db.liveFile()]),
      [],
    ],
  ])("hears %s as the stores it wrote", async (_name, act, expected) => {
    const { db, heard } = await listened();
    await act(db);
    // A change of another kind is mapped to its kind string, which cannot equal a list of stores,
    // so a stray "replaced" fails the row instead of passing unnoticed.
    expect(heard.map((change) => (change.kind === "written" ? change.stores : change.kind))).toEqual(expected);
  });

  it("hears a write once its line is in the file, and a read started then gives the new value", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const heard: { change: StoreChange; fileHasLine: boolean }[] = [];
    const reads: Promise<JsonValue | undefined>[] = [];
    const db = await loadDatabase(farm.dbPath, freshStorage(), {
      onChange: (change) => {
        // The synchronous read captures the file at the very moment of the call. The seed has no
        // f2, so the text can be found only if the new line has already landed.
        heard.push({ change, fileHasLine: readFileSync(farm.dbPath, "utf8").includes('"key":"f2"') });
        // The promise is kept, not awaited, because the listener is synchronous. A read that
        // missed the new value would give undefined, since f2 was not in the seed.
        reads.push(db.get("females", "f2"));
      },
    });
    await db.put("females", "f2", { id: "f2", title: "Daisy" });
    expect(heard).toEqual([{ change: { kind: "written", stores: ["females"], keys: { females: ["f2"] } }, fileHasLine: true }]);
    expect(await Promise.all(reads)).toEqual([{ id: "f2", title: "Daisy" }]);
  });

  it("hears nothing of a write that failed", async () => {
    // The fault hits the first append, which has to be the put below, so loading the seeded file
    // must not append anything itself.
    const { db, heard } = await listened(new FaultyFiles({ fault: { operation: "append", nth: 1, code: "ENOSPC" } }));
    await expect(db.put("settings", "sort", "name")).rejects.toThrow(/ENOSPC/);
    expect(heard).toEqual([]);
  });

  it("a listener that throws is reported and the write still resolves", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const db = await loadDatabase(farm.dbPath, freshStorage(), {
      report: (error) => farm.reports.push(error),
      onChange: () => {
        throw new Error("listener broke");
      },
    });
    // The listener's error goes to the report callback and not to the caller, who still gets the
    // stored value back.
    await expect(db.put("settings", "sort", "name")).resolves.toBe("name");
    expect(farm.reports.map((error) => error.message)).toEqual(["listener broke"]);
  });
});

describe("a replaced file", () => {
  it("tells the listener of the database open at the path that the farm was replaced, once the new file is read", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const heard: StoreChange[] = [];
    let titleThen: JsonValue | undefined;
    // The same storage object serves the first opening, the replacement and the reopening inside
    // the listener.
    const files = freshStorage();
    await openDatabase(farm.dbPath, files, {
      onChange: (change) => {
        heard.push(change);
        // The listener does not wait for this chain, so titleThen may still be unset when the
        // replacement resolves. Despite its name it receives the whole record.
        void openDatabase(farm.dbPath, files)
          .then((db) => db.get("females", "f1"))
          .then((value) => (titleThen = value));
      },
    });
    await replaceDatabaseFile(farm.dbPath, files, async () => {
      // The key stays f1 and only the title differs, so "Luna" or "Bella" tells which file a read
      // came from.
      writeFileSync(farm.dbPath, `${HEADER}\n{"store":"females","key":"f1","value":{"id":"f1","title":"Luna"}}\n`);
      return async () => undefined;
    });
    expect(heard).toEqual([{ kind: "replaced" }]);
    // Polling is needed because nothing awaited above covers the read started in the listener.
    await expect.poll(() => titleThen).toEqual({ id: "f1", title: "Luna" });
  });

  it("tells nothing when the replacement failed and the file as it was is read again", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const heard: StoreChange[] = [];
    const files = freshStorage();
    await openDatabase(farm.dbPath, files, { onChange: (change) => heard.push(change) });
    // The callback throws before writing anything, so the seeded file is still in place, and its
    // error reaches the caller.
    await expect(
      replaceDatabaseFile(farm.dbPath, files, async () => {
        throw new Error("no room for the new file");
      }),
    ).rejects.toThrow(/no room/);
    expect(heard).toEqual([]);
    // Opening the path again must still work after the failure, and "Bella" shows the seeded
    // content is what gets served.
    expect(await (await openDatabase(farm.dbPath, files)).get("females", "f1")).toEqual({ id: "f1", title: "Bella" });
  });
});
