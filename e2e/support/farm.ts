// Seeds and reads back farm.db in the origin private file system of a test page.
// Both run on a blank page of the app's origin, so the app holds no handle on the file.
import type { Page } from "@playwright/test";
import { DEFAULT_DAY_COUNTS } from "../../src/models/settings";

const BLANK = "__blank";
export const HEADER = { version: 1, farmdb: 1 };

export type FarmImage = Record<string, Record<string, unknown>>;
/** One line of farm.db. */
export type FarmLine = Record<string, unknown>;

async function openBlank(page: Page): Promise<void> {
  await page.route(`**/${BLANK}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await page.goto(BLANK);
}

/** A record line for the file: a stored value, or a deletion when value is undefined. */
export function recordLine(store: string, key: string, value?: unknown): FarmLine {
  return value === undefined ? { key, deleted: true, store } : { key, store, value };
}

/** The text of farm.db holding the header, then the given lines, each ended by a line feed. */
export function farmText(lines: FarmLine[]): string {
  return [HEADER, ...lines].map((line) => JSON.stringify(line) + "\n").join("");
}

/** Writes farm.db (header, then the given lines) before the app is opened, then opens the app. */
export async function seedFarm(page: Page, lines: FarmLine[], path = "/"): Promise<void> {
  await seedFarmText(page, farmText(lines), path);
}

/** Writes farm.db with exactly this text before the app is opened, then opens the app. */
export async function seedFarmText(page: Page, text: string, path = "/"): Promise<void> {
  await openBlank(page);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle("farm.db", { create: true });
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
  await page.goto(path);
}

/** The raw text of farm.db, read after leaving the app (empty when there is no file). */
export async function readFarmText(page: Page): Promise<string> {
  await openBlank(page);
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle("farm.db");
      return await (await handle.getFile()).text();
    } catch {
      return "";
    }
  });
}

/** The files beside farm.db other than itself, by name, with their texts (read after leaving the app). */
export async function readOtherFiles(page: Page): Promise<Record<string, string>> {
  await openBlank(page);
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    // The DOM library of this TypeScript lacks the folder's asynchronous iteration.
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) {
      if (name !== "farm.db" && handle instanceof FileSystemFileHandle) files[name] = await (await handle.getFile()).text();
    }
    return files;
  });
}

/** The live records of farm.db, store by store (later lines win, deletions remove). */
export async function readFarm(page: Page): Promise<FarmImage> {
  const image: FarmImage = {};
  for (const line of (await readFarmText(page)).split("\n")) {
    if (!line.trim()) continue;
    let record: { key?: string; store?: string; deleted?: boolean; value?: unknown };
    try {
      record = JSON.parse(line);
    } catch {
      continue;
    }
    if (record.key === undefined) continue;
    const store = (image[record.store ?? "_main"] ??= {});
    if (record.deleted) delete store[record.key];
    else store[record.key] = record.value ?? null;
  }
  return image;
}

/** The one settings record of a farm past its first start: "is_first" = false, no day counts stored. */
export const PAST_FIRST_START_LINES = [recordLine("settings", "is_first", false)];

/** The settings records of a farm past its first start: the default day counts and "is_first" = false. */
export const DEFAULT_SETTINGS_LINES = [
  ...PAST_FIRST_START_LINES,
  ...DEFAULT_DAY_COUNTS.map(([key, days]) => recordLine("settings", key, days)),
];
