// The photo values the stored documents hold, read and changed as the documents are stored: an
// animal's "photo", and the "femalePhoto" a doe's reminders copy from her. An older farm's photo,
// stored by a path outside the photo folder, is copied into the folder when its document is written.
import type { FileStorage, ListableFileStorage } from "../platform/files/types";
import { freeName, photoFolder, photoNameOf } from "../platform/photos/names";
import { concatBytes, type JsonObject, type JsonValue } from "../store";
import { ANIMAL_STORES } from "./farmCounts";
import { isJsonObject } from "./json";

const isPhoto = (value: JsonValue | undefined): value is string => typeof value === "string" && value !== "";

/** The photo the stored animal document of `store` holds itself, or null. */
export function ownPhoto(store: string, document: JsonValue): string | null {
  if (!(ANIMAL_STORES as readonly string[]).includes(store) || !isJsonObject(document)) return null;
  return isPhoto(document.photo) ? document.photo : null;
}

/** The photos a stored doe's reminders copied from her, in the order they stand (reading them parses her reminders). */
export function reminderPhotos(store: string, document: JsonValue): string[] {
  if (store !== "females" || !isJsonObject(document) || !isJsonObject(document.notifications)) return [];
  return Object.values(document.notifications).flatMap((reminder) =>
    isJsonObject(reminder) && isPhoto(reminder.femalePhoto) ? [reminder.femalePhoto] : [],
  );
}

/** Every photo value the stored document of `store` holds: its own, then its reminders'. */
export function storedPhotos(store: string, document: JsonValue): string[] {
  const own = ownPhoto(store, document);
  return [...(own === null ? [] : [own]), ...reminderPhotos(store, document)];
}

/**
 * The stored document with each photo value that `renamed` gives another value for replaced by
 * it (null: no photo); null when nothing changes. The document given is left as it is.
 */
export function withRenamedPhotos(
  store: string,
  document: JsonValue,
  renamed: (stored: string) => string | null | undefined,
): JsonObject | null {
  const changes = (value: JsonValue | undefined) => {
    if (!isPhoto(value)) return false;
    const next = renamed(value);
    return next !== undefined && next !== value;
  };
  const rename = (value: JsonValue | undefined): JsonValue =>
    isPhoto(value) && changes(value) ? (renamed(value) ?? null) : (value ?? null);
  if (!storedPhotos(store, document).some(changes) || !isJsonObject(document)) return null;
  const result: JsonObject = { ...document };
  if ("photo" in document) result.photo = rename(document.photo);
  if (store === "females" && isJsonObject(document.notifications)) {
    const reminders: JsonObject = {};
    for (const [key, reminder] of Object.entries(document.notifications)) {
      reminders[key] =
        isJsonObject(reminder) && "femalePhoto" in reminder ? { ...reminder, femalePhoto: rename(reminder.femalePhoto) } : reminder;
    }
    result.notifications = reminders;
  }
  return result;
}

/** The first bytes of the pictures a photo can be: JPEG, PNG, GIF and WebP. */
function isPicture(bytes: Uint8Array): boolean {
  const starts = (...head: number[]) => head.every((byte, index) => bytes[index] === byte);
  const text = (from: number, word: string) => [...word].every((char, index) => bytes[from + index] === char.charCodeAt(0));
  return starts(0xff, 0xd8, 0xff) || starts(0x89, 0x50, 0x4e, 0x47) || text(0, "GIF8") || (text(0, "RIFF") && text(8, "WEBP"));
}

/** The file's bytes, or null when it is missing, cannot be read, or is larger than `cap` (reading stops there). */
export async function readUpTo(files: FileStorage, path: string, cap: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for await (const chunk of files.read(path)) {
      total += chunk.length;
      if (total > cap) return null;
      chunks.push(chunk);
    }
  } catch {
    return null;
  }
  return concatBytes(chunks);
}

/**
 * Copies the photo of an older farm (a path outside the photo folder of the farm at `farmDbPath`)
 * into the folder, under its own file name when that is free and fit, else under one like it;
 * resolves to that name, or null when there is nothing to copy: the file is gone, larger than
 * `cap`, or no picture. The file itself is left where it is.
 */
export async function adoptPhoto(files: ListableFileStorage, farmDbPath: string, stored: string, cap: number): Promise<string | null> {
  const bytes = await readUpTo(files, stored, cap);
  if (!bytes || !isPicture(bytes)) return null;
  const folder = photoFolder(farmDbPath);
  const present = new Set(await files.list(folder));
  const name = freeName(stored.slice(stored.lastIndexOf("/") + 1), (candidate) => present.has(candidate));
  const temporary = `${folder}/~${name}`;
  try {
    await files.write(temporary, [bytes]);
    await files.flush(temporary);
    await files.rename(temporary, `${folder}/${name}`);
  } catch (error) {
    await files.delete(temporary).catch(() => undefined);
    throw error;
  }
  return name;
}

/**
 * The older farms' photos tried so far: the name each got in the photo folder, or null when it
 * could not be copied (gone, too large, no picture), by farm.db's path and the path it was stored by.
 */
const adopted = new Map<string, string | null>();

/**
 * The stored animal document with each photo of an older farm copied into the photo folder and
 * named there (see `adoptPhoto`); a photo that cannot be copied, whatever the reason, keeps its
 * path. A photo is tried once however often its document is written, whoever writes it; one
 * whose copy failed on the way (a full disk) is tried again at the next write.
 */
export async function withAdoptedPhotos(
  files: ListableFileStorage,
  farmDbPath: string,
  store: string,
  document: JsonObject,
  cap: number,
): Promise<JsonObject> {
  const older = [...new Set(storedPhotos(store, document))].filter((stored) => photoNameOf(farmDbPath, stored) === null);
  if (older.length === 0) return document;
  const key = (stored: string) => `${farmDbPath}\u0000${stored}`;
  for (const stored of older) {
    if (adopted.has(key(stored))) continue;
    try {
      adopted.set(key(stored), await adoptPhoto(files, farmDbPath, stored, cap));
    } catch {
      // Copying is done on the way: the document is written with the path it had.
    }
  }
  return withRenamedPhotos(store, document, (stored) => adopted.get(key(stored)) ?? undefined) ?? document;
}
