// The memory a restore of the generated farm of 2,000 does (its compacted farm.db, about 24 MB, in
// a backup zip) takes: the heap and the bytes outside it (array buffers) sampled while the backup
// is read, checked and put in place, against the farm file's size. The farm open before the
// restore is closed first, so that only the restore's own memory counts.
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
  let backup: Uint8Array | null = (await makeBackup(Date.now())).bytes;
  const farmDbBytes = (await (await farm()).liveFile()).reduce((sum, piece) => sum + piece.length, 0);
  figure("farm.db", farmDbBytes / MB, "MB");
  figure("backup zip", backup.length / MB, "MB");

  farmFiles.path = join(target, "farm.db");
  await farm();
  collect();
  const baseline = used();
  let peak = baseline;
  const sample = setInterval(() => (peak = Math.max(peak, used())), 1);
  const bytes = backup;
  backup = null;
  const plan = await prepareFileRestore(bytes);
  peak = Math.max(peak, used());
  await restore(plan, Date.now());
  peak = Math.max(peak, used());
  clearInterval(sample);
  expect((await (await farm()).keys("females")).length).toBe(2000);

  figure("peak above the farm before (heap and buffers)", (peak - baseline) / MB, "MB");
  ratio("peak while restoring / farm.db", (peak - baseline) / farmDbBytes, "a small multiple");
});
