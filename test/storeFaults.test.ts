/*
 * Damages the store's file, or makes its storage fail, and checks what a reopened database still
 * holds. Some tests write a damaged file by hand, open it, write once more and open it again. The
 * others run a fixed list of changes on a `FaultyFiles` that fails one call or loses power, while
 * a plain object collects the changes whose promise resolved. The reopened database must equal
 * that object exactly, and the reopening may add no report. The loops move the fault one call
 * further each round, with a fresh folder, until a run ends without meeting it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CompactionError } from "../src/store/errors";
import type { FarmDatabase, JsonValue } from "../src/store/types";
import { FaultyFiles, type FaultPlan, type FileOperation } from "./support/faultyFiles";
import { contents, HEADER, storeFolder, type StoreFolder } from "./support/storeFolder";

const STORES = ["females", "settings"];

/**
 * Store name, then key, then value: the shape `contents` gives back, so an expected image and a
 * real database compare with one `toEqual`.
 */
type Image = Record<string, Record<string, JsonValue>>;
/**
 * One change told twice: `run` asks the database for it, `apply` makes the same change in the
 * expected image. The two must stay in step, or a correct store would fail the comparison.
 */
type Step = { name: string; run(database: FarmDatabase): Promise<unknown>; apply(image: Image): void };

/**
 * Writes into `image[store]`, which must exist already; that is why the image in `runScenario`
 * starts with an empty object for each store in `STORES`.
 */
const set = (store: string, key: string, value: JsonValue) => (image: Image) => void (image[store][key] = value);
const remove = (store: string, key: string) => (image: Image) => void delete image[store][key];

/** Changes that append, replace, delete and make one compaction due (after the sixth update). */
const SCENARIO: Step[] = [
  { name: "add a", run: (db) => db.add("females", "a", { id: "a", v: 0 }), apply: set("females", "a", { id: "a", v: 0 }) },
  ...[1, 2, 3, 4, 5, 6].map((v) => ({
    name: `update a to ${v}`,
    run: (db: FarmDatabase) => db.update("females", "a", { id: "a", v }),
    apply: set("females", "a", { id: "a", v }),
  })),
  { name: "put sort", run: (db) => db.put("settings", "sort", "title"), apply: set("settings", "sort", "title") },
  { name: "delete a", run: (db) => db.delete("females", "a"), apply: remove("females", "a") },
  {
    name: "add b",
    // Each Arabic letter takes two bytes in UTF-8, so the byte length of this line differs from
    // its character count.
    run: (db) => db.add("females", "b", { id: "b", name: "أرنبة" }),
    apply: set("females", "b", { id: "b", name: "أرنبة" }),
  },
];

type Outcome = { acknowledged: Image; rejected: Error[]; files: FaultyFiles };

/** Runs the scenario on faulty storage; the expected image holds exactly the acknowledged changes. */
async function runScenario(farm: StoreFolder, plan: FaultPlan): Promise<Outcome> {
  const files = new FaultyFiles(plan);
  const acknowledged: Image = { females: {}, settings: {} };
  const rejected: Error[] = [];
  let database: FarmDatabase;
  try {
    database = await farm.open(files);
  } catch (error) {
    // An open that fails acknowledges nothing: both stores stay empty in the image, and the open's
    // own error is checked like that of a change.
    return { acknowledged, rejected: [error as Error], files };
  }
  for (const step of SCENARIO) {
    // Read before the step, to compare with after a rejection. Once the storage refuses reads this
    // becomes `undefined` and the comparison below is left out.
    const before = await contents(database, STORES).catch(() => undefined);
    try {
      await step.run(database);
      // Reached only when `run` resolved. Applying before the await would count a rejected change
      // as acknowledged, and the reopened file would then seem to have lost it.
      step.apply(acknowledged);
    } catch (error) {
      rejected.push(error as Error);
      // A failed change leaves the image as it was.
      if (before) expect(await contents(database, STORES)).toEqual(before);
    }
  }
  await database.keys("females").catch(() => undefined); // let a due compaction finish
  return { acknowledged, rejected, files };
}

describe("a torn last line", () => {
  const previous = `${HEADER}\n{"key":"a","store":"females","value":{"id":"a","v":1}}\n`;
  const last = Buffer.from('{"key":"a","store":"females","value":{"id":"a","v":2,"name":"نجمة"}}\n');
  // Offsets 1 to `last.length - 1`. The last of them removes just the line feed and leaves a whole
  // record, so `slice(0, -1)` drops it below; the next `describe` covers that case. Cuts are made
  // in bytes, so some fall inside an Arabic letter.
  const cuts = Array.from({ length: last.length - 1 }, (_, offset) => offset + 1);

  it.each([
    ...cuts.slice(0, -1).map((offset) => ({ name: `cut after byte ${offset} of ${last.length}`, tail: last.subarray(0, offset) })),
    { name: "replaced by NUL bytes", tail: Buffer.alloc(last.length) },
    { name: "replaced by NUL bytes before its line feed", tail: Buffer.concat([Buffer.alloc(last.length - 1), Buffer.from("\n")]) },
    { name: "followed by NUL bytes", tail: Buffer.concat([last.subarray(0, 20), Buffer.alloc(30)]) },
  ])("is skipped when $name, the file as it was is kept beside it, and the next write starts a line of its own", async ({ tail }) => {
    const farm = storeFolder();
    // Joined as buffers, because a cut letter is not valid UTF-8 and would turn into a replacement
    // character if it went through a string.
    const original = Buffer.concat([Buffer.from(previous), tail]);
    writeFileSync(farm.dbPath, original);

    const reopened = await farm.open();
    expect(await contents(reopened, ["females"])).toEqual({ females: { a: { id: "a", v: 1 } } });
    // The copy must hold the torn bytes too, not just the lines that could be read.
    expect(damagedCopies(farm)).toEqual([original]);
    await reopened.put("females", "b", { id: "b" });

    const again = await farm.open();
    expect(await contents(again, ["females"])).toEqual({ females: { a: { id: "a", v: 1 }, b: { id: "b" } } });
    // The record for `b` follows directly on the good line for `a`: nothing of the torn tail is
    // left in front of it, or the two would form one unreadable line.
    expect(farm.lines()).toEqual([
      HEADER,
      '{"key":"a","store":"females","value":{"id":"a","v":1}}',
      '{"key":"b","store":"females","value":{"id":"b"}}',
    ]);
    // Skipping a torn tail goes without a report; the kept copy is its trace.
    expect(farm.reports).toEqual([]);
  });
});

describe("a complete last line without its line feed", () => {
  const lines = [
    HEADER,
    '{"key":"a","store":"females","value":{"id":"a","v":1}}',
    '{"key":"a","store":"females","value":{"id":"a","v":2}}',
  ];

  it.each([
    {
      name: "a record line",
      last: '{"key":"b","store":"females","value":{"id":"b","name":"نجمة"}}',
      image: { a: { id: "a", v: 2 }, b: { id: "b", name: "نجمة" } },
    },
    {
      name: "a record line in another field order",
      last: '{ "value": {"id":"b"}, "store": "females", "key": "b" }',
      image: { a: { id: "a", v: 2 }, b: { id: "b" } },
    },
    { name: "a deletion", last: '{"key":"a","deleted":true,"store":"females"}', image: {} },
  ])("is applied when it is $name, the file is left as it was, and the next write brings the line feed first", async ({ last, image }) => {
    const farm = storeFolder();
    // `join` puts line feeds between the lines but none after `last`, so the file ends in a whole
    // record whose end is not marked.
    const original = [...lines, last].join("\n");
    writeFileSync(farm.dbPath, original);

    const reopened = await farm.open();
    expect(await contents(reopened, ["females"])).toEqual({ females: image });
    // Opening must not add the line feed yet. It comes with the next write, and without it the
    // record for `c` would run on from `last` and spoil both.
    expect(farm.text()).toBe(original);
    expect(damagedCopies(farm)).toEqual([]);
    await reopened.put("females", "c", { id: "c" });

    expect(farm.lines()).toEqual([...lines, last, '{"key":"c","store":"females","value":{"id":"c"}}']);
    const again = await farm.open();
    expect(await contents(again, ["females"])).toEqual({ females: { ...image, c: { id: "c" } } });
    expect(farm.reports).toEqual([]);
  });

  // Here the open itself writes: the header goes after the record instead of before it, and the
  // line feed the record lacks has to come first.
  it("gets the header appended on a line of its own in a file that has none", async () => {
    const farm = storeFolder();
    writeFileSync(farm.dbPath, '{"key":"a","store":"alarms","value":{"id":"a"}}');
    const database = await farm.open();
    expect(await contents(database, ["alarms"])).toEqual({ alarms: { a: { id: "a" } } });
    expect(farm.lines()).toEqual(['{"key":"a","store":"alarms","value":{"id":"a"}}', HEADER]);
  });
});

/** The copies of the file kept beside it, in the order they were made. */
function damagedCopies(farm: StoreFolder): Buffer[] {
  // Read as buffers, so that a tail with NUL bytes or half a letter can be compared byte for byte.
  return readdirSync(farm.folder)
    .filter((name) => name.startsWith("farm.db.damaged-"))
    .sort()
    .map((name) => readFileSync(join(farm.folder, name)));
}

describe("a storage that fails one call", () => {
  it.each<{ operation: FileOperation; code: "ENOSPC" | "EIO"; partial?: boolean; splitRename?: boolean }>([
    { operation: "append", code: "ENOSPC", partial: true },
    { operation: "append", code: "EIO" },
    { operation: "flush", code: "EIO" },
    { operation: "flush", code: "ENOSPC" },
    { operation: "write", code: "ENOSPC", partial: true },
    { operation: "rename", code: "EIO" },
    { operation: "rename", code: "EIO", splitRename: true },
    { operation: "delete", code: "EIO" },
    { operation: "exists", code: "EIO" },
  ])(
    "keeps every acknowledged change whole when $operation fails with $code, at whichever call",
    async ({ operation, code, partial, splitRename }) => {
      // The loop has no upper bound of its own. With `nth` 1 the first call of that operation
      // fails, with 2 the second, and so on; once `nth` exceeds the calls the scenario makes,
      // `files.failed` stays false and the loop ends.
      for (let nth = 1; ; nth++) {
        const farm = storeFolder();
        const { acknowledged, rejected, files } = await runScenario(farm, { fault: { operation, nth, code, partial }, splitRename });
        if (!files.failed) break;
        // The cause must stay visible to the caller: each rejection, whether from the open or from
        // a change, carries the storage's error code in its message.
        for (const error of rejected) expect(error.message).toContain(code);
        // A failed compaction may have been reported during the run, so the later check looks just
        // at what the reopening adds.
        const reported = farm.reports.length;
        const reopened = await farm.open();
        // `nth` stands on both sides so that a failing comparison shows which call was struck.
        expect({ nth, image: await contents(reopened, STORES) }).toEqual({ nth, image: acknowledged });
        expect(farm.reports.slice(reported)).toEqual([]);
      }
    },
  );

  it("rejects the change whose append fails and writes the next one on a line of its own", async () => {
    const farm = storeFolder();
    // The header and the first `put` take the first two appends, so the third one belongs to the
    // change from "title" to "birth".
    const files = new FaultyFiles({ fault: { operation: "append", nth: 3, code: "ENOSPC", partial: true } });
    const database = await farm.open(files);
    await database.put("settings", "sort", "title");
    await expect(database.put("settings", "sort", "birth")).rejects.toThrow(/ENOSPC/);
    // Memory has to agree with the file: the refused value must not show up in reads either.
    expect(await database.get("settings", "sort")).toBe("title");
    await database.put("settings", "language", "ar");
    expect(farm.lines()).toEqual([
      HEADER,
      '{"key":"sort","store":"settings","value":"title"}',
      '{"key":"language","store":"settings","value":"ar"}',
    ]);
  });

  it("reports a failed compaction once, leaves the file as it was, and compacts at a later change", async () => {
    const farm = storeFolder();
    const database = await farm.open(new FaultyFiles({ fault: { operation: "rename", nth: 1, code: "EIO" } }));
    // Seven puts of one key give eight lines with the header, of which a single record is current.
    // That makes a compaction due, and the `keys` call after the loop lets it finish.
    for (let v = 0; v <= 6; v++) await database.put("settings", "sort", v);
    await database.keys("settings");
    expect(farm.reports).toEqual([expect.any(CompactionError)]);
    expect(farm.reports[0].message).toMatch(/compaction failed, the file was left as it was: EIO/);
    expect(farm.lines()).toHaveLength(8);
    expect(existsSync(farm.tempPath)).toBe(false);

    // The fault struck the first rename alone, so the compaction after this put succeeds: nine
    // lines shrink to the header and the value 7, and the report count stays at one.
    await database.put("settings", "sort", 7);
    await database.keys("settings");
    expect(farm.lines()).toEqual([HEADER, '{"key":"sort","store":"settings","value":7}']);
    expect(farm.reports).toHaveLength(1);
  });
});

describe("a power loss", () => {
  it.each<{ name: string; plan: FaultPlan }>([
    { name: "with an atomic rename", plan: {} },
    { name: "with a rename in two steps", plan: { splitRename: true } },
    {
      name: "after a compaction's two-step rename failed between its steps",
      plan: { splitRename: true, fault: { operation: "rename", nth: 1, code: "EIO" } },
    },
  ])("keeps every acknowledged change and no half change, whichever call it strikes, $name", async ({ plan }) => {
    // Starts at 0, where the very first storage call is struck, and ends with the first run that
    // completes before the power goes.
    for (let crashAfter = 0; ; crashAfter++) {
      const farm = storeFolder();
      const { acknowledged, files } = await runScenario(farm, { ...plan, crashAfter });
      if (!files.lostPower) break;
      const reported = farm.reports.length;
      const reopened = await farm.open();
      // Equality works both ways: an acknowledged change may not be missing, and one that was
      // never acknowledged may not appear.
      expect({ crashAfter, image: await contents(reopened, STORES) }).toEqual({ crashAfter, image: acknowledged });
      expect(farm.reports.slice(reported)).toEqual([]);
    }
  });

  it.each([
    { step: "removing the old temporary file", after: "delete" },
    { step: "writing the temporary file", after: "write" },
    { step: "flushing the temporary file", after: "flush ~" },
    { step: "removing farm.db", after: "delete farm.db" },
    { step: "renaming the temporary file", after: "rename" },
  ])("after $step of a compaction leaves one complete file that open picks", async ({ after }) => {
    // Find where the step ends in an undisturbed run, then stop the power right after it.
    const plan = { splitRename: true };
    const undisturbed = await runScenario(storeFolder(), plan);
    // The open clears a leftover temporary file too: the compaction's removal comes after the first append.
    const firstAppend = undisturbed.files.log.findIndex((call) => call.startsWith("append"));
    // Deletes before the first append belong to the open, so the search starts after it. The index
    // found marks the compaction's first call.
    const compactionStart = undisturbed.files.log.findIndex(
      (call, at) => at > firstAppend && call.startsWith("delete") && call.includes("~farm.db"),
    );
    // Calls such as a flush also occur for ordinary changes, so the step is looked for from the
    // compaction's start onwards.
    const index = undisturbed.files.log.findIndex((call, at) => at >= compactionStart && matches(call, after));
    expect(index).toBeGreaterThanOrEqual(compactionStart);

    const farm = storeFolder();
    // `index` counts from zero and `crashAfter` counts calls: a step at index 20 is the 21st call,
    // so 21 calls go through.
    const files = new FaultyFiles({ ...plan, crashAfter: index + 1 });
    const database = await farm.open(files);
    // The add and the six updates, after which the compaction is due. They run without a catch,
    // since the power must hold until the compaction has begun.
    for (const step of SCENARIO.slice(0, 7)) await step.run(database);
    await database.keys("females").catch(() => undefined);
    files.crash(); // when the step was the compaction's last call, no later call struck yet
    expect(files.log.length).toBeGreaterThan(index);

    const reported = farm.reports.length;
    const reopened = await farm.open();
    expect(await contents(reopened, ["females"])).toEqual({ females: { a: { id: "a", v: 6 } } });
    expect(farm.reports.slice(reported)).toEqual([]);
  });
});

/**
 * Compares a log entry (operation, then paths) with a step such as "flush ~". For "flush
 * /x/~farm.db" the first path's name is "~farm.db", which starts with "~" and matches; "flush
 * /x/farm.db" does not. Any other target must equal the name exactly, so "delete farm.db" passes
 * over the temporary file. A step without a target matches on the operation alone.
 */
function matches(call: string, step: string): boolean {
  const [operation, target = ""] = step.split(" ");
  const [callOperation, ...paths] = call.split(" ");
  if (callOperation !== operation) return false;
  if (!target) return true;
  const name = paths[0].split("/").pop() ?? "";
  return target === "~" ? name.startsWith("~") : name === target;
}
