// A fresh temporary folder per test for the database file, and small readers of what the file holds.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { createNodeFileStorage } from "../../src/platform/files/node";
import type { FileStorage } from "../../src/platform/files/types";
import { loadDatabase, type DatabaseOptions } from "../../src/store/fileDatabase";
import type { FarmDatabase, JsonValue } from "../../src/store/types";

export type StoreFolder = {
  folder: string;
  /** farm.db in the folder. */
  dbPath: string;
  /** ~farm.db in the folder. */
  tempPath: string;
  /** Failures the databases opened by `open` reported. */
  reports: Error[];
  /** Opens the file anew (a fresh reading, as after a restart), on fresh node:fs storage unless given one, with the options given. */
  open(files?: FileStorage, options?: DatabaseOptions): Promise<FarmDatabase>;
  /** The file's lines, without the empty text after the last line feed. */
  lines(): string[];
  /** The file's raw text. */
  text(): string;
  /** Replaces the file with these lines (texts as they are, anything else as JSON), each ended by a line feed. */
  writeLines(lines: readonly unknown[]): void;
};

export const HEADER = '{"version":1,"farmdb":1}';

/** A node:fs storage of its own, whose handles are closed when the test ends. */
export function freshStorage(): FileStorage {
  const files = createNodeFileStorage();
  onTestFinished(() => files.close());
  return files;
}

export function storeFolder(): StoreFolder {
  const folder = mkdtempSync(join(tmpdir(), "farm-store-"));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  const dbPath = join(folder, "farm.db");
  const reports: Error[] = [];
  let clock = 1_700_000_000_000;
  return {
    folder,
    dbPath,
    tempPath: join(folder, "~farm.db"),
    reports,
    open: (files = freshStorage(), options = {}) =>
      loadDatabase(dbPath, files, { report: (error) => reports.push(error), now: () => clock++, ...options }),
    lines: () => readFileSync(dbPath, "utf8").split("\n").slice(0, -1),
    text: () => readFileSync(dbPath, "utf8"),
    writeLines: (lines) =>
      writeFileSync(dbPath, lines.map((line) => (typeof line === "string" ? line : JSON.stringify(line)) + "\n").join("")),
  };
}

/** Every record of the given stores, as store → key → value. */
export async function contents(database: FarmDatabase, stores: readonly string[]): Promise<Record<string, Record<string, JsonValue>>> {
  const result: Record<string, Record<string, JsonValue>> = {};
  for (const store of stores) {
    const keys = await database.keys(store);
    const values = await database.getMany(store, keys);
    result[store] = Object.fromEntries(keys.map((key, index) => [key, values[index] ?? null]));
  }
  return result;
}
