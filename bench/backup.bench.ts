// A backup of the generated farm of 2,000 does (its compacted farm.db, about 24 MB) against the
// zip library alone compressing the same bytes at the same level, in the same run. The runs
// alternate, so that a busy machine slows both sides alike. Prints medians and the ratio.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync, zip } from "fflate";
import { afterAll, expect, it, vi } from "vitest";
import { farmFileText, generateFemales } from "./support/generateFarm";
import { figure, MB, median, ratio, timed } from "./support/measure";

const ROUNDS = 7;
const farmFiles = vi.hoisted(() => ({ path: "" }));

vi.mock("../src/platform/files", async () => {
  const { createNodeFileStorage } = await import("../src/platform/files/node");
  const storage = createNodeFileStorage();
  return { defaultFileStorage: () => storage, farmDbPath: () => farmFiles.path };
});

const { makeBackup } = await import("../src/models/farmBackup");
const { BACKUP_LEVEL } = await import("../src/models/backupFile");
const { farm } = await import("../src/models/farmData");

const folder = mkdtempSync(join(tmpdir(), "backup-bench-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function zipAlone(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    zip({ "farm.db": bytes }, { level: BACKUP_LEVEL }, (error, data) => (error ? reject(error) : resolve(data))),
  );
}

it("backs up the 2,000-doe farm at most 1.5 x the time of the zip library alone", async () => {
  farmFiles.path = join(folder, "farm.db");
  writeFileSync(farmFiles.path, farmFileText([...generateFemales()]));
  const farmDb = Buffer.concat(await (await farm()).liveFile());
  figure("farm.db", farmDb.length / MB, "MB");

  const backups: number[] = [];
  const alone: number[] = [];
  let zipped: Uint8Array = new Uint8Array(0);
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await timed(() => zipAlone(farmDb)));
    backups.push(await timed(async () => (zipped = (await makeBackup(Date.now())).bytes)));
  }
  expect(Buffer.from(unzipSync(zipped)["farm.db"]).equals(farmDb)).toBe(true);
  figure("backup zip", zipped.length / MB, "MB");
  figure("zip library alone median", median(alone), "ms");
  figure("backup median", median(backups), "ms");
  ratio("backup / zip library alone", median(backups) / median(alone), "at most 1.5");
});
