// Backing the farm up and putting a backup or a kept copy back: the steps between the open
// database, the farm's files and the backup file, for the farm-data section of the settings.
import packageJson from "../../package.json";
import { defaultFileStorage, farmDbPath, type ListableFileStorage } from "../platform/files";
import {
  discardCandidate,
  readCandidate,
  readFarmFile,
  readWholeFile,
  restoreCandidate,
  UnreadableFarmError,
  type CandidateFarm,
  type RestoredPhoto,
} from "../store/farmCopies";
import { listSnapshots, localDay, rankSnapshots, type Snapshot } from "../store/snapshots";
import type { JsonValue } from "../store/types";
import { BACKUP_FORMAT, BackupRefusedError, backupZip, openBackupFile, photoEntry, type BackupContent } from "./backupFile";
import { farm, getSetting, putSetting } from "./farmData";
import { farmCounts, namedPhotos, type FarmCounts } from "./farmCounts";
import { farmExport, sheetsZip } from "./spreadsheet";

export type { Snapshot } from "../store/snapshots";
export { RestoreFailedError, type FarmInPlace } from "../store/farmCopies";

/** Where the farm's files are: the platform's storage and farm.db's path. */
function platformFiles(): { files: ListableFileStorage; path: string } {
  return { files: defaultFileStorage(), path: farmDbPath() };
}

/** The name of a backup made at `now`: warrenkeep-YYYY-MM-DD.zip (the local day). */
export function backupFileName(now: number): string {
  return `warrenkeep-${localDay(now)}.zip`;
}

type ReadAll = (store: string) => readonly JsonValue[];

/** The stored animals of the open farm, as a reader of their stores. */
async function storedAnimals(): Promise<ReadAll> {
  const db = await farm();
  const females = await db.readAll("females");
  const males = await db.readAll("males");
  return (store) => (store === "females" ? females : store === "males" ? males : []);
}

/** The paths, of those given, whose files exist: one listing per folder rather than one look per file. */
async function presentFiles(files: ListableFileStorage, paths: readonly string[]): Promise<string[]> {
  const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf("/")));
  const listings = new Map<string, Promise<Set<string>>>();
  const present: string[] = [];
  for (const path of paths) {
    const folder = folderOf(path);
    let names = listings.get(folder);
    if (!names) {
      names = files.list(folder).then((listed) => new Set(listed));
      listings.set(folder, names);
    }
    if ((await names).has(path.slice(path.lastIndexOf("/") + 1))) present.push(path);
  }
  return present;
}

/** The backup of the farm as it is now: its file name, bytes and counts. Photos that are gone are left out. */
export async function makeBackup(now: number): Promise<{ name: string; bytes: Uint8Array; counts: FarmCounts }> {
  const { files } = platformFiles();
  const farmDb = await (await farm()).liveFile();
  const readAll = await storedAnimals();
  const photos: RestoredPhoto[] = [];
  for (const path of await presentFiles(files, namedPhotos(readAll))) photos.push({ path, bytes: await readWholeFile(files, path) });
  const counts = { ...farmCounts(readAll), photos: photos.length };
  const bytes = await backupZip(farmDb, photos, {
    app: "WarrenKeep",
    appVersion: packageJson.version,
    format: BACKUP_FORMAT,
    made: new Date(now).toISOString(),
    counts,
  });
  return { name: backupFileName(now), bytes, counts };
}

/** A moment, and whether its time of day is known. */
export type Made = { moment: number; timed: boolean };

/** A farm file read and checked, waiting for the farmer's yes. */
export type RestorePlan = {
  /** What it holds. */
  counts: FarmCounts;
  /** What the farm holds now. */
  current: FarmCounts;
  /** When the backup or the copy was made (a daily copy tells only its day); null when it does not say. */
  made: Made | null;
  /** The unreadable lines that will be skipped, counted from 1. */
  skippedLines: readonly number[];
  photos: RestoredPhoto[];
};

function photosOf(candidate: CandidateFarm, content: BackupContent): RestoredPhoto[] {
  return namedPhotos(candidate.readAll).flatMap((path) => {
    const bytes = content.photos.get(photoEntry(path));
    return bytes ? [{ path, bytes }] : [];
  });
}

async function plan(candidate: CandidateFarm, made: Made | null, photos: RestoredPhoto[]): Promise<RestorePlan> {
  const counts = { ...farmCounts(candidate.readAll), photos: photos.length };
  return { counts, current: farmCounts(await storedAnimals()), made, skippedLines: candidate.skippedLines, photos };
}

/**
 * Reads a picked file (a backup zip or a bare farm.db) in full and checks it: refused with a
 * BackupRefusedError when it is not a backup that can be restored. Nothing of the farm changes.
 */
export async function prepareFileRestore(bytes: Uint8Array): Promise<RestorePlan> {
  const { files, path } = platformFiles();
  const content = await openBackupFile(bytes);
  await farm(); // opening the farm clears the scratch place the file is read in: it comes first
  let candidate: CandidateFarm;
  try {
    candidate = await readCandidate(files, path, content.farmDb);
  } catch (error) {
    if (error instanceof UnreadableFarmError) throw new BackupRefusedError(content.bare ? "not_backup" : "unreadable");
    throw error;
  }
  const made = content.info ? Date.parse(content.info.made) : NaN;
  return plan(candidate, Number.isNaN(made) ? null : { moment: made, timed: true }, photosOf(candidate, content));
}

/** Reads a kept copy of the farm in full and checks it, as a picked file. */
export async function prepareSnapshotRestore(snapshot: Snapshot): Promise<RestorePlan> {
  const { files, path } = platformFiles();
  await farm(); // opening the farm clears the scratch place the copy is read in: it comes first
  let candidate: CandidateFarm;
  try {
    candidate = await readCandidate(files, path, { copyOf: snapshot.path });
  } catch (error) {
    if (error instanceof UnreadableFarmError) throw new BackupRefusedError("unreadable");
    throw error;
  }
  return plan(candidate, snapshot, []);
}

/** Gives up a prepared restore. */
export function cancelRestore(): Promise<void> {
  const { files, path } = platformFiles();
  return discardCandidate(files, path);
}

/** Keeps the farm as it is as a copy, puts the prepared file and its photos in place, and opens the farm again. */
export async function restore(prepared: RestorePlan, now: number): Promise<void> {
  const { files, path } = platformFiles();
  await restoreCandidate(files, path, prepared.photos, now);
}

/**
 * The kept copies of the farm, newest first on the day of `now` (one dated after it last), with
 * what each holds (a copy that cannot be read is left out).
 */
export async function snapshotsWithCounts(now: number): Promise<{ snapshot: Snapshot; counts: FarmCounts }[]> {
  const { files, path } = platformFiles();
  const listed: { snapshot: Snapshot; counts: FarmCounts }[] = [];
  for (const snapshot of rankSnapshots(await listSnapshots(files, path), now)) {
    try {
      listed.push({ snapshot, counts: farmCounts((await readFarmFile(files, snapshot.path)).readAll) });
    } catch (error) {
      if (!(error instanceof UnreadableFarmError)) throw error;
    }
  }
  return listed;
}

/** The spreadsheet export of the farm as it is now, headed and worded through `t`: its file name and bytes. */
export async function makeSpreadsheetExport(now: number, t: (key: string) => string): Promise<{ name: string; bytes: Uint8Array }> {
  const db = await farm();
  const sources = {
    females: await db.readAll("females"),
    males: await db.readAll("males"),
    deadWeanings: await db.readAll("dead_weaning"),
    soldWeanings: await db.readAll("sold_weaning"),
    alarms: await db.readAll("alarms"),
  };
  const { sheets, notExported } = farmExport(sources, t);
  return { name: `warrenkeep-export-${localDay(now)}.zip`, bytes: await sheetsZip(sheets, t, notExported) };
}

/** The setting that holds when the last backup was handed to the farmer (ms since the epoch). */
const LAST_BACKUP = "last_backup";

/** When the last backup was made; null when never. */
export async function lastBackupMoment(): Promise<number | null> {
  const stored = await getSetting(LAST_BACKUP);
  return typeof stored === "number" && Number.isFinite(stored) ? stored : null;
}

export function noteBackupMade(moment: number): Promise<void> {
  return putSetting(LAST_BACKUP, moment);
}
