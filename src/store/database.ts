// Opening the farm database: one open database per path for the whole process, read once, and
// read again after its file was replaced.
import type { FileStorage } from "../platform/files/types";
import { reportToGlobalHandler } from "./errors";
import { loadDatabase, tellSafely, type DatabaseOptions } from "./fileDatabase";
import type { FarmDatabase } from "./types";

export type { DatabaseOptions } from "./fileDatabase";

type Opened = { database: Promise<FarmDatabase>; options?: DatabaseOptions };

const opened = new Map<string, Opened>();

function keep(path: string, options: DatabaseOptions | undefined, database: Promise<FarmDatabase>): void {
  const entry = { database, options };
  opened.set(path, entry);
  database.catch(() => {
    if (opened.get(path) === entry) opened.delete(path);
  });
}

/**
 * The open database of the file at `path` in `files`. The first call reads the file; every later
 * call, and every call made while that reading runs, gets the same database. `files` and
 * `options` count only for the first call. A failed opening is not kept: the next call tries again.
 */
export function openDatabase(path: string, files: FileStorage, options?: DatabaseOptions): Promise<FarmDatabase> {
  const entry = opened.get(path);
  if (entry) return entry.database;
  const database = loadDatabase(path, files, options);
  keep(path, options, database);
  return database;
}

/**
 * Puts another file in place of the database's at `path` in `files`: closes the open database (its
 * queued work done first), runs `replace`, and reads the file anew with the options it was opened
 * with; calls made meanwhile get the new database.
 * `replace` either succeeds and resolves to the way back, or fails having changed nothing. When
 * the new file cannot be read, the way back is taken. On any failure the file as it was is read
 * again and the failure passed on. Once the new file has been read, the database's change listener
 * hears that the farm was replaced.
 */
export async function replaceDatabaseFile(
  path: string,
  files: FileStorage,
  replace: (files: FileStorage) => Promise<() => Promise<void>>,
): Promise<void> {
  const entry = opened.get(path);
  const options = entry?.options;
  let failure: { error: unknown } | undefined;
  const reopened = (async () => {
    const current = await entry?.database.catch(() => undefined);
    await current?.close();
    try {
      const undo = await replace(files);
      try {
        return await loadDatabase(path, files, options);
      } catch (error) {
        await undo();
        throw error;
      }
    } catch (error) {
      failure = { error };
      return loadDatabase(path, files, options);
    }
  })();
  keep(path, options, reopened);
  await reopened;
  if (failure) throw failure.error;
  tellSafely(options?.onChange, { kind: "replaced" }, options?.report ?? reportToGlobalHandler);
}
