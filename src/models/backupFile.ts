// The backup file: one zip of farm.db as a compaction writes it, the photos it names under
// photos/, and backup.json saying what it holds and which document path each photo entry
// stands for. Reading one back lists its entries with their declared sizes first and inflates
// only farm.db, backup.json and the photos asked for, each stopped at its cap.
import { Inflate, strFromU8, strToU8, zip, type Zippable } from "fflate";
import { concatBytes } from "../store";
import { PHOTO_BOUND } from "../platform/photos/names";
import type { FarmCounts } from "./farmCounts";

/** The version of this layout; a backup of a newer one is refused. */
export const BACKUP_FORMAT = 1;
export const FARM_ENTRY = "farm.db";
export const INFO_ENTRY = "backup.json";
export const PHOTO_FOLDER = "photos/";
/** The compression level of farm.db and backup.json (photos are stored as they are: JPEG does not shrink). */
export const BACKUP_LEVEL = 6;

/** The most bytes farm.db may take, whatever room the phone has. */
export const FARM_DB_BOUND = 512 << 20;
export { PHOTO_BOUND } from "../platform/photos/names";
/** The most bytes backup.json may take. */
export const INFO_BOUND = 8 << 20;
/** The most bytes of everything a restore inflates, and of the picked file itself. */
export const TOTAL_BOUND = 1 << 30;
/** The most entries a backup may hold. */
export const ENTRIES_BOUND = 20_000;

/** backup.json. */
export type BackupInfo = {
  app: "WarrenKeep";
  appVersion: string;
  format: number;
  /** When the backup was made, as an ISO 8601 text in UTC. */
  made: string;
  counts: FarmCounts;
  /** Each photo entry and a path the documents name it by (an entry named by two paths has two rows). */
  photos: { entry: string; path: string }[];
};

/** Why a file is not restored. */
export type RefusalReason =
  | "not_backup"
  | "no_farm_db"
  | "unreadable"
  | "newer"
  | "bad_info"
  | "farm_too_large"
  | "photo_too_large"
  | "too_large"
  | "too_many_entries";

export class BackupRefusedError extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`The file is not a backup that can be restored (${reason})`);
    this.name = "BackupRefusedError";
  }
}

/** The caps a reading keeps to; `farmDb` is the smaller of FARM_DB_BOUND and the room the phone has. */
export type ReadingCaps = { farmDb: number; total: number };

/** The caps for a phone with `freeBytes` of room (null when it does not tell). */
export function readingCaps(freeBytes: number | null): ReadingCaps {
  const room = freeBytes === null ? Infinity : Math.max(0, freeBytes);
  return { farmDb: Math.min(FARM_DB_BOUND, room), total: Math.min(TOTAL_BOUND, room) };
}

/** A photo to put in the backup: its name in the photo folder, its bytes, and the stored values that name it. */
export type BackedUpPhoto = { name: string; bytes: Uint8Array; paths: readonly string[] };

function zipped(entries: Zippable): Promise<Uint8Array> {
  return new Promise((resolve, reject) => zip(entries, { level: BACKUP_LEVEL }, (error, data) => (error ? reject(error) : resolve(data))));
}

/**
 * The backup zip of farm.db's lines and the photos, each photo under photos/ and its name in the
 * photo folder (unique there), mapped back to the stored values in backup.json. Compresses off
 * the main thread where it can.
 */
export function backupZip(
  farmDb: readonly Uint8Array[],
  photos: readonly BackedUpPhoto[],
  info: Omit<BackupInfo, "photos">,
): Promise<Uint8Array> {
  const entries: Zippable = { [FARM_ENTRY]: concatBytes(farmDb) };
  const named: BackupInfo["photos"] = [];
  for (const photo of photos) {
    const entry = PHOTO_FOLDER + photo.name;
    entries[entry] = [photo.bytes, { level: 0 }];
    for (const path of photo.paths) named.push({ entry, path });
  }
  entries[INFO_ENTRY] = strToU8(JSON.stringify({ ...info, photos: named } satisfies BackupInfo, null, 2));
  return zipped(entries);
}

/** One entry of a zip as its central directory declares it. */
export type ZipEntry = { name: string; method: number; compressedSize: number; size: number; dataStart: number };

/** The zip's file is damaged or of a kind this reading does not take. */
class BadZipError extends Error {}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** A field at its largest: the value stands in a ZIP64 record, which no backup of a farm needs. */
const ZIP64_MARK = 0xffffffff;

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && bytes[2] + 1 === bytes[3];
}

/** The zip's entries by name, read from its central directory without inflating anything. */
export function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = bytes.length - 22;
  const lowest = Math.max(0, end - 0xffff);
  while (end >= lowest && u32(end) !== EOCD) end--;
  if (end < lowest) throw new BadZipError("no end of central directory");
  const count = u16(end + 10);
  if (count > ENTRIES_BOUND) throw new BackupRefusedError("too_many_entries");
  const decoder = new TextDecoder();
  const entries = new Map<string, ZipEntry>();
  let at = u32(end + 16);
  for (let index = 0; index < count; index++) {
    if (at + 46 > bytes.length || u32(at) !== CENTRAL) throw new BadZipError("damaged central directory");
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const compressedSize = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const local = u32(at + 42);
    if (compressedSize === ZIP64_MARK || size === ZIP64_MARK || local === ZIP64_MARK) throw new BackupRefusedError("too_large");
    if (at + 46 + nameLength > bytes.length) throw new BadZipError("damaged central directory");
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + u16(at + 30) + u16(at + 32);
    if (flags & 1 || (method !== 0 && method !== 8)) continue; // encrypted, or a compression this reading does not take
    if (local + 30 > bytes.length || u32(local) !== LOCAL) throw new BadZipError("damaged local header");
    const dataStart = local + 30 + u16(local + 26) + u16(local + 28);
    if (dataStart + compressedSize > bytes.length) throw new BadZipError("entry runs past the end");
    if (entries.has(name)) throw new BadZipError("an entry name twice"); // readers would disagree on which counts
    entries.set(name, { name, method, compressedSize, size, dataStart });
  }
  return entries;
}

/** An entry's content grew past its cap while it was inflated: its declared size was not true. */
export class EntryOverCapError extends Error {}

/** Compressed bytes handed to the inflater at a time: one step never makes more than about 1,032 times this. */
const INFLATE_STEP = 8 << 10;

/**
 * The entry's content in pieces as it is inflated, no further than `cap` bytes (an
 * EntryOverCapError past it); throws when its data is damaged.
 */
export function* inflatePieces(bytes: Uint8Array, entry: ZipEntry, cap: number): Generator<Uint8Array> {
  const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length > cap) throw new EntryOverCapError(entry.name);
    yield data;
    return;
  }
  let total = 0;
  let pending: Uint8Array[] = [];
  const inflater = new Inflate((piece) => {
    total += piece.length;
    if (total > cap) throw new EntryOverCapError(entry.name);
    pending.push(piece);
  });
  for (let offset = 0; offset < data.length || offset === 0; offset += INFLATE_STEP) {
    const end = Math.min(data.length, offset + INFLATE_STEP);
    inflater.push(data.subarray(offset, end), end === data.length);
    yield* pending;
    pending = [];
    if (end === data.length) return;
  }
}

/** The entry's content in one buffer, inflated no further than `cap` bytes (see `inflatePieces`). */
export function inflateEntry(bytes: Uint8Array, entry: ZipEntry, cap: number): Uint8Array {
  return concatBytes([...inflatePieces(bytes, entry, cap)]);
}

/** What a backup file holds, once checked to be one; farm.db and its photos stay compressed until asked for. */
export type BackupContent = {
  /**
   * farm.db: the bytes of a bare file, or its pieces, inflated as they are taken; taking them
   * fails with a BackupRefusedError ("farm_too_large" past its cap, "unreadable" when damaged).
   */
  farmDb: Uint8Array | Iterable<Uint8Array>;
  /** The size farm.db has, or declares in the zip. */
  farmDbSize: number;
  info: BackupInfo | null;
  /** Whether the file was a bare farm.db rather than a zip. */
  bare: boolean;
  /** The photo entries (photos/...) by name, not inflated. */
  photoEntries: ReadonlyMap<string, ZipEntry>;
  /**
   * The photo entry's bytes, or null when its data is damaged; refused as "photo_too_large" when
   * it grows past PHOTO_BOUND (its declared size, checked before, was not true).
   */
  readPhoto(entry: ZipEntry): Uint8Array | null;
};

function readInfo(bytes: Uint8Array): BackupInfo {
  let info: unknown;
  try {
    info = JSON.parse(strFromU8(bytes));
  } catch {
    throw new BackupRefusedError("bad_info");
  }
  if (info === null || typeof info !== "object" || Array.isArray(info)) throw new BackupRefusedError("bad_info");
  const fields = info as Record<string, unknown>;
  if (fields.app !== "WarrenKeep") throw new BackupRefusedError("not_backup");
  const { format, photos = [], made } = fields;
  if (typeof format !== "number" || !Number.isInteger(format) || format < 1) throw new BackupRefusedError("bad_info");
  if (format > BACKUP_FORMAT) throw new BackupRefusedError("newer");
  const isPhotoRow = (row: unknown) =>
    row !== null &&
    typeof row === "object" &&
    typeof (row as { entry?: unknown }).entry === "string" &&
    typeof (row as { path?: unknown }).path === "string";
  if (!Array.isArray(photos) || !photos.every(isPhotoRow)) throw new BackupRefusedError("bad_info");
  if (made !== undefined && typeof made !== "string") throw new BackupRefusedError("bad_info");
  return fields as BackupInfo;
}

/**
 * The content of a picked file: a backup zip, or a bare farm.db (any file that is not a zip).
 * Sizes are checked against `caps` before anything is inflated. Refuses a zip that cannot be
 * read, one without farm.db, one whose backup.json cannot be read, is another app's or of a newer
 * format, and one over a cap; only backup.json is inflated here.
 */
export function openBackupFile(bytes: Uint8Array, caps: ReadingCaps): BackupContent {
  if (!isZip(bytes)) {
    if (bytes.length > caps.farmDb) throw new BackupRefusedError("farm_too_large");
    return { farmDb: bytes, farmDbSize: bytes.length, info: null, bare: true, photoEntries: new Map(), readPhoto: () => null };
  }
  if (bytes.length > caps.total) throw new BackupRefusedError("too_large");
  let entries: Map<string, ZipEntry>;
  try {
    entries = zipEntries(bytes);
  } catch (error) {
    if (error instanceof BackupRefusedError) throw error;
    throw new BackupRefusedError("not_backup");
  }
  const farmEntry = entries.get(FARM_ENTRY);
  if (!farmEntry) throw new BackupRefusedError("no_farm_db");
  if (farmEntry.size > caps.farmDb) throw new BackupRefusedError("farm_too_large");
  const infoEntry = entries.get(INFO_ENTRY);
  if (infoEntry && infoEntry.size > INFO_BOUND) throw new BackupRefusedError("bad_info");
  if (farmEntry.size + (infoEntry?.size ?? 0) > caps.total) throw new BackupRefusedError("too_large");
  let info: BackupInfo | null = null;
  if (infoEntry) {
    let infoBytes: Uint8Array;
    try {
      infoBytes = inflateEntry(bytes, infoEntry, INFO_BOUND);
    } catch {
      throw new BackupRefusedError("bad_info");
    }
    info = readInfo(infoBytes);
  }
  const farmDbEntry: ZipEntry = farmEntry;
  function* farmDb(): Generator<Uint8Array> {
    try {
      yield* inflatePieces(bytes, farmDbEntry, caps.farmDb);
    } catch (error) {
      throw new BackupRefusedError(error instanceof EntryOverCapError ? "farm_too_large" : "unreadable");
    }
  }
  const photoEntries = new Map<string, ZipEntry>();
  for (const [name, entry] of entries) {
    if (name.startsWith(PHOTO_FOLDER) && name.length > PHOTO_FOLDER.length) photoEntries.set(name, entry);
  }
  return {
    farmDb: { [Symbol.iterator]: farmDb },
    farmDbSize: farmEntry.size,
    info,
    bare: false,
    photoEntries,
    readPhoto(entry) {
      try {
        return inflateEntry(bytes, entry, PHOTO_BOUND);
      } catch (error) {
        if (error instanceof EntryOverCapError) throw new BackupRefusedError("photo_too_large");
        return null;
      }
    },
  };
}
