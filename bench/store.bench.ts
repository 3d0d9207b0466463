// Speed and memory of the farm database on a generated farm of 2,000 does (about 24 MB), each
// figure against a floor (the least any store must do) and against nedb with the same documents.
// Compared runs alternate, so that a busy machine slows both sides alike.
import Datastore from "@seald-io/nedb";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, it } from "vitest";
import { createNodeFileStorage } from "../src/platform/files/node";
import { rewriteFile } from "../src/store/compaction";
import { encodeValue } from "../src/store/encode";
import { loadDatabase } from "../src/store/fileDatabase";
import { valueLine } from "../src/store/format";
import { readDatabaseFile } from "../src/store/readFile";
import type { JsonObject } from "../src/store/types";
import { runBrowserBench } from "./browser/runBrowserBench";
import { changedFemales, farmFileText, femaleLine, generateFemales } from "./support/generateFarm";
import { figure, MB, mean, median, percentile, ratio, timed } from "./support/measure";

/**
 * Both benchmarks use this count: here for the changed does, and as the number of updates the
 * browser run is asked for.
 */
const UPDATES = 1000;
const OPEN_ROUNDS = 7;
/**
 * Every file the node benchmark writes, the built memory probe included, goes into this one
 * folder, so a single recursive removal at the end clears them even when a test fails.
 */
const folder = mkdtempSync(join(tmpdir(), "farm-bench-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Generated once, when the module loads, with the default shape and seed, so that the two data
 * files and the changes all come from the same documents.
 */
const does = [...generateFemales()];
const farmText = farmFileText(does);
const changes = changedFemales(does, UPDATES);

/** The floor of opening: read the bytes, split the lines, parse each. */
function floorOpen(path: string): number {
  // The read is inside the floor on purpose: opening the database is timed from the path too, so
  // both sides pay for the disk and for decoding the text.
  const text = new TextDecoder().decode(readFileSync(path));
  let parsed = 0;
  // The text ends in a line feed, so the last piece of the split is empty and must be skipped:
  // JSON.parse throws on an empty string.
  for (const line of text.split("\n")) if (line) parsed += JSON.parse(line) ? 1 : 0;
  return parsed;
}

function writeNedbFile(path: string): void {
  // nedb finds documents by `_id`, so the doe's own id is copied there; the updates below match on
  // it, and without it nothing would be found to replace.
  writeFileSync(path, does.map((doe) => JSON.stringify({ ...doe, _id: doe.id }) + "\n").join(""));
}

function printLatencies(name: string, latencies: number[]): void {
  figure(`${name} mean`, mean(latencies), "ms");
  figure(`${name} median`, median(latencies), "ms");
  figure(`${name} p99`, percentile(latencies, 99), "ms");
  // Spreading passes each sample as an argument, which suits a thousand or so; an array of
  // hundreds of thousands could exceed the engine's argument limit.
  figure(`${name} max`, Math.max(...latencies), "ms");
}

describe("farm database", () => {
  it("on node:fs: opens, updates, reads, compacts and holds the farm in memory", async () => {
    const farmPath = join(folder, "farm.db");
    const nedbPath = join(folder, "nedb.db");
    writeFileSync(farmPath, farmText);
    writeNedbFile(nedbPath);
    // Taken before the updates touch the file. The memory ratios at the end divide by it, which
    // holds because the probe's file is written from the same text.
    const fileBytes = statSync(farmPath).size;
    figure("file size", fileBytes / MB, "MB");
    figure("does", does.length, "");

    // Opening: floor, ours and nedb in turn, round after round.
    const files = createNodeFileStorage();
    const openTimes = { floor: [] as number[], ours: [] as number[], nedb: [] as number[] };
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      openTimes.floor.push(await timed(() => floorOpen(farmPath)));
      openTimes.ours.push(await timed(() => loadDatabase(farmPath, files)));
      // Only the first three rounds open nedb, so its median rests on three samples against seven
      // for the others. A new Datastore each time makes it load from the file again.
      if (round < 3) openTimes.nedb.push(await timed(() => new Datastore({ filename: nedbPath }).loadDatabaseAsync()));
    }
    figure("open floor (read, split, parse) median", median(openTimes.floor), "ms");
    figure("open farm database median", median(openTimes.ours), "ms");
    figure("open nedb median", median(openTimes.nedb), "ms");
    ratio("open / floor", median(openTimes.ours) / median(openTimes.floor), "<= 1.15");
    // Here nedb is the numerator, so a larger ratio is better for the farm database; in the ratio
    // above a smaller one is. Opens of 900 ms and 300 ms give 3.
    ratio("nedb open / open", median(openTimes.nedb) / median(openTimes.ours), ">= 3");

    // Updates, each awaited; ours (appended and flushed), a raw flushed append of the same line,
    // and nedb's (which does not flush) take turns.
    const database = await loadDatabase(farmPath, files);
    // Starts as a copy of the whole farm, so that the raw appends go to the end of a file as large
    // as the database's was.
    const rawPath = join(folder, "raw.db");
    writeFileSync(rawPath, farmText);
    const raw = await open(rawPath, "a");
    // Built before the clock starts, so the raw append is timed without any serialising; that cost
    // is measured by itself further down.
    const lines = changes.map((doe) => femaleLine(doe) + "\n");
    const nedb = new Datastore({ filename: nedbPath });
    await nedb.loadDatabaseAsync();
    const updateTimes = { ours: [] as number[], raw: [] as number[], nedb: [] as number[] };
    // A doe can be drawn more than once. Each change is a clone of the generated doe, not of its
    // previous change, so a later one replaces the earlier one whole.
    for (const [index, doe] of changes.entries()) {
      updateTimes.ours.push(await timed(() => database.update("females", String(doe.id), doe)));
      updateTimes.raw.push(
        await timed(async () => {
          await raw.write(lines[index]);
          // Without the sync the write could return once the system had buffered it, and the floor
          // would leave out the wait for the disk.
          await raw.sync();
        }),
      );
      // An update document without `$` operators replaces the stored one whole, and nedb refuses a
      // changed `_id`, so the same one is put back in.
      updateTimes.nedb.push(await timed(() => nedb.updateAsync({ _id: doe.id }, { ...doe, _id: doe.id } as JsonObject)));
    }
    await raw.close();
    await database.keys("females");
    printLatencies("update", updateTimes.ours);
    printLatencies("raw flushed append", updateTimes.raw);
    printLatencies("nedb update (not flushed)", updateTimes.nedb);
    ratio("update mean / raw append mean", mean(updateTimes.ours) / mean(updateTimes.raw), "<= 1.25");
    ratio("update median / raw append median", median(updateTimes.ours) / median(updateTimes.raw), "report");
    ratio("update p99 / raw append p99", percentile(updateTimes.ours, 99) / percentile(updateTimes.raw, 99), "report");
    ratio("nedb update mean / update mean", mean(updateTimes.nedb) / mean(updateTimes.ours), ">= 1.2");
    // What an update must do that a raw append of a ready line does not: check and serialise the document.
    const serialising = changes.map((doe) => {
      const start = performance.now();
      valueLine("females", String(doe.id), encodeValue(doe));
      return performance.now() - start;
    });
    figure("checking and serialising the same documents mean", mean(serialising), "ms");
    // Takes the document's own cost out before comparing: with an update of 3 ms, serialising of
    // 0.5 ms and a raw append of 2 ms, (3 - 0.5) / 2 gives 1.25.
    ratio(
      "(update mean - serialising mean) / raw append mean",
      (mean(updateTimes.ours) - mean(serialising)) / mean(updateTimes.raw),
      "report",
    );

    // Reading a whole store, and one compaction of the whole file.
    // The first read of a record parses it; later reads share that value until the record changes.
    const reads = { first: [] as number[], again: [] as number[] };
    // Each round opens the database anew, since a second round on the same one would find the
    // values already parsed and have no first read to time.
    for (let round = 0; round < 5; round++) {
      const reopened = await loadDatabase(farmPath, files);
      reads.first.push(await timed(() => reopened.readAll("females")));
      reads.again.push(await timed(() => reopened.readAll("females")));
    }
    figure("readAll(females) first after open median", median(reads.first), "ms");
    figure("readAll(females) again median", median(reads.again), "ms");
    // Read once, outside the timing; the three compactions write this image to a separate path, so
    // farm.db stays as it is.
    const { image } = await readDatabaseFile(files, farmPath);
    const compactions: number[] = [];
    for (let round = 0; round < 3; round++) compactions.push(await timed(() => rewriteFile(files, join(folder, "compacted.db"), image, 1)));
    figure("compaction of the whole file median", median(compactions), "ms");
    await files.close();

    // Memory, in a process of its own, opening the generated file.
    const probePath = join(folder, "probe.db");
    writeFileSync(probePath, farmText);
    // This process already holds the generated does, the file's text and the opened databases,
    // which would hide what one open costs.
    const memory = await openInOwnProcess(probePath);
    figure("resident memory before open", memory.before / MB, "MB");
    figure("peak resident memory after open", memory.peak / MB, "MB");
    // Subtracting the reading before the open leaves out the runtime's own memory. For a file of
    // 24 MB, the bound of 2 below allows 48 MB of growth.
    figure("peak growth while opening", (memory.peak - memory.before) / MB, "MB");
    ratio("peak growth / file size", (memory.peak - memory.before) / fileBytes, "<= 2");
    ratio("peak resident memory / file size", memory.peak / fileBytes, "report");
    figure("resident memory after reading every doe", memory.afterRead / MB, "MB");
    figure("heap in use after open, collected", memory.heapAfterOpen / MB, "MB");
    figure("heap in use after reading every doe, collected (values kept for later reads)", memory.heapAfterRead / MB, "MB");
    ratio("heap kept by reading every doe / file size", (memory.heapAfterRead - memory.heapAfterOpen) / fileBytes, "report");
  });

  it("in Chromium on the origin private file system: opens and updates", async () => {
    const browser = await runBrowserBench(UPDATES);
    figure("browser file size", browser.fileBytes / MB, "MB");
    figure("browser open floor (file text, split, parse) median", median(browser.openFloor), "ms");
    figure("browser open farm database median", median(browser.open), "ms");
    ratio("browser open / floor", median(browser.open) / median(browser.openFloor), "<= 1.15");
    printLatencies("browser update", browser.updates);
    printLatencies("browser sync-handle append", browser.appends);
    printLatencies("browser sync-handle append with the round trip from the page", browser.appendTrips);
    ratio("browser update mean / sync-handle append mean", mean(browser.updates) / mean(browser.appends), "<= 1.25");
    ratio("browser update median / sync-handle append median", median(browser.updates) / median(browser.appends), "report");
    ratio("browser update mean / append with round trip mean", mean(browser.updates) / mean(browser.appendTrips), "report");
    figure("browser compaction of the whole file", browser.compaction, "ms");
    figure("browser compaction floor (sync-handle write of the same bytes, flush)", browser.compactionFloor, "ms");
    ratio("browser compaction / floor", browser.compaction / browser.compactionFloor, "report");
  });
});

/** Builds the memory probe for node and runs it on the file in a fresh process. */
async function openInOwnProcess(
  path: string,
): Promise<{ before: number; peak: number; afterRead: number; heapAfterOpen: number; heapAfterRead: number }> {
  const outDir = join(folder, "probe");
  // The probe is TypeScript, so it is bundled for node first. `configFile: false` keeps the
  // project's own Vite settings out, and the fixed entry name is the one started below.
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      ssr: join(import.meta.dirname, "support/openMemory.ts"),
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: "openMemory.mjs" } },
    },
  });
  // `--expose-gc` lets the script ask for a collection, which the collected heap figures need. The
  // call blocks until the process ends and throws if it exits with an error.
  const output = execFileSync(process.execPath, ["--expose-gc", join(outDir, "openMemory.mjs"), path], { encoding: "utf8" });
  // Only the last line printed is parsed, so earlier output does no harm. The trim matters: with
  // the final line feed left in, the last piece would be empty.
  return JSON.parse(output.trim().split("\n").pop() ?? "{}");
}
