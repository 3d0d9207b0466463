// A farm file from outside (a backup, a kept copy) put in place of the database file: read in
// full in a scratch place with the store's own reading first, then swapped in through the
// temporary name and a rename, the farm as it was kept as a copy beforehand.
import type { FileStorage, ListableFileStorage } from "../platform/files/types";
import { concatBytes } from "../platform/files/batches";
import { replaceDatabaseFile } from "./database";
import { encodeValue } from "./encode";
import { FORMAT_FIELD, FORMAT_VERSION, recordLine } from "./format";
import { readRecord } from "./image";
import { tempPath } from "./paths";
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

/** Where a farm file from outside is read and waits to be swapped in: "~restore-" before the name. */
export function scratchPath(path: string): string {
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash + 1)}~restore-${path.slice(slash + 1)}`;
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * Swaps the farm file read by `readCandidate` in for the database file at `path` and opens the
 * database again; `photos` that are missing are written first (one of the same path and bytes is
 * the same photo; one of the same path and other bytes fails the restore). A failure at any step
 * leaves the database file, its copies and the photos as they were.
 */
export async function restoreCandidate(
  files: ListableFileStorage,
  path: string,
  photos: readonly RestoredPhoto[],
  now: number,
): Promise<void> {
  await replaceDatabaseFile(path, async () => {
    const scratch = scratchPath(path);
    const temp = tempPath(path);
    const kept = restoreSnapshotPath(path, now);
    let existed = false;
    const written: string[] = [];
    let swapping = false;
    const undo = async () => {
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
  });
  // 4. The restore is done: an older copy past the newest seven that cannot be removed now goes with the next day's copy.
  await pruneSnapshots(files, path).catch(() => undefined);
}
