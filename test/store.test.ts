/*
 * Checks the file store from the outside, by comparing the lines in farm.db with the values that
 * reads give back. The file holds a header and then one JSON line per change; opening replays the
 * lines, where a later line for a key replaces an earlier one, and compaction rewrites the file
 * once too many lines are obsolete. Most tests make a folder with storeFolder, write or cause
 * lines, and open it again to see what lasted. Chunked, failing and observed storages stand in for
 * the plain one where timing, order or errors matter.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { FileStorage } from "../src/platform/files/types";
import { openDatabase } from "../src/store/database";
import { DamagedFileError } from "../src/store/errors";
import { loadDatabase } from "../src/store/fileDatabase";
import { MAX_NESTING } from "../src/store/encode";
import { readRecord, type StoredRecord } from "../src/store/image";
import { readDatabaseFile } from "../src/store/readFile";
import { recordNote, type RecordNoter } from "../src/store/recordNotes";
import type { JsonValue } from "../src/store/types";
import { FaultyFiles } from "./support/faultyFiles";
import { testScanWorkers } from "./support/scanWorkers";
import { contents, freshStorage, HEADER, storeFolder } from "./support/storeFolder";

const doe = (id: string, extra: Record<string, JsonValue> = {}) => ({ id, title: `Doe ${id}`, ...extra });

/** The storage's reading given in chunks of `size` bytes. */
function inChunks(files: FileStorage, size: number): FileStorage {
  // The new object inherits the other operations from the given storage and has its own read in
  // front. The storage itself is not changed, and the inner call to files.read still reaches the
  // original.
  return Object.assign(Object.create(files) as FileStorage, {
    async *read(path: string) {
      for await (const chunk of files.read(path)) {
        // Cuts each chunk into views of at most `size` bytes without copying; the last one may be
        // shorter. With size 4, a chunk of 10 bytes gives pieces of 4, 4 and 2.
        for (let at = 0; at < chunk.length; at += size) yield chunk.subarray(at, at + size);
      }
    },
  });
}

describe("opening", () => {
  it("creates a missing file holding only the header once the first open completes", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    expect(farm.lines()).toEqual([HEADER]);
    expect(await database.readAll("females")).toEqual([]);
  });

  it("opens a file holding only a header as an empty database and adds nothing to it", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER]);
    const database = await farm.open();
    expect(await database.keys("females")).toEqual([]);
    expect(farm.lines()).toEqual([HEADER]);
  });

  // Each case is a file as it might be found on disk and the records expected from it. Objects are
  // written as JSON lines, while cases given as text control the exact bytes, such as spaces,
  // field order or a carriage return.
  it.each([
    {
      name: "the later of two lines for one key wins",
      lines: [HEADER, { key: "a", store: "females", value: { v: 1 } }, { key: "a", store: "females", value: { v: 2 } }],
      expected: { females: { a: { v: 2 } } },
    },
    {
      name: "a deletion after them leaves no record",
      lines: [
        HEADER,
        { key: "a", store: "females", value: { v: 1 } },
        { key: "a", store: "females", value: { v: 2 } },
        { key: "a", deleted: true, store: "females" },
      ],
      expected: { females: {} },
    },
    {
      name: "a record line without a value holds null",
      lines: [HEADER, { key: "language", store: "settings" }],
      expected: { settings: { language: null } },
    },
    {
      name: "a line without a store belongs to the default store",
      lines: [HEADER, { key: "k", value: "v" }],
      expected: { _main: { k: "v" } },
    },
    {
      name: "fields in another order and spaces are read as well",
      lines: [HEADER, '{ "value": {"n": 1}, "store": "males", "key": "m" }'],
      expected: { males: { m: { n: 1 } } },
    },
    {
      name: "escaped maps are unwrapped",
      lines: [HEADER, { key: "x", store: "settings", value: { "@": { "@when": 1 } } }],
      expected: { settings: { x: { "@when": 1 } } },
    },
    {
      name: "a key with letters beyond ASCII is read, and so is a line ended by a carriage return",
      lines: [HEADER, { key: "أرنب", store: "males", value: { name: "سلطان" } }, '{"key":"b","store":"males","value":2}\r'],
      expected: { males: { أرنب: { name: "سلطان" }, b: 2 } },
    },
    {
      name: "a record line in this store's layout that only the general reading takes keeps its value",
      lines: [HEADER, '{"key":"k\\u0041","store":"s","value":{"1":2,"a":[3]}}'],
      expected: { s: { kA: { "1": 2, a: [3] } } },
    },
    {
      name: "a whole-number key is read as its text",
      lines: [HEADER, { key: 7, store: "s", value: "seven" }],
      expected: { s: { "7": "seven" } },
    },
    {
      name: "a file without a header is read, and gets one appended",
      lines: [{ key: "a", store: "alarms", value: { id: "a" } }],
      expected: { alarms: { a: { id: "a" } } },
      after: [JSON.stringify({ key: "a", store: "alarms", value: { id: "a" } }), HEADER],
    },
  ])("$name", async ({ lines, expected, after }) => {
    const farm = storeFolder();
    farm.writeLines(lines);
    const database = await farm.open();
    expect(await contents(database, Object.keys(expected))).toEqual(expected);
    // None of these forms counts as damage, so nothing may be reported. Reading would otherwise
    // rewrite the file and keep a copy for lines that are merely unusual.
    expect(farm.reports).toEqual([]);
    // Only the case without a header says what the file holds afterwards: the old line stays first
    // and the header is appended behind it, so a header need not be the first line.
    if (after) expect(farm.lines()).toEqual(after);
  });

  it("reads the same lines whatever chunks the storage gives them in", async () => {
    const farm = storeFolder();
    // The note is 3000 letters of two bytes each, so chunks of 1 and 5 bytes cut letters in half
    // and the 6000 bytes do not fit into one chunk of 4096. Record "a" is also deleted and then
    // written again, which comes out wrong if lines are handled out of order.
    farm.writeLines([
      HEADER,
      { key: "a", store: "females", value: doe("a", { note: "ü".repeat(3000) }) },
      "{not json",
      "\u0000\u0000",
      { key: "a", deleted: true, store: "females" },
      { key: "b", store: "females", value: doe("b") },
      "",
      { key: "a", store: "females", value: doe("a") },
    ]);
    const summary = async (files: FileStorage) => {
      const { image, ...counts } = await readDatabaseFile(files, farm.dbPath);
      // The keys come from the image itself, so each lookup finds a record and the cast only drops
      // the undefined of its type.
      const values = image.keys("females").map((key) => readRecord(image.get("females", key) as StoredRecord));
      return { counts, values };
    };
    const whole = await summary(freshStorage());
    expect(whole.counts).toMatchObject({ lineCount: 8, skippedLines: [3, 4], tornTail: false });
    for (const size of [1, 5, 4096]) expect(await summary(inChunks(freshStorage(), size))).toEqual(whole);
  });

  it.each([
    ["in workers", {}],
    ["in workers that fail part way, then again in this thread", { failFrom: 2 }],
  ])("reads a file %s as in this thread, with the same records, notes and damage", async (_, workers) => {
    // Three Arabic letters take 6 bytes, so this text has 600,000. Three records carry it, and
    // with chunks of 700,000 bytes the file is spread over several chunks and lines run across
    // their borders.
    const large = "قمر".repeat(100_000);
    const farm = storeFolder();
    farm.writeLines([
      HEADER,
      { key: "a", store: "females", value: doe("a", { note: large }) },
      "{not json",
      { key: "b", store: "females", value: doe("b", { note: large }) },
      { key: "a", deleted: true, store: "females" },
      { key: "c", store: "settings" },
      "\u0000\u0000",
      { key: "d", store: "females", value: doe("d", { note: large, tags: [1, "x"] }) },
      { key: "b", store: "females", value: doe("b") },
    ]);
    writeFileSync(farm.dbPath, farm.text() + JSON.stringify({ key: "e", store: "females", value: doe("e") }));
    // This noter puts the key and the field names into a text, which shows which line of a key the
    // note was made from.
    const noter: RecordNoter = ({ key, fields }) => `${key}: ${fields.join(" ")}`;
    const summary = async (options: Parameters<typeof readDatabaseFile>[2]) => {
      const { image, ...counts } = await readDatabaseFile(inChunks(freshStorage(), 700_000), farm.dbPath, options);
      const records = image.storeNames().flatMap((store) =>
        image.keys(store).map((key) => {
          const value = readRecord(image.get(store, key) as StoredRecord);
          return { store, key, value, note: recordNote(value) };
        }),
      );
      return { counts, records };
    };
    const inThread = await summary({ noter });
    expect(inThread.counts).toMatchObject({ lineCount: 10, skippedLines: [3, 7], missingLineFeed: true, tornTail: false });
    // "a" was deleted and is gone. The note for "b" names only id and title, so it comes from the
    // later line, which has no large note. "c" was stored without a value and is null, so no note
    // is looked at for it.
    expect(inThread.records.map(({ key, value, note }) => [key, value === null ? null : note])).toEqual([
      ["b", "b: id title"],
      ["d", "d: id title note tags"],
      ["e", "e: id title"],
      ["c", null],
    ]);
    // Compared with the reading in this thread as a whole: the counts, the values, their order and
    // the notes must be the same, also when the workers fail and the file is read a second time.
    expect(await summary({ noter, scanWorkers: testScanWorkers({ ...workers, noter }) })).toEqual(inThread);
  });

  it.each([
    ["in this thread", false],
    ["in workers", true],
  ])("keeps the notes made as the file is read %s with their records' values, until a value is replaced", async (_, inWorkers) => {
    const noted: string[] = [];
    // The spans hold two byte positions per field, start and end, in the order of the field names.
    // The field at index 2 therefore lies between spans[4] and spans[5] in the bytes.
    const noter: RecordNoter = ({ store, key, bytes, fields, spans }) => {
      noted.push(key);
      const at = fields.indexOf("note");
      return { store, noteBytes: spans[2 * at + 1] - spans[2 * at], first: bytes[spans[2 * at]] };
    };
    const farm = storeFolder();
    const keys = ["a", "b", "c", "d"];
    const note = "قمر".repeat(100_000);
    farm.writeLines([
      HEADER,
      ...keys.map((key) => ({ key, store: "females", value: doe(key, { note }) })),
      { key: "sort", store: "settings", value: "title" },
      { key: "e", store: "females", value: doe("e", { note: "x".repeat(20) }) },
      { key: "f", store: "females", value: { "@x": 1, note: "@" } },
    ]);
    // Without scan workers the same file is read in this thread; the checks below are the same for
    // both ways.
    const scanWorkers = inWorkers ? testScanWorkers({ noter }) : undefined;
    const database = await loadDatabase(farm.dbPath, inChunks(freshStorage(), 700_000), { scanWorkers, noter });
    // Every object is noted, small ones too, but for one that may hold escapes.
    expect(noted).toEqual([...keys, "e"]);
    // The span covers the value as JSON, quotes included: 600,000 bytes of letters and 2 quotes
    // make 600,002. Its first byte is therefore a quote. For the short note of "e" it is 20 + 2 =
    // 22.
    const expected = { store: "females", noteBytes: Buffer.byteLength(JSON.stringify(note)), first: '"'.charCodeAt(0) };
    for (const value of await database.getMany("females", keys)) expect(recordNote(value as JsonValue)).toEqual(expected);
    expect(recordNote((await database.get("females", "e")) as JsonValue)).toEqual({ ...expected, noteBytes: 22 });
    // The stored value here is a text, not an object, so there is nothing a note could belong to.
    expect(recordNote((await database.get("settings", "sort")) as JsonValue)).toBeUndefined();

    // A note describes the bytes of one reading. The update puts a new value in place of the old,
    // and an outdated note must not come with it; "b" was not touched and keeps hers.
    await database.update("females", "a", doe("a", { note: "new" }));
    expect(recordNote((await database.get("females", "a")) as JsonValue)).toBeUndefined();
    expect(recordNote((await database.get("females", "b")) as JsonValue)).toEqual(expected);
  });

  it("reads the file again in this thread when a worker fails part way, with the same records and nothing left unhandled", async () => {
    const farm = storeFolder();
    const keys = ["a", "b", "c", "d"];
    farm.writeLines([HEADER, ...keys.map((key) => ({ key, store: "females", value: doe(key, { note: "قمر".repeat(100_000) }) }))]);
    const unhandled = vi.fn();
    // A worker's failure is handled by reading again, but other promises of the same reading may
    // reject later. This listener catches those that nobody waits for.
    process.on("unhandledRejection", unhandled);
    // Registered before the work starts, so that the listener is removed from the process even if
    // an expectation fails.
    onTestFinished(() => {
      process.off("unhandledRejection", unhandled);
    });
    const scanWorkers = testScanWorkers({ failFrom: 2 });
    const database = await loadDatabase(farm.dbPath, inChunks(freshStorage(), 700_000), { scanWorkers });
    // Equal lists in the asked order show that records read before the failure are neither lost
    // nor mixed with those of the second reading.
    expect(await database.getMany("females", keys)).toEqual(keys.map((key) => doe(key, { note: "قمر".repeat(100_000) })));
    // Rejections left unhandled are reported before the event loop turns.
    await new Promise(setImmediate);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("uses the temporary file when farm.db is missing, and it becomes farm.db", async () => {
    // The temporary file is complete here and ends with a line feed, as after a rewrite that
    // stopped just before the rename.
    const farm = storeFolder();
    writeFileSync(farm.tempPath, `${HEADER}\n${JSON.stringify({ key: "a", store: "females", value: doe("a") })}\n`);
    const database = await farm.open();
    expect(await database.get("females", "a")).toEqual(doe("a"));
    expect(existsSync(farm.tempPath)).toBe(false);
    // Still the header and the one record: taking over the file adds no line to it.
    expect(farm.lines()).toHaveLength(2);
  });

  it("keeps farm.db when a stale temporary file sits next to it", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER, { key: "a", store: "females", value: { v: "farm.db" } }]);
    // The text breaks off inside a value, as a rewrite cut short would leave it. The values
    // differ, so the test shows which of the two files was read.
    writeFileSync(farm.tempPath, `${HEADER}\n{"key":"a","store":"females","value":{"v":"te`);
    const database = await farm.open();
    expect(await database.get("females", "a")).toEqual({ v: "farm.db" });
  });

  // The store writes values nested at most MAX_NESTING deep; an escaped map stores one level more.
  const escapedMaps = (count: number) => `{"note":"@","x":${'{"@":{"@x":'.repeat(count)}1${"}}".repeat(count)}}`;
  // The escaped case passes MAX_NESTING - 1 because the outer map with its note is a level of its
  // own: 511 escaped maps and that one make 512. The depth is counted in the value, although the
  // text holds two braces for each escaped map.
  it.each([
    ["a list", "[".repeat(MAX_NESTING) + "1" + "]".repeat(MAX_NESTING), MAX_NESTING],
    ["escaped maps as deep as the store writes them", escapedMaps(MAX_NESTING - 1), MAX_NESTING],
  ])("reads a value nested as deep as the store writes in %s, frozen", async (_where, text, depth) => {
    const farm = storeFolder();
    writeFileSync(farm.dbPath, `${HEADER}\n{"key":"d","store":"females","value":${text}}\n`);
    const database = await farm.open();
    const [value] = await database.readAll("females");
    expect(frozenDepth(value)).toBe(depth);
    expect(farm.reports).toEqual([]);
  });

  it.each([
    ["a list", "[".repeat(10_000) + "1" + "]".repeat(10_000)],
    ["a doe's field", `{"id":"d","x":${'{"x":'.repeat(10_000)}1${"}".repeat(10_000)}}`],
    ["escaped maps", escapedMaps(5_000)],
  ])("takes a line nested 10,000 deep in %s as unreadable, and reads the rest", async (_where, text) => {
    const farm = storeFolder();
    writeFileSync(
      farm.dbPath,
      `${HEADER}\n{"key":"d","store":"females","value":${text}}\n{"key":"e","store":"females","value":{"id":"e"}}\n`,
    );
    const database = await farm.open();
    expect(await database.readAll("females")).toEqual([{ id: "e" }]);
    expect(farm.reports.map((report) => report.message)).toEqual([expect.stringContaining("line 2")]);
  });

  const line = (v: string) => `${HEADER}\n${JSON.stringify({ key: "a", store: "settings", value: v })}\n`;
  // The columns are the files present, the value a read gives and the names left in the folder. A
  // restore's scratch copy is not a source for recovery: alone, it is deleted and the database
  // starts empty. Names that merely look similar stay.
  it.each<[string, Record<string, string>, string | undefined, string[]]>([
    ["a 0-byte temporary file beside farm.db", { "farm.db": line("farm.db"), "~farm.db": "" }, "farm.db", ["farm.db"]],
    [
      "a restore's scratch copy beside farm.db",
      { "farm.db": line("farm.db"), "~restore-farm.db": line("restore") },
      "farm.db",
      ["farm.db"],
    ],
    [
      "the temporary file and a scratch copy without farm.db",
      { "~farm.db": line("temp"), "~restore-farm.db": line("restore") },
      "temp",
      ["farm.db"],
    ],
    ["a scratch copy alone", { "~restore-farm.db": line("restore") }, undefined, ["farm.db"]],
    [
      "files that are not the store's scratch files",
      { "farm.db": line("farm.db"), "farm.db.damaged-1": "x", "~notes.txt": "x", "~restore-other.db": "x" },
      "farm.db",
      ["farm.db", "farm.db.damaged-1", "~notes.txt", "~restore-other.db"],
    ],
  ])("clears its own scratch files at open once recovery has used them: %s", async (_case, present, read, left) => {
    const farm = storeFolder();
    for (const [name, text] of Object.entries(present)) writeFileSync(join(farm.folder, name), text);
    const database = await farm.open();
    expect(await database.get("settings", "a")).toBe(read);
    // Sorted, because the order of a directory listing is not promised. The tilde comes after the
    // letters, so farm.db stands first in the expected lists.
    expect(readdirSync(farm.folder).sort()).toEqual(left);
  });

  it("fails clearly on a file whose values are written with a codec", async () => {
    const farm = storeFolder();
    // The header names a codec, so the values could not be understood as plain JSON. Opening has
    // to fail as a whole instead of skipping the lines as damaged, which would rewrite the file
    // without them.
    farm.writeLines([{ version: 1, farmdb: 1, codec: "signature" }]);
    await expect(farm.open()).rejects.toThrow(/codec/);
  });
});

describe("a damaged line in the middle", () => {
  // The bad line is a text or raw bytes. Bytes are needed for the case that is not UTF-8, since a
  // JavaScript string written as UTF-8 cannot produce them.
  it.each([
    { name: "text that is not JSON", bad: "{not json" },
    { name: "bytes that are not UTF-8", bad: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
    { name: "JSON that is neither a header nor a record", bad: "[1,2,3]" },
    { name: "NUL bytes", bad: Buffer.alloc(12) },
  ])("is skipped when it is $name, reported with its line number, and a copy is kept", async ({ bad }) => {
    const farm = storeFolder();
    const before = Buffer.from(`${HEADER}\n{"key":"a","store":"females","value":{"v":1}}\n`);
    const after = Buffer.from(`\n{"key":"b","store":"females","value":{"v":2}}\n`);
    const original = Buffer.concat([before, Buffer.from(bad), after]);
    writeFileSync(farm.dbPath, original);

    const database = await farm.open();
    expect(await contents(database, ["females"])).toEqual({ females: { a: { v: 1 }, b: { v: 2 } } });
    expect(farm.reports).toHaveLength(1);
    const report = farm.reports[0];
    expect(report).toBeInstanceOf(DamagedFileError);
    expect(report.message).toContain("line 3");
    // The part of the name after the prefix is not known to the test, so the copy is found by how
    // its name starts.
    const copies = readdirSync(farm.folder).filter((name) => name.startsWith("farm.db.damaged-"));
    expect(copies).toHaveLength(1);
    // The copy is compared byte by byte with the file as it was, including the line that could not
    // be read. It is the last place where that line exists after the rewrite.
    expect(readFileSync(join(farm.folder, copies[0]))).toEqual(original);

    // The file was rewritten without the line, so the next start neither reports nor copies again.
    expect(farm.lines()).toHaveLength(3);
    await farm.open();
    // farm.reports collects over both openings, so a count that is still 1 means the second one
    // added nothing.
    expect(farm.reports).toHaveLength(1);
    expect(readdirSync(farm.folder).filter((name) => name.startsWith("farm.db.damaged-"))).toHaveLength(1);
  });

  it("reports to the page's error handling when no reporter is given", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER, "oops", { key: "a", store: "s", value: 1 }]);
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Loads directly, because farm.open collects the reports in farm.reports and the global
    // handler would not be asked.
    await loadDatabase(farm.dbPath, freshStorage());
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0][0]).toBeInstanceOf(DamagedFileError);
  });

  it("names every skipped line in one report", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER, "oops", { key: "a", store: "s", value: 1 }, "{", "", { key: "b", store: "s", value: 2 }]);
    await farm.open();
    expect(farm.reports.map((report) => report.message)).toEqual([expect.stringContaining("2 unreadable lines were skipped (lines 2, 4)")]);
  });

  it("does not open when the copy cannot be made, and leaves the file as it was", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER, "oops", { key: "a", store: "s", value: 1 }]);
    const original = farm.text();
    // The copy has to succeed before the file is rewritten without the damaged line. If opening
    // went on after a failed copy, that line would be lost for good, so the error goes to the
    // caller and the file keeps its text.
    await expect(farm.open(new FaultyFiles({ fault: { operation: "copy", nth: 1, code: "ENOSPC" } }))).rejects.toThrow(/ENOSPC/);
    expect(farm.text()).toBe(original);
    expect(farm.reports).toEqual([]);
  });
});

describe("compaction", () => {
  it("rewrites a new file after one add and six updates, and not before", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    await database.add("females", "a", doe("a", { n: 0 }));
    // The add and five updates make 7 lines with the header, 5 of them obsolete, and the file is
    // left alone. The sixth update makes it 6 obsolete of 8, and the rewrite leaves the header and
    // one record.
    for (let n = 1; n <= 5; n++) await database.update("females", "a", doe("a", { n }));
    expect(farm.lines()).toHaveLength(7);
    await database.update("females", "a", doe("a", { n: 6 }));
    await database.keys("females"); // the next operation waits for the compaction
    expect(farm.lines()).toEqual([HEADER, JSON.stringify({ key: "a", store: "females", value: doe("a", { n: 6 }) })]);
    expect(existsSync(farm.tempPath)).toBe(false);
  });

  it("counts the obsolete lines already in the file when it was read", async () => {
    const farm = storeFolder();
    // Six lines for one key mean 5 are obsolete as soon as the file is read. Opening alone does
    // not rewrite, as the 7 lines show, but the count must start at 5 and not at 0.
    farm.writeLines([HEADER, ...[1, 2, 3, 4, 5, 6].map((v) => ({ key: "a", store: "s", value: v }))]);
    const database = await farm.open();
    expect(farm.lines()).toHaveLength(7);
    await database.put("s", "b", 1);
    expect(farm.lines()).toHaveLength(8); // 5 obsolete of 8
    await database.put("s", "a", 7);
    await database.keys("s");
    expect(farm.lines()).toEqual([HEADER, '{"key":"a","store":"s","value":7}', '{"key":"b","store":"s","value":1}']);
  });

  it("writes the live records store by store, each store in ascending key order, without deleted ones", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    // The order of writing is mixed on purpose across stores and keys, so neither the order of the
    // stores nor that of the keys can come out right by chance.
    for (const [store, key] of [
      ["males", "m2"],
      ["females", "f2"],
      ["males", "m1"],
      ["females", "f1"],
      ["females", "gone"],
    ]) {
      await database.put(store, key, key);
    }
    await database.delete("females", "gone");
    // The rewrite must be brought on by the last of these puts. Had an earlier one done it, the
    // later puts would have added further lines for "sort" behind the rewritten records.
    for (let n = 0; n < 6; n++) await database.put("settings", "sort", n);
    // A read waits for a running compaction, so the file is finished when its lines are looked at.
    await database.keys("settings");
    expect(farm.lines()).toEqual([
      HEADER,
      '{"key":"f1","store":"females","value":"f1"}',
      '{"key":"f2","store":"females","value":"f2"}',
      '{"key":"m1","store":"males","value":"m1"}',
      '{"key":"m2","store":"males","value":"m2"}',
      '{"key":"sort","store":"settings","value":5}',
    ]);
  });

  it("runs after its transaction resolved, and the next operation waits for it", async () => {
    const farm = storeFolder();
    const events: string[] = [];
    const files = observed(freshStorage(), (operation) => events.push(operation));
    const database = await farm.open(files);
    // Six puts for one key leave 5 obsolete lines, one short of a rewrite, so the next put for "a"
    // is the one that causes it.
    for (let n = 0; n < 6; n++) await database.put("s", "a", n);
    // Forgets the operations of opening and of the six puts; the same array stays in use by the
    // observing storage.
    events.length = 0;
    const triggering = database.put("s", "a", 6).then(() => events.push("resolved"));
    // Asked for without waiting for the first put, so it is already in line when the compaction
    // begins.
    const next = database.put("s", "b", 1).then(() => events.push("next resolved"));
    await Promise.all([triggering, next]);
    // The change itself is appended and flushed before its promise resolves, so the caller does
    // not pay for the compaction but has the change on storage.
    expect(events.slice(0, 2)).toEqual(["append", "flush"]);
    // The new file is flushed before the rename, so that farm.db is not replaced by a file whose
    // content has not reached storage. The next put's append comes after the rename and thus goes
    // into the new file, not into the one being replaced.
    expect(events.slice(events.indexOf("resolved"))).toEqual([
      "resolved",
      "delete",
      "write",
      "flush",
      "rename",
      "append",
      "flush",
      "next resolved",
    ]);
  });
});

describe("operations", () => {
  it("add writes only when the key is free, and resolves to the key or to nothing", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    expect(await database.add("alarms", "a", { id: "a", title: "first" })).toBe("a");
    const text = farm.text();
    expect(await database.add("alarms", "a", { id: "a", title: "second" })).toBeUndefined();
    // The unchanged text shows that the refused add left no line behind, which the value alone
    // would not tell.
    expect(farm.text()).toBe(text);
    expect(await database.get("alarms", "a")).toEqual({ id: "a", title: "first" });
  });

  it("update of a missing key writes nothing and resolves to nothing", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    expect(await database.update("females", "nobody", doe("nobody"))).toBeUndefined();
    expect(farm.lines()).toEqual([HEADER]);
  });

  it("update replaces top-level fields, keeps the ones the new document lacks and replaces nested maps whole", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    await database.add("females", "a", { id: "a", title: "Luna", reason: "old", records: { r1: { n: 1 }, r2: { n: 2 } } });
    // The new document has no "reason", so the old one stays, and "sick" is added. The merge goes
    // one level deep: "records" is replaced as a whole, so r1 and r2 are gone and only r3 remains.
    const merged = await database.update("females", "a", { id: "a", title: "Luna B", records: { r3: { n: 3 } }, sick: true });
    const expected = { id: "a", title: "Luna B", reason: "old", records: { r3: { n: 3 } }, sick: true };
    expect(merged).toEqual(expected);
    expect(await database.get("females", "a")).toEqual(expected);
    expect(farm.lines()[2]).toBe(JSON.stringify({ key: "a", store: "females", value: expected }));
  });

  it("put replaces the value whole and stores null without a value field", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    await database.put("settings", "shown_details", { photo: true, breed: true });
    expect(await database.put("settings", "shown_details", { photo: false })).toEqual({ photo: false });
    await database.put("settings", "language", null);
    expect(await database.get("settings", "shown_details")).toEqual({ photo: false });
    // A stored null differs from a missing key, which reads as undefined; in the file it is the
    // line without a value field.
    expect(await database.get("settings", "language")).toBeNull();
    expect(farm.lines().slice(2)).toEqual([
      '{"key":"shown_details","store":"settings","value":{"photo":false}}',
      '{"key":"language","store":"settings"}',
    ]);
  });

  it("delete removes the record with a deletion line, and a missing key writes nothing", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    await database.add("alarms", "a", { id: "a" });
    await database.delete("alarms", "a");
    // The lines below are just the add and its deletion, so this second delete of an unknown key
    // wrote nothing.
    await database.delete("alarms", "never");
    expect(await database.get("alarms", "a")).toBeUndefined();
    expect(farm.lines().slice(1)).toEqual([
      '{"key":"a","store":"alarms","value":{"id":"a"}}',
      '{"key":"a","deleted":true,"store":"alarms"}',
    ]);
    // Opened again from the file, where the deletion line must win over the record line before it.
    expect(await (await farm.open()).keys("alarms")).toEqual([]);
  });

  it("reads an empty or never written store as an empty list", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    await database.add("alarms", "a", { id: "a" });
    // This store once held a record and sold_weaning never did. Both must read as an empty list,
    // so callers need not ask whether a store exists.
    await database.delete("alarms", "a");
    expect(await database.readAll("alarms")).toEqual([]);
    expect(await database.readAll("sold_weaning")).toEqual([]);
    expect(await database.keys("sold_weaning")).toEqual([]);
  });

  it("lists keys in ascending order of UTF-16 code units, and readAll gives the values in that order", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    // The rabbit emoji is stored as two code units, the first being D83D. That is below FFFF, so
    // it sorts before the last key, although its code point is the larger one. Capitals come
    // before small letters for the same reason.
    const keys = ["b", "a", "B", "é", "\u{1F407}", "\uFFFF", "a1", "A"];
    for (const key of keys) await database.put("s", key, key);
    const ascending = ["A", "B", "a", "a1", "b", "é", "\u{1F407}", "\uFFFF"];
    expect(await database.keys("s")).toEqual(ascending);
    expect(await database.readAll("s")).toEqual(ascending);
    // The answers follow the order of the keys asked for, and a missing key holds its place with
    // undefined.
    expect(await database.getMany("s", ["b", "missing", "A"])).toEqual(["b", undefined, "A"]);
  });

  it("keeps no hold on a written value, and gives every reader one frozen value until the record changes", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    const written = { id: "a", records: { r: { n: 1 } }, list: [{ m: 2 }] };
    await database.add("females", "a", written);
    await database.put("females", "b", written);
    await database.update("females", "a", written);
    // The store freezes its own values, so it must have made a copy; freezing the caller's object
    // would break code that goes on editing it.
    expect(Object.isFrozen(written) || Object.isFrozen(written.records.r) || Object.isFrozen(written.list)).toBe(false);
    // Changed after the writes: the stored value has to keep n = 1, as the next reads check.
    written.records.r.n = 99;
    const first = (await database.get("females", "a")) as { records: { r: { n: number } }; list: { m: number }[] };
    expect(first).toEqual({ id: "a", records: { r: { n: 1 } }, list: [{ m: 2 }] });
    expect([first, first.records, first.records.r, first.list, first.list[0]].every(Object.isFrozen)).toBe(true);
    // Modules run in strict mode, where assigning to a field of a frozen object throws instead of
    // being ignored.
    expect(() => {
      first.records.r.n = 42;
    }).toThrow(TypeError);
    const [all] = await database.readAll("females");
    // toBe asks for the same object, not an equal one. Sharing it between readers is possible
    // because nobody can change it.
    expect(all).toBe(first);
    expect((await database.getMany("females", ["a"]))[0]).toBe(first);

    await database.update("females", "a", { id: "a", records: { r: { n: 3 } } });
    const changed = await database.get("females", "a");
    expect(changed).toEqual({ id: "a", records: { r: { n: 3 } }, list: [{ m: 2 }] });
    expect(Object.isFrozen(changed)).toBe(true);
    // The update made a new value and left the old one as it was, so a reader still holding it
    // sees no change under its hands.
    expect(first).toEqual({ id: "a", records: { r: { n: 1 } }, list: [{ m: 2 }] });
    await database.delete("females", "a");
    expect(await database.get("females", "a")).toBeUndefined();
    await database.put("females", "a", 7);
    expect(await database.get("females", "a")).toBe(7);
  });

  it("gives a value read from the file with its large fields as ordinary frozen fields, in stored order", async () => {
    const cycles = Object.fromEntries(Array.from({ length: 60 }, (_, n) => [`c${n}`, { n, name: "قمر" }]));
    // One large map, one long list and one long text stand between small fields, so the stored
    // order matters for the comparison of keys below.
    const stored = { id: "a", cycles, title: "Dora", tags: Array.from({ length: 300 }, (_, n) => n), note: "x".repeat(2000), dead: false };
    // Another shape, whose large field stands where the first one's "cycles" does.
    const other = { id: "b", notes: "y".repeat(3000), cycles: { c0: { n: 0 } } };
    const farm = storeFolder();
    farm.writeLines([HEADER, { key: "a", store: "females", value: stored }, { key: "b", store: "females", value: other }]);
    const database = await farm.open();
    const read = (await database.get("females", "a")) as typeof stored;
    // toEqual does not look at the order of fields, so the keys are compared as a list as well.
    expect(Object.keys(read)).toEqual(Object.keys(stored));
    expect(read).toEqual(stored);
    expect(await database.get("females", "b")).toEqual(other);
    expect(JSON.stringify(read)).toBe(JSON.stringify(stored));
    expect([read, read.cycles, read.cycles.c7, read.tags].every(Object.isFrozen)).toBe(true);
    // Reading the field twice must give one object, so that code comparing by identity does not
    // take an unchanged field for a new one.
    expect(read.cycles).toBe(read.cycles);
    expect((await database.readAll("females"))[0]).toBe(read);

    // Spreading copies the large fields too. They have to arrive as real values in the new
    // document, which the fresh reading from the file confirms.
    await database.update("females", "a", { ...read, dead: true });
    expect(await (await farm.open()).get("females", "a")).toEqual({ ...stored, dead: true });
  });

  it("runs changes in the order they were asked for, and reads see the changes asked for before them", async () => {
    const farm = storeFolder();
    const database = await farm.open();
    // The four changes are asked for without waiting, so they are in line together. The read after
    // them must give 3, the value of the last one.
    const changes = [database.put("s", "k", 1), database.put("s", "k", 2), database.delete("s", "k"), database.put("s", "k", 3)];
    const read = database.get("s", "k");
    await Promise.all(changes);
    expect(await read).toBe(3);
    // Each change has its own line, also those replaced at once; the store does not merge waiting
    // changes.
    expect(farm.lines().slice(1)).toEqual([
      '{"key":"k","store":"s","value":1}',
      '{"key":"k","store":"s","value":2}',
      '{"key":"k","deleted":true,"store":"s"}',
      '{"key":"k","store":"s","value":3}',
    ]);
  });
});

/** A value of `depth` lists or maps, each made by `wrap` around the one inside it; the innermost holds 1. */
function nested(depth: number, wrap: (inner: JsonValue) => JsonValue): JsonValue {
  let value: JsonValue = 1;
  // A loop from the inside out, so 10,000 levels need no recursion. With depth 2 and lists the
  // result is [[1]], and with depth 0 it is the bare 1.
  for (let level = 0; level < depth; level++) value = wrap(value);
  return value;
}

/** How many lists or maps the value nests, walked without the call stack; every one of them frozen. */
function frozenDepth(value: JsonValue): number {
  let depth = 0;
  // Goes down one path: in each level it takes the first part that is itself a list or map and
  // passes over plain values. In {"note":"@","x":{"y":1}} it goes from the outer map into "x",
  // finds nothing further and gives 2.
  for (let part = value; part !== null && typeof part === "object"; depth++) {
    expect(Object.isFrozen(part)).toBe(true);
    part = (Array.isArray(part) ? part : Object.values(part)).find((inner) => inner !== null && typeof inner === "object") ?? null;
  }
  return depth;
}

describe("values", () => {
  it.each<{ value: JsonValue; line: string }>([
    { value: { "@x": 1 }, line: '{"@":{"@x":1}}' },
    { value: { "@Timestamp": "2024-01-01T00:00:00.000Z" }, line: '{"@":{"@Timestamp":"2024-01-01T00:00:00.000Z"}}' },
    { value: { "@": 5 }, line: '{"@":{"@":5}}' },
    { value: { list: [{ "@deep": { "@deeper": true } }] }, line: '{"list":[{"@":{"@deep":{"@":{"@deeper":true}}}}]}' },
    { value: { "@a": 1, b: 2 }, line: '{"@a":1,"b":2}' },
    { value: ["@", { a: "@" }], line: '["@",{"a":"@"}]' },
    {
      value: { text: 'quote " backslash \\ newline \n عربي \u{1F407}', n: -0.5, big: 1e21 },
      line: '{"text":"quote \\" backslash \\\\ newline \\n عربي \u{1F407}","n":-0.5,"big":1e+21}',
    },
  ])("stores $line and reads it back as written", async ({ value, line }) => {
    const farm = storeFolder();
    await (await farm.open()).put("settings", "x", value);
    expect(farm.lines()[1]).toBe(`{"key":"x","store":"settings","value":${line}}`);
    // Read through a second opening, so the value comes from the file's line and not from memory.
    expect(await (await farm.open()).get("settings", "x")).toEqual(value);
  });

  class Doe {
    title = "Luna";
  }
  // The cycle closes three steps down, at a, b and back, so comparing a map with its direct parent
  // would not find it.
  const cyclic: Record<string, unknown> = { a: { b: {} } };
  (cyclic.a as { b: Record<string, unknown> }).b.back = cyclic;

  // The messages name the place of the bad value: field names in quotes, list positions in
  // brackets, joined by ">". For the deep values the pattern matches just the beginning of the
  // path.
  it.each<{ name: string; value: unknown; message: RegExp }>([
    { name: "undefined", value: undefined, message: /undefined is not a storable value at the top level/ },
    { name: "an undefined field", value: { id: "a", photo: undefined }, message: /undefined is not a storable value at "photo"/ },
    { name: "a function", value: { id: "a", f: () => 1 }, message: /function is not a storable value at "f"/ },
    { name: "NaN", value: { records: { r: { birth: NaN } } }, message: /NaN is not finite at "records" > "r" > "birth"/ },
    { name: "Infinity", value: [1, Infinity], message: /Infinity is not finite at \[1\]/ },
    { name: "a Date", value: { date: new Date(0) }, message: /a Date is not a storable value at "date"/ },
    { name: "a Map", value: { records: new Map() }, message: /a Map is not a storable value/ },
    { name: "a class instance", value: { doe: new Doe() }, message: /a Doe is not a storable value/ },
    { name: "a big integer", value: { n: 1n }, message: /bigint is not a storable value/ },
    { name: "a cycle", value: cyclic, message: /contains itself/ },
    {
      name: "lists nested 10,000 deep",
      value: nested(10_000, (inner) => [inner]),
      message: /nest deeper than 512 levels at \[0\] > \[0\]/,
    },
    {
      name: "maps nested one level past the deepest accepted",
      value: nested(MAX_NESTING + 1, (inner) => ({ m: inner })),
      message: /nest deeper than 512 levels at "m" > "m"/,
    },
  ])("rejects $name with a clear error and writes nothing", async ({ value, message }) => {
    const farm = storeFolder();
    const database = await farm.open();
    // A valid record is there first, so the test can see that a refused put or update leaves the
    // old value standing.
    await database.put("females", "a", { id: "a" });
    const text = farm.text();
    await expect(database.put("females", "a", value as JsonValue)).rejects.toThrow(message);
    // The value goes in as a field, since update takes a document. This error is checked for its
    // other half, the store and key it names.
    await expect(database.update("females", "a", { value } as never)).rejects.toThrow(/Cannot store the value of females\/a/);
    await expect(database.add("females", "b", value as JsonValue)).rejects.toThrow(message);
    // All three refused calls must fail before the append, or a half-checked value would already
    // be in the file.
    expect(farm.text()).toBe(text);
    expect(await database.get("females", "a")).toEqual({ id: "a" });
  });

  it.each<[string, (inner: JsonValue) => JsonValue]>([
    ["lists", (inner) => [inner]],
    ["maps of one field whose name starts with @, each stored escaped", (inner) => ({ "@x": inner })],
  ])("accepts %s nested as deep as the store allows, and reads them back as they were", async (_kind, wrap) => {
    const farm = storeFolder();
    // Exactly 512 levels, the last depth accepted. With escaped maps the text nests twice as deep,
    // 1,024 levels, and reading must allow for that.
    const value = nested(MAX_NESTING, wrap);
    await (await farm.open()).put("s", "k", value);
    expect(await (await farm.open()).get("s", "k")).toEqual(value);
  });

  it("accepts the same map twice in one value (only a cycle is refused)", async () => {
    const farm = storeFolder();
    // The same object is met three times, but never inside itself. Refusing a map merely because
    // it was seen before would be wrong; what counts is whether it lies on the path down to the
    // present place.
    const shared = { n: 1 };
    await (await farm.open()).put("s", "k", { a: shared, b: [shared, shared] });
    expect(await (await farm.open()).get("s", "k")).toEqual({ a: { n: 1 }, b: [{ n: 1 }, { n: 1 }] });
  });
});

describe("openDatabase", () => {
  it("gives the same open database for the same path, and concurrent first calls share one reading", async () => {
    const farm = storeFolder();
    farm.writeLines([HEADER, { key: "a", store: "s", value: 1 }]);
    const events: string[] = [];
    const files = observed(freshStorage(), (operation) => events.push(operation));
    // The second call comes before the first has finished, so the pending opening must be shared,
    // not just the finished database. Two databases on one file would each append without knowing
    // of the other's changes.
    const [first, second] = await Promise.all([openDatabase(farm.dbPath, files), openDatabase(farm.dbPath, files)]);
    expect(second).toBe(first);
    // The path alone decides: another storage object for the same path still gives the database
    // already open.
    expect(await openDatabase(farm.dbPath, freshStorage())).toBe(first);
    expect(events.filter((operation) => operation === "read")).toHaveLength(1);
  });

  it("tries again after a failed opening", async () => {
    const farm = storeFolder();
    // The first check for the file fails. The failed opening must not be kept for this path, or
    // the second call would get the same error again.
    const failing = new FaultyFiles({ fault: { operation: "exists", nth: 1, code: "EIO" } });
    await expect(openDatabase(farm.dbPath, failing)).rejects.toThrow(/EIO/);
    const database = await openDatabase(farm.dbPath, freshStorage());
    expect(await database.keys("s")).toEqual([]);
  });
});

/** A storage that tells of every operation before running it. */
function observed(files: FileStorage, see: (operation: keyof FileStorage) => void): FileStorage {
  // The comma runs see first and then gives back the storage's own result unchanged. A read is
  // therefore noted once, when it is asked for, however many chunks it yields.
  return {
    exists: (path) => (see("exists"), files.exists(path)),
    read: (path) => (see("read"), files.read(path)),
    append: (path, bytes) => (see("append"), files.append(path, bytes)),
    write: (path, pieces) => (see("write"), files.write(path, pieces)),
    flush: (path) => (see("flush"), files.flush(path)),
    rename: (from, to) => (see("rename"), files.rename(from, to)),
    copy: (from, to) => (see("copy"), files.copy(from, to)),
    delete: (path) => (see("delete"), files.delete(path)),
  };
}
