// A farm file from outside (a backup, a kept copy) put in place of the database file: read in
// full in a scratch place with the store's own reading first, then swapped in through the
// temporary name and a rename, the farm as it was kept as a copy beforehand.
import type { FileStorage, ListableFileStorage } from "../platform/files/types";
import { concatBytes } from "../platform/files/batches";
import { replaceDatabaseFile } from "./database";
import { readRecord } from "./image";
import { scratchPath, tempPath } from "./paths";
import { HEADER_LINE } from "./format";
import { readDatabaseFile } from "./readFile";
import { copySnapshot, pruneSnapshots, restoreSnapshotPath } from "./snapshots";
import type { JsonValue } from "./types";

export { scratchPath } from "./paths";

/** A farm file read in the scratch place. */
export type CandidateFarm = {
  /** The values of every record of the store, in ascending key order. */
  readAll(store: string): JsonValue[];
  /** The unreadable lines that were skipped, counted from 1; opening the restored farm reports them again. */
  skippedLines: readonly number[];
};

/** The file holds no readable line, or values this application cannot read; nothing was changed. */
export class UnreadableFarmError extends Error {
  constructor(what: string) {
    super(`Not a farm file: ${what}`);
    this.name = "UnreadableFarmError";
  }
}

/** The whole file's bytes. */
export async function readWholeFile(files: FileStorage, path: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of files.read(path)) chunks.push(chunk);
  return concatBytes(chunks);
}

/** Reads the farm file at `path` with the store's reading; fails with UnreadableFarmError when no line of it is readable. */
export async function readFarmFile(files: FileStorage, path: string): Promise<CandidateFarm> {
  const reading = await readDatabaseFile(files, path);
  if (reading.codec) throw new UnreadableFarmError("its values are written with a codec this application cannot read");
  if (reading.version === undefined && reading.image.size === 0) throw new UnreadableFarmError("no line of it is readable");
  const { image } = reading;
  return {
    readAll: (store) =>
      image.keys(store).flatMap((key) => {
        const record = image.get(store, key);
        return record ? [readRecord(record)] : [];
      }),
    skippedLines: reading.skippedLines,
  };
}

/**
 * Puts the farm file (its bytes, or the copy at `copyOf`) in the scratch place beside the
 * database file at `path` and reads it there. On failure (UnreadableFarmError when no line of it
 * is readable) the scratch file is removed again.
 */
export async function readCandidate(files: FileStorage, path: string, source: Uint8Array | { copyOf: string }): Promise<CandidateFarm> {
  const scratch = scratchPath(path);
  try {
    if (source instanceof Uint8Array) {
      await files.write(scratch, [source]);
      await files.flush(scratch);
    } else {
      await files.copy(source.copyOf, scratch);
    }
    return await readFarmFile(files, scratch);
  } catch (error) {
    await files.delete(scratch).catch(() => undefined);
    throw error;
  }
}

/** Removes a farm file read by `readCandidate` that is not to be restored. */
export function discardCandidate(files: FileStorage, path: string): Promise<void> {
  return files.delete(scratchPath(path));
}

/** A photo the restored farm names, with its bytes. */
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
 * database again; `photos` that are missing are written first. A failure at any step leaves the
 * database file, its copies and the photos as they were, and fails with a RestoreFailedError;
 * should putting the farm back fail as well, that error says which farm is in place.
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
  await replaceDatabaseFile(path, async () => {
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
      // 2. The photos the farm lacks, each through a temporary name (a photo of the same name is the same photo).
      for (const photo of photos) {
        if (await files.exists(photo.path)) continue;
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
    return now.length === before.length && now.every((byte, at) => byte === before[at]) ? "previous" : "restored";
  } catch {
    return "unknown";
  }
}
