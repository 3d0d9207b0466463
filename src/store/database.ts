// Opening the farm database: one open database per path for the whole process, read once.
import { defaultFileStorage } from "../platform/files";
import type { FileStorage } from "../platform/files/types";
import { loadDatabase, type DatabaseOptions } from "./fileDatabase";
import type { FarmDatabase } from "./types";

export type { DatabaseOptions } from "./fileDatabase";

const opened = new Map<string, Promise<FarmDatabase>>();

/**
 * The open database of the file at `path`. The first call reads the file; every later call, and
 * every call made while that reading runs, gets the same database. `files` (default: the
 * platform's storage) and `options` count only for the first call. A failed opening is not kept:
 * the next call tries again.
 */
export function openDatabase(path: string, files?: FileStorage, options?: DatabaseOptions): Promise<FarmDatabase> {
  let database = opened.get(path);
  if (!database) {
    const opening = loadDatabase(path, files ?? defaultFileStorage(), options);
    opened.set(path, opening);
    opening.catch(() => {
      if (opened.get(path) === opening) opened.delete(path);
    });
    database = opening;
  }
  return database;
}
