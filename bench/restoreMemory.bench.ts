// The memory a restore of the generated farm of 2,000 does (its compacted farm.db, about 24 MB, in
// a backup zip of about 2 MB) takes: the heap and the bytes outside it (array buffers), sampled
// while the backup is read and checked and while it is put in place, against the farm file's size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, expect, it, vi } from "vitest";
import { farmFileText, generateFemales } from "./support/generateFarm";
import { figure, MB, ratio } from "./support/measure";

const farmFiles = vi.hoisted(() => ({ path: "" }));

vi.mock("../src/platform/files", async () => {
  const { createNodeFileStorage } = await import("../src/platform/files/node");
  const storage = createNodeFileStorage();
  return { defaultFileStorage: () => storage, farmDbPath: () => farmFiles.path, freeSpace: async () => null };
});

const { makeBackup, prepareFileRestore, restore } = await import("../src/models/farmBackup");
const { farm } = await import("../src/models/farmData");

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const folder = mkdtempSync(join(tmpdir(), "restore-memory-bench-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Heap used and array buffers together: the farm's bytes live outside the heap. */
function used(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

it("restores the 2,000-doe farm within a small multiple of its farm file's size", async () => {
  const source = join(folder, "source");
  const target = join(folder, "target");
  for (const path of [source, target]) mkdirSync(path);
  farmFiles.path = join(source, "farm.db");
  writeFileSync(farmFiles.path, farmFileText([...generateFemales()]));
  const bytes = (await makeBackup(Date.now())).bytes;
  const farmDbBytes = (await (await farm()).liveFile()).reduce((sum, piece) => sum + piece.length, 0);
  figure("farm.db", farmDbBytes / MB, "MB");
  figure("backup zip", bytes.length / MB, "MB");

  farmFiles.path = join(target, "farm.db");
  await farm();
  // Each step's peak above what was held before it: reading and checking the file, then, after
  // the farmer's answer (a collection runs in that pause, as idle time gives one), putting it in place.
  const peakOf = async <T>(step: () => Promise<T>): Promise<{ result: T; peak: number }> => {
    collect();
    const baseline = used();
    let peak = baseline;
    const sample = setInterval(() => (peak = Math.max(peak, used())), 1);
    try {
      const result = await step();
      return { result, peak: Math.max(peak, used()) - baseline };
    } finally {
      clearInterval(sample);
    }
  };
  const reading = await peakOf(() => prepareFileRestore(bytes));
  const putting = await peakOf(() => restore(reading.result, Date.now()));
  expect((await (await farm()).keys("females")).length).toBe(2000);

  figure("peak reading and checking the backup (heap and buffers)", reading.peak / MB, "MB");
  figure("peak putting it in place and opening it", putting.peak / MB, "MB");
  ratio("peak while restoring / farm.db", Math.max(reading.peak, putting.peak) / farmDbBytes, "at most 3");
});
