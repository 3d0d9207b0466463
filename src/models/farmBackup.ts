// Backing the farm up and putting a backup or a kept copy back: the steps between the open
// database, the farm's files and the backup file, for the farm-data section of the settings.
import packageJson from "../../package.json";
import { defaultFileStorage, farmDbPath, freeSpace, type ListableFileStorage } from "../platform/files";
import { freeName, photoFilePath, photoFolder, photoNameOf } from "../platform/photos/names";
import {
  amendCandidate,
  discardCandidate,
  listSnapshots,
  localDay,
  NewerFarmError,
  rankSnapshots,
  readCandidate,
  readFarmFile,
  readWholeFile,
  restoreCandidate,
  sameBytes,
  UnreadableFarmError,
  type CandidateChange,
  type CandidateFarm,
  type JsonValue,
  type RestoredPhoto,
  type Snapshot,
} from "../store";
import {
  BACKUP_FORMAT,
  BackupRefusedError,
  backupZip,
  openBackupFile,
  PHOTO_BOUND,
  PHOTO_FOLDER,
  readingCaps,
  type BackedUpPhoto,
  type BackupContent,
  type ReadingCaps,
  type ZipEntry,
} from "./backupFile";
import { farm, FARM_STORES, getSetting, putSetting } from "./farmData";
import { ANIMAL_STORES, farmCounts, type FarmCounts } from "./farmCounts";
import { ownPhoto, readUpTo, reminderPhotos, storedPhotos, withAdoptedPhotos, withRenamedPhotos } from "./farmPhotos";
import { farmExport, sheetsZip } from "./spreadsheet";

export type { Snapshot } from "../store";
export { RestoreFailedError, type FarmInPlace } from "../store";

/** The stores this application keeps; a file holding none of them is no farm of its. */
const KEPT_STORES: readonly string[] = Object.values(FARM_STORES);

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

/** Each photo in the photo folder that the documents name, with the stored values that name it. */
function namedInFolder(path: string, readAll: ReadAll, present: ReadonlySet<string>): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const store of ANIMAL_STORES) {
    for (const document of readAll(store)) {
      for (const stored of storedPhotos(store, document)) {
        const name = photoNameOf(path, stored);
        if (name === null || !present.has(name)) continue;
        const paths = named.get(name) ?? [];
        if (!paths.includes(stored)) paths.push(stored);
        named.set(name, paths);
      }
    }
  }
  return named;
}

/** Copies the photos an older farm names by paths outside the photo folder into it, and names them there in their documents. */
async function adoptOlderPhotos(files: ListableFileStorage, path: string): Promise<void> {
  const db = await farm();
  for (const store of ANIMAL_STORES) {
    for (const key of await db.keys(store)) {
      const document = await db.get(store, key);
      if (document === null || typeof document !== "object" || Array.isArray(document)) continue;
      if (storedPhotos(store, document).every((stored) => photoNameOf(path, stored) !== null)) continue;
      const adopted = await withAdoptedPhotos(files, path, store, document, PHOTO_BOUND);
      if (adopted !== document) await db.update(store, key, adopted);
    }
  }
}

/**
 * The backup of the farm as it is now: its file name, bytes and counts. It takes in only photos
 * of the photo folder, each once, an older farm's photos copied into it first; photos that are
 * gone, or larger than a restore takes, are left out.
 */
export async function makeBackup(now: number): Promise<{ name: string; bytes: Uint8Array; counts: FarmCounts }> {
  const { files, path } = platformFiles();
  await adoptOlderPhotos(files, path);
  const farmDb = await (await farm()).liveFile();
  const readAll = await storedAnimals();
  const folder = photoFolder(path);
  const photos: BackedUpPhoto[] = [];
  for (const [name, paths] of namedInFolder(path, readAll, new Set(await files.list(folder)))) {
    const bytes = await readUpTo(files, `${folder}/${name}`, PHOTO_BOUND);
    if (bytes) photos.push({ name, bytes, paths });
  }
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
  /** The photos to write into the photo folder. */
  photos: RestoredPhoto[];
  /** The photos the documents name that the file does not hold in a form that can be put back. */
  photosLeftOut: number;
  /** Whether it holds no doe and no buck: restoring it leaves the herd empty. */
  empty: boolean;
};

/**
 * The photos a restored farm gets: those to write, how many it gets in all (some may be in the
 * folder already), what each stored value becomes, and how many are left out.
 */
type PlacedPhotos = { photos: RestoredPhoto[]; placed: number; renamed: Map<string, string>; leftOut: number };

/**
 * Places the photos the candidate's documents name that the backup holds: each entry is read
 * once, after every size was checked, and goes into the photo folder under its own name when that
 * is a name a photo may have and is free (or holds the same bytes), else under a free name like it.
 * Nothing is written here.
 */
async function placePhotos(
  files: ListableFileStorage,
  path: string,
  candidate: CandidateFarm,
  content: BackupContent,
  caps: ReadingCaps,
): Promise<PlacedPhotos> {
  const placed: PlacedPhotos = { photos: [], placed: 0, renamed: new Map(), leftOut: 0 };
  // Reminders copy their doe's photo: theirs are read only when the file holds photos to place.
  const holdsPhotos = content.photoEntries.size > 0;
  const rows = new Map(content.info?.photos.map(({ path: stored, entry }) => [stored, entry]));
  const entryOf = (stored: string): ZipEntry | undefined =>
    content.photoEntries.get(content.info ? (rows.get(stored) ?? "") : PHOTO_FOLDER + stored.slice(stored.lastIndexOf("/") + 1));
  // 1. Which entry each stored value stands for; an animal's photo the file holds none for is left out.
  const wanted = new Map<ZipEntry, string[]>();
  const seen = new Set<string>();
  const take = (stored: string, own: boolean) => {
    if (seen.has(stored)) return;
    seen.add(stored);
    const entry = holdsPhotos ? entryOf(stored) : undefined;
    if (entry) wanted.set(entry, [...(wanted.get(entry) ?? []), stored]);
    else if (own) placed.leftOut++;
  };
  for (const store of ANIMAL_STORES) {
    for (const document of candidate.readAll(store)) {
      const own = ownPhoto(store, document);
      if (own !== null) take(own, true);
      if (holdsPhotos) for (const stored of reminderPhotos(store, document)) take(stored, false);
    }
  }
  // 2. Every size is checked before any photo is inflated.
  let total = content.farmDbSize;
  for (const entry of wanted.keys()) {
    if (entry.size > PHOTO_BOUND) throw new BackupRefusedError("photo_too_large");
    total += entry.size;
  }
  if (total > caps.total) throw new BackupRefusedError("too_large");
  // 3. Each photo under a name of the folder's.
  const folder = photoFolder(path);
  const present = new Set(await files.list(folder));
  const taken = new Set<string>();
  for (const [entry, values] of wanted) {
    const bytes = content.readPhoto(entry);
    if (!bytes) {
      placed.leftOut += values.length;
      continue;
    }
    const wantedName = entry.name.slice(PHOTO_FOLDER.length);
    let name = freeName(wantedName, (name) => taken.has(name));
    if (present.has(name) && !sameBytes(await readWholeFile(files, `${folder}/${name}`), bytes)) {
      name = freeName(name, (name) => taken.has(name) || present.has(name));
    }
    taken.add(name);
    placed.placed++;
    const file = `${folder}/${name}`;
    if (!present.has(name)) placed.photos.push({ path: file, bytes });
    // A value that names this very file already (an older path into this folder) stays as it is.
    for (const stored of values) if (photoFilePath(path, stored) !== file) placed.renamed.set(stored, name);
  }
  return placed;
}

/** The candidate's documents whose photo values the placing renamed, with their new values. */
function renamedDocuments(candidate: CandidateFarm, renamed: ReadonlyMap<string, string>): CandidateChange[] {
  if (renamed.size === 0) return [];
  const changes: CandidateChange[] = [];
  for (const store of ANIMAL_STORES) {
    for (const [key, document] of candidate.entries(store)) {
      const value = withRenamedPhotos(store, document, (stored) => renamed.get(stored));
      if (value) changes.push({ store, key, value });
    }
  }
  return changes;
}

async function plan(
  candidate: CandidateFarm,
  made: Made | null,
  placed: Pick<PlacedPhotos, "photos" | "placed" | "leftOut">,
): Promise<RestorePlan> {
  const counts = { ...farmCounts(candidate.readAll), photos: placed.placed };
  return {
    counts,
    current: farmCounts(await storedAnimals()),
    made,
    skippedLines: candidate.skippedLines,
    photos: placed.photos,
    photosLeftOut: placed.leftOut,
    empty: counts.does === 0 && counts.bucks === 0,
  };
}

/** The farm file's reading, its refusals told as the farmer is told them; `bare` when it came as a file of its own. */
async function readChecked(
  files: ListableFileStorage,
  path: string,
  source: Uint8Array | Iterable<Uint8Array> | { copyOf: string },
  bare: boolean,
): Promise<CandidateFarm> {
  let candidate: CandidateFarm;
  try {
    candidate = await readCandidate(files, path, source);
  } catch (error) {
    if (error instanceof UnreadableFarmError) throw new BackupRefusedError(bare ? "not_backup" : "unreadable");
    if (error instanceof NewerFarmError) throw new BackupRefusedError("newer");
    throw error;
  }
  if (!candidate.storeNames.some((store) => KEPT_STORES.includes(store))) {
    await discardCandidate(files, path);
    throw new BackupRefusedError("not_backup");
  }
  return candidate;
}

/**
 * Reads a picked file (a backup zip or a bare farm.db) in full and checks it: refused with a
 * BackupRefusedError when it is not a backup of this app that can be restored, sizes checked
 * before anything is inflated. Nothing of the farm changes: the farm file waits in the scratch
 * place with its photo values renamed to where its photos will be written.
 */
export async function prepareFileRestore(bytes: Uint8Array): Promise<RestorePlan> {
  const { files, path } = platformFiles();
  const caps = readingCaps(await freeSpace());
  const content = openBackupFile(bytes, caps);
  await farm(); // opening the farm clears the scratch place the file is read in: it comes first
  const candidate = await readChecked(files, path, content.farmDb, content.bare);
  try {
    const placed = await placePhotos(files, path, candidate, content, caps);
    const skippedLines = await amendCandidate(files, path, candidate, renamedDocuments(candidate, placed.renamed));
    const made = content.info ? Date.parse(content.info.made) : NaN;
    return {
      ...(await plan(candidate, Number.isNaN(made) ? null : { moment: made, timed: true }, placed)),
      skippedLines,
    };
  } catch (error) {
    await discardCandidate(files, path).catch(() => undefined);
    throw error;
  }
}

/** Reads a kept copy of the farm in full and checks it, as a picked file. */
export async function prepareSnapshotRestore(snapshot: Snapshot): Promise<RestorePlan> {
  const { files, path } = platformFiles();
  await farm(); // opening the farm clears the scratch place the copy is read in: it comes first
  const candidate = await readChecked(files, path, { copyOf: snapshot.path }, false);
  return plan(candidate, snapshot, { photos: [], placed: 0, leftOut: 0 });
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
