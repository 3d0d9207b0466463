// Several records written in one transaction: one append and one flush, one change heard with every
// key, and nothing written when a value is refused or the append fails.
import { describe, expect, it } from "vitest";
import { createNodeFileStorage } from "../src/platform/files/node";
import type { FileStorage } from "../src/platform/files/types";
import { loadDatabase } from "../src/store/fileDatabase";
import type { JsonValue, StoreChange } from "../src/store/types";
import { FaultyFiles } from "./support/faultyFiles";
import { HEADER, storeFolder } from "./support/storeFolder";

/**
 * Three lines in all, which the first test relies on when it skips three to count the new ones.
 */
const SEED = [
  HEADER,
  { store: "females", key: "f1", value: { id: "f1", title: "Bella" } },
  { store: "males", key: "m1", value: { id: "m1" } },
];

/** A node storage that counts its appends and flushes. */
function counted(): FileStorage & { calls: string[] } {
  // A real file storage does the work, so the records reach the disk and can be read back by a
  // second database.
  const inner = createNodeFileStorage();
  const calls: string[] = [];
  return {
    calls,
    exists: (path) => inner.exists(path),
    read: (path) => inner.read(path),
    // The comma expression notes the call first and then returns the inner promise, so the caller
    // still waits for the real append and sees its failure.
    append: (path, bytes) => (calls.push("append"), inner.append(path, bytes)),
    write: (path, pieces) => inner.write(path, pieces),
    flush: (path) => (calls.push("flush"), inner.flush(path)),
    rename: (from, to) => inner.rename(from, to),
    copy: (from, to) => inner.copy(from, to),
    delete: (path) => inner.delete(path),
  };
}

describe("writeMany", () => {
  it("writes every record in one append and one flush, read back the same after a restart, and is heard as one change", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const files = counted();
    const heard: StoreChange[] = [];
    const db = await loadDatabase(farm.dbPath, files, { onChange: (change) => heard.push(change) });
    // Clears what loading recorded. The array is emptied in place, because the storage's methods
    // keep pushing to this same one.
    files.calls.length = 0;
    // `undefined` as a value deletes the record. `m1` exists and gets a deletion line; `m9` does
    // not, so it adds neither a line nor a key to the change that is heard.
    await db.writeMany([
      { store: "females", key: "f2", value: { id: "f2", title: "Daisy" } },
      { store: "females", key: "f1", value: { id: "f1", title: "Belle" } },
      { store: "males", key: "m1", value: undefined },
      { store: "males", key: "m9", value: undefined },
      { store: "settings", key: "birth", value: "31" },
    ]);
    expect(files.calls).toEqual(["append", "flush"]);
    expect(heard).toEqual([
      { kind: "written", stores: ["females", "males", "settings"], keys: { females: ["f2", "f1"], males: ["m1"], settings: ["birth"] } },
    ]);
    // Five records were passed and four lines written, after the three of the seed.
    expect(farm.lines().slice(3)).toHaveLength(4);
    const again = await farm.open();
    // Read from the file by a new database, so the result does not rest on the first one's memory.
    // `f1` keeps its place before `f2`, although the batch wrote it second.
    expect([await again.readAll("females"), await again.keys("males"), await again.get("settings", "birth")]).toEqual([
      [
        { id: "f1", title: "Belle" },
        { id: "f2", title: "Daisy" },
      ],
      [],
      "31",
    ]);
    // A later write goes on from the right line count: the file compacts and reads back whole.
    await again.put("females", "f3", { id: "f3" });
    expect(await (await farm.open()).keys("females")).toEqual(["f1", "f2", "f3"]);
  });

  // Each case passes a function that makes its storage, and the value of the third record. The two
  // records before it are valid, so a store that wrote them one by one would leave `f2` behind and
  // lose `f1`. The seed already has its header and loading appends nothing, so the first append,
  // the one that fails, is the batch's.
  it.each<[string, () => FileStorage, JsonValue | undefined]>([
    ["a value the store refuses", () => createNodeFileStorage(), { bad: undefined } as unknown as JsonValue],
    ["a failed append", () => new FaultyFiles({ fault: { operation: "append", nth: 1, code: "ENOSPC", partial: true } }), { id: "f3" }],
  ])("%s writes none of the records", async (_name, files, third) => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const heard: StoreChange[] = [];
    const db = await loadDatabase(farm.dbPath, files(), { onChange: (change) => heard.push(change) });
    const writing = db.writeMany([
      { store: "females", key: "f2", value: { id: "f2" } },
      { store: "females", key: "f1", value: undefined },
      { store: "females", key: "f3", value: third },
    ]);
    await expect(writing).rejects.toThrow();
    expect(heard).toEqual([]);
    // First the open database's memory is checked, then the file through a fresh open: a partly
    // written batch must show in neither.
    expect(await db.keys("females")).toEqual(["f1"]);
    expect(await (await farm.open()).keys("females")).toEqual(["f1"]);
  });
});

describe("writeMany with the value read", () => {
  it("leaves out a record changed since the read it names, and writes the others", async () => {
    const farm = storeFolder();
    farm.writeLines(SEED);
    const db = await farm.open();
    // Both values are read before the `put` below. That makes the value read for `f1` outdated
    // while the one for `m1` still holds.
    const [bella, max] = [await db.get("females", "f1"), await db.get("males", "m1")];
    await db.put("females", "f1", { id: "f1", title: "Saved by the farmer" });
    // `since` names what the writer had read. Here its value is `undefined`, meaning no record was
    // found, which is still true of `f2`, so the write goes ahead.
    const absent = { store: "females", key: "f2", value: { id: "f2" }, since: { value: undefined } };
    const over = { store: "females", key: "f1", value: { id: "f1", title: "Arrived" }, since: { value: bella } };
    const unchanged = { store: "males", key: "m1", value: undefined, since: { value: max } };
    // The call resolves with the records it left out, instead of rejecting. A condition that fails
    // holds back its own record and not the batch: `f2` is written and `m1` deleted.
    expect(await db.writeMany([absent, over, unchanged])).toEqual([over]);
    expect([await db.get("females", "f1"), await db.get("females", "f2"), await db.get("males", "m1")]).toEqual([
      { id: "f1", title: "Saved by the farmer" },
      { id: "f2" },
      undefined,
    ]);
  });
});
