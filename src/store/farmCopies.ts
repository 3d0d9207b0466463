// A farm file from outside (a backup, a kept copy) put in place of the database file: read in
// full in a scratch place with the store's own reading first, then swapped in through the
// temporary name and a rename, the farm as it was kept as a copy beforehand.
import type { FileStorage, ListableFileStorage } from "../platform/files/types";
import { concatBytes, sameBytes } from "./bytes";
import { replaceDatabaseFile } from "./database";
import { encodeValue } from "./encode";
import { FORMAT_FIELD, FORMAT_VERSION, HEADER_LINE, recordLine } from "./format";
import { readRecord } from "./image";
import { scratchPath, tempPath } from "./paths";
import { readDatabaseFile } from "./readFile";
import { copySnapshot, pruneSnapshots, restoreSnapshotPath } from "./snapshots";
import type { JsonValue } from "./types";

/** A farm file read in the scratch place. */
export type CandidateFarm = {
  /** The values of every record of the store, in ascending key order. */
  readAll(store: string): JsonValue[];
  /** Every record of the store as its key and value, in ascending key order. */
  entries(store: string): [string, JsonValue][];
  /** The unreadable lines that were skipped, counted from 1; opening the restored farm reports them again. */
  skippedLines: readonly number[];
  /** The stores that hold records, by name. */
  storeNames: readonly string[];
  /** How the file ends: in a line feed, in a readable line without one, or in a write that never completed. */
  ending: "complete" | "unterminated" | "torn";
  /** Every line of the file, the header and unreadable lines included. */
  lineCount: number;
};

/** The database version this application writes; a file of a later one is refused. */
const DATABASE_VERSION = 1;

/** The file holds no readable line, or values this application cannot read; nothing was changed. */
export class UnreadableFarmError extends Error {
  constructor(what: string) {
    super(`Not a farm file: ${what}`);
    this.name = "UnreadableFarmError";
  }
}

/** The file's header says it was written by a newer version of the store or the application; nothing was changed. */
export class NewerFarmError extends Error {
  constructor() {
    super("The farm file was written by a newer version");
    this.name = "NewerFarmError";
  }
}

/** The most bytes of a first line that can be a header. */
const HEADER_MOST = 4096;

/** Whether the first line of the bytes is a header of a newer database version or file format than this application writes. */
export function newerHeader(bytes: Uint8Array): boolean {
  let end = bytes.subarray(0, HEADER_MOST).indexOf(10);
  if (end === -1) end = Math.min(bytes.length, HEADER_MOST);
  let header: unknown;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)));
  } catch {
    return false; // not a header: the reading decides what the line is
  }
  if (header === null || typeof header !== "object" || Array.isArray(header) || "key" in header) return false;
  const { version, [FORMAT_FIELD]: format } = header as Record<string, unknown>;
  return (typeof version === "number" && version > DATABASE_VERSION) || (typeof format === "number" && format > FORMAT_VERSION);
}

/** The whole file's bytes. */
export async function readWholeFile(files: FileStorage, path: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of files.read(path)) chunks.push(chunk);
  return concatBytes(chunks);
}

/**
 * Reads the farm file at `path` with the store's reading; fails with UnreadableFarmError when no
 * line of it is readable, and with NewerFarmError when its header is of a later database version.
 */
export async function readFarmFile(files: FileStorage, path: string): Promise<CandidateFarm> {
  const reading = await readDatabaseFile(files, path);
  if (reading.codec) throw new UnreadableFarmError("its values are written with a codec this application cannot read");
  if (reading.version === undefined && reading.image.size === 0) throw new UnreadableFarmError("no line of it is readable");
  if (reading.version !== undefined && reading.version > DATABASE_VERSION) throw new NewerFarmError();
  const { image } = reading;
  const entries = (store: string) =>
    image.keys(store).flatMap((key): [string, JsonValue][] => {
      const record = image.get(store, key);
      return record ? [[key, readRecord(record)]] : [];
    });
  return {
    readAll: (store) => entries(store).map(([, value]) => value),
    entries,
    skippedLines: reading.skippedLines,
    storeNames: image.storeNames(),
    ending: reading.tornTail ? "torn" : reading.missingLineFeed ? "unterminated" : "complete",
    lineCount: reading.lineCount,
  };
}

/**
 * Puts the farm file (its bytes, its pieces as they come, or the copy at `copyOf`) in the scratch
 * place beside the database file at `path` and reads it there. On failure (UnreadableFarmError
 * when no line of it is readable, NewerFarmError when its header is newer, or whatever taking its
 * pieces throws) the scratch file is removed again.
 */
export async function readCandidate(
  files: FileStorage,
  path: string,
  source: Uint8Array | Iterable<Uint8Array> | { copyOf: string },
): Promise<CandidateFarm> {
  const scratch = scratchPath(path);
  try {
    if ("copyOf" in source) {
      await files.copy(source.copyOf, scratch);
    } else {
      await files.write(scratch, source instanceof Uint8Array ? [source] : source);
      await files.flush(scratch);
    }
    if (newerHeader(await firstChunk(files, scratch))) throw new NewerFarmError();
    return await readFarmFile(files, scratch);
  } catch (error) {
    await files.delete(scratch).catch(() => undefined);
    throw error;
  }
}

/** The first chunk of the file's bytes (empty for an empty file). */
async function firstChunk(files: FileStorage, path: string): Promise<Uint8Array> {
  const chunks = files.read(path)[Symbol.asyncIterator]();
  try {
    return (await chunks.next()).value ?? new Uint8Array(0);
  } finally {
    await chunks.return?.();
  }
}

/** A record of the farm file read by `readCandidate` given a new value. */
export type CandidateChange = { store: string; key: string; value: JsonValue };

/**
 * Appends a line for each change to the farm file read by `readCandidate`, after a line feed
 * where its last line lacks one; opening the restored farm then reads the changed values. A torn
 * last write becomes an unreadable line that complete lines follow: the line numbers that opening
 * will report as skipped are given back.
 */
export async function amendCandidate(
  files: FileStorage,
  path: string,
  candidate: CandidateFarm,
  changes: readonly CandidateChange[],
): Promise<readonly number[]> {
  if (changes.length === 0) return candidate.skippedLines;
  const scratch = scratchPath(path);
  const text = changes.map(({ store, key, value }) => `${recordLine(store, key, encodeValue(value))}\n`).join("");
  await files.append(scratch, new TextEncoder().encode(candidate.ending === "complete" ? text : `\n${text}`));
  await files.flush(scratch);
  return candidate.ending === "torn" ? [...candidate.skippedLines, candidate.lineCount] : candidate.skippedLines;
}

/** Removes a farm file read by `readCandidate` that is not to be restored. */
export function discardCandidate(files: FileStorage, path: string): Promise<void> {
  return files.delete(scratchPath(path));
}

/** A photo the restored farm names, with its bytes and the path it is written to. */
export type RestoredPhoto = { path: string; bytes: Uint8Array };

/** Which farm a failed restore left in place: the farm as it was, the one restored, or not known (its files could not be read). */
export type FarmInPlace = "previous" | "restored" | "unknown";

/** A restore failed; `inPlace` says which farm it left, and `keptCopy` where the farm as it was is kept when it could not be put back. */
export class RestoreFailedError extends Error {
  constructor(
    readonly cause: unknown,
    readonly inPlace: FarmInPlace,
    readonly keptCopy: string | null,
  ) {
    super(`The restore failed, leaving the ${inPlace} farm in place: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "RestoreFailedError";
  }
}

/**
 * Swaps the farm file read by `readCandidate` in for the database file at `path` and opens the
 * database again; `photos` that are missing are written first (one of the same path and bytes is
 * the same photo; one of the same path and other bytes fails the restore). A failure at any step
 * leaves the database file, its copies and the photos as they were, and fails with a
 * RestoreFailedError; should putting the farm back fail as well, that error says which farm is in place.
 */
export async function restoreCandidate(
  files: ListableFileStorage,
  path: string,
  photos: readonly RestoredPhoto[],
  now: number,
): Promise<void> {
  const kept = restoreSnapshotPath(path, now);
  let existed = false;
  let swapping = false;
  let undoFailed = false;
  const failed = async (error: unknown): Promise<never> => {
    if (!swapping || !undoFailed) throw new RestoreFailedError(error, "previous", null);
    const inPlace = await farmInPlace(files, path, existed ? kept : null);
    throw new RestoreFailedError(error, inPlace, existed && inPlace !== "previous" ? kept : null);
  };
  await replaceDatabaseFile(path, files, async () => {
    const scratch = scratchPath(path);
    const temp = tempPath(path);
    const written: string[] = [];
    const undoOnce = async () => {
      if (swapping) {
        if (existed) {
          await files.copy(kept, temp);
          await files.rename(temp, path);
        } else {
          await files.delete(path);
        }
      }
      for (const photo of written) await files.delete(photo);
      await files.delete(kept);
    };
    const undo = () =>
      undoOnce().catch((error: unknown) => {
        undoFailed = true;
        throw error;
      });
    try {
      // 1. Keep the farm as it is: the way back, and one of the copies the farmer can restore.
      existed = await files.exists(path);
      if (existed) await copySnapshot(files, path, kept);
      // 2. The photos the farm lacks, each through a temporary name.
      for (const photo of photos) {
        if (await files.exists(photo.path)) {
          if (sameBytes(await readWholeFile(files, photo.path), photo.bytes)) continue;
          throw new Error(`Another photo took the name ${photo.path} since the restore was prepared`);
        }
        const temporary = tempPath(photo.path);
        await files.write(temporary, [photo.bytes]);
        await files.flush(temporary);
        written.push(photo.path);
        await files.rename(temporary, photo.path);
      }
      // 3. The checked file takes the database file's temporary name, then its name (where rename
      //    cannot replace, opening recovers the temporary file should the process end in between).
      swapping = true;
      await files.rename(scratch, temp);
      await files.rename(temp, path);
    } catch (error) {
      await undo();
      for (const photo of photos) await files.delete(tempPath(photo.path));
      await files.delete(scratch);
      await files.delete(temp);
      throw error;
    }
    return undo;
  }).catch(failed);
  // 4. The restore is done: an older copy past keeping that cannot be removed now goes with the next copy made.
  await pruneSnapshots(files, path, now, kept).catch(() => undefined);
}

const NEW_FILE = new TextEncoder().encode(HEADER_LINE + "\n");

/**
 * Which farm is in place after putting the farm as it was back failed: the database file holds
 * the bytes of the copy kept before the restore (`kept`; null when there was no farm), or not.
 */
async function farmInPlace(files: FileStorage, path: string, kept: string | null): Promise<FarmInPlace> {
  try {
    const now = (await files.exists(path)) ? await readWholeFile(files, path) : new Uint8Array();
    // Without a farm before, the farm as it was is the new one that opening makes: a header alone.
    const before = kept === null ? (now.length === 0 ? now : NEW_FILE) : await readWholeFile(files, kept);
    return sameBytes(now, before) ? "previous" : "restored";
  } catch {
    return "unknown";
  }
}
