// The backup file: one zip of farm.db as a compaction writes it, the photos it names under
// photos/, and backup.json saying what it holds. Reading one back checks what it is first.
import { strFromU8, strToU8, unzip, zip, type Unzipped, type Zippable } from "fflate";
import { concatBytes } from "../platform/files/batches";
import type { FarmCounts } from "./farmCounts";

/** The version of this layout; a backup of a newer one is refused. */
export const BACKUP_FORMAT = 1;
export const FARM_ENTRY = "farm.db";
export const INFO_ENTRY = "backup.json";
export const PHOTO_FOLDER = "photos/";
/** The compression level of farm.db and backup.json (photos are stored as they are: JPEG does not shrink). */
export const BACKUP_LEVEL = 6;

/** backup.json. */
export type BackupInfo = {
  app: "WarrenKeep";
  appVersion: string;
  format: number;
  /** When the backup was made, as an ISO 8601 text in UTC. */
  made: string;
  counts: FarmCounts;
  /** Each photo entry and the path the documents name it by. */
  photos: { entry: string; path: string }[];
};

/** Why a file is not restored. */
export type RefusalReason = "not_backup" | "no_farm_db" | "unreadable" | "newer";

export class BackupRefusedError extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`The file is not a backup that can be restored (${reason})`);
    this.name = "BackupRefusedError";
  }
}

/** The zip entry of a photo: photos/ and the file's name. */
export function photoEntry(path: string): string {
  return PHOTO_FOLDER + path.slice(path.lastIndexOf("/") + 1);
}

function zipped(entries: Zippable): Promise<Uint8Array> {
  return new Promise((resolve, reject) => zip(entries, { level: BACKUP_LEVEL }, (error, data) => (error ? reject(error) : resolve(data))));
}

/**
 * The backup zip of farm.db's lines and the photos (path and bytes). Two photos of one file
 * name in different folders keep the first. Compresses off the main thread where it can.
 */
export function backupZip(
  farmDb: readonly Uint8Array[],
  photos: readonly { path: string; bytes: Uint8Array }[],
  info: Omit<BackupInfo, "photos">,
): Promise<Uint8Array> {
  const entries: Zippable = { [FARM_ENTRY]: concatBytes(farmDb) };
  const named: BackupInfo["photos"] = [];
  for (const photo of photos) {
    const entry = photoEntry(photo.path);
    if (entry in entries) continue;
    entries[entry] = [photo.bytes, { level: 0 }];
    named.push({ entry, path: photo.path });
  }
  entries[INFO_ENTRY] = strToU8(JSON.stringify({ ...info, photos: named } satisfies BackupInfo, null, 2));
  return zipped(entries);
}

/** What a backup file holds, once checked to be one. */
export type BackupContent = {
  farmDb: Uint8Array;
  /** The photos by entry name (photos/...). */
  photos: Map<string, Uint8Array>;
  info: BackupInfo | null;
  /** Whether the file was a bare farm.db rather than a zip. */
  bare: boolean;
};

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && bytes[2] + 1 === bytes[3];
}

function unzipped(bytes: Uint8Array): Promise<Unzipped> {
  return new Promise((resolve, reject) => unzip(bytes, (error, files) => (error ? reject(error) : resolve(files))));
}

function readInfo(bytes: Uint8Array | undefined): BackupInfo | null {
  if (!bytes) return null;
  try {
    const info = JSON.parse(strFromU8(bytes)) as Partial<BackupInfo> | null;
    return info && typeof info === "object" && typeof info.format === "number" ? (info as BackupInfo) : null;
  } catch {
    return null; // farm.db is what counts; without a readable backup.json only the date is unknown
  }
}

/**
 * The content of a picked file: a backup zip, or a bare farm.db (any file that is not a zip).
 * Refuses a zip that cannot be read, one without farm.db, and one of a newer format.
 */
export async function openBackupFile(bytes: Uint8Array): Promise<BackupContent> {
  if (!isZip(bytes)) return { farmDb: bytes, photos: new Map(), info: null, bare: true };
  let files: Unzipped;
  try {
    files = await unzipped(bytes);
  } catch {
    throw new BackupRefusedError("not_backup");
  }
  const farmDb = files[FARM_ENTRY];
  if (!farmDb) throw new BackupRefusedError("no_farm_db");
  const info = readInfo(files[INFO_ENTRY]);
  if (info && info.format > BACKUP_FORMAT) throw new BackupRefusedError("newer");
  const photos = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(files)) {
    if (name.startsWith(PHOTO_FOLDER) && name.length > PHOTO_FOLDER.length) photos.set(name, content);
  }
  return { farmDb, photos, info, bare: false };
}
