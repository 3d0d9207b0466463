// The photo values the stored documents hold, read and changed as the documents are stored: an
// animal's "photo", and the "femalePhoto" a doe's reminders copy from her.
import type { JsonObject, JsonValue } from "../store/types";
import { ANIMAL_STORES } from "./farmCounts";

function isMap(value: JsonValue | undefined): value is JsonObject {
  return value !== null && value !== undefined && typeof value === "object" && !Array.isArray(value);
}

const isPhoto = (value: JsonValue | undefined): value is string => typeof value === "string" && value !== "";

/** The photo the stored animal document of `store` holds itself, or null. */
export function ownPhoto(store: string, document: JsonValue): string | null {
  if (!(ANIMAL_STORES as readonly string[]).includes(store) || !isMap(document)) return null;
  return isPhoto(document.photo) ? document.photo : null;
}

/** The photos a stored doe's reminders copied from her, in the order they stand (reading them parses her reminders). */
export function reminderPhotos(store: string, document: JsonValue): string[] {
  if (store !== "females" || !isMap(document) || !isMap(document.notifications)) return [];
  return Object.values(document.notifications).flatMap((reminder) =>
    isMap(reminder) && isPhoto(reminder.femalePhoto) ? [reminder.femalePhoto] : [],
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
  if (!storedPhotos(store, document).some(changes) || !isMap(document)) return null;
  const result: JsonObject = { ...document };
  if ("photo" in document) result.photo = rename(document.photo);
  if (store === "females" && isMap(document.notifications)) {
    const reminders: JsonObject = {};
    for (const [key, reminder] of Object.entries(document.notifications)) {
      reminders[key] = isMap(reminder) && "femalePhoto" in reminder ? { ...reminder, femalePhoto: rename(reminder.femalePhoto) } : reminder;
    }
    result.notifications = reminders;
  }
  return result;
}
