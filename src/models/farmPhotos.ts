// The photo values the stored documents hold, read and changed as the documents are stored: an
// animal's "photo", and the "femalePhoto" a doe's reminders copy from her.
import type { JsonObject, JsonValue } from "../store/types";
import { ANIMAL_STORES } from "./farmCounts";

function isMap(value: JsonValue | undefined): value is JsonObject {
  return value !== null && value !== undefined && typeof value === "object" && !Array.isArray(value);
}

const isPhoto = (value: JsonValue | undefined): value is string => typeof value === "string" && value !== "";

/** Every photo value the stored document of `store` holds, in the order they stand. */
export function storedPhotos(store: string, document: JsonValue): string[] {
  if (!(ANIMAL_STORES as readonly string[]).includes(store) || !isMap(document)) return [];
  const photos = isPhoto(document.photo) ? [document.photo] : [];
  if (store === "females" && isMap(document.notifications)) {
    for (const reminder of Object.values(document.notifications)) {
      if (isMap(reminder) && isPhoto(reminder.femalePhoto)) photos.push(reminder.femalePhoto);
    }
  }
  return photos;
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
  if (!(ANIMAL_STORES as readonly string[]).includes(store) || !isMap(document)) return null;
  let changed = false;
  const rename = (value: JsonValue | undefined): JsonValue | undefined => {
    if (!isPhoto(value)) return value;
    const next = renamed(value);
    if (next === undefined || next === value) return value;
    changed = true;
    return next;
  };
  const result: JsonObject = { ...document };
  if ("photo" in document) result.photo = rename(document.photo) ?? null;
  if (store === "females" && isMap(document.notifications)) {
    const reminders: JsonObject = {};
    for (const [key, reminder] of Object.entries(document.notifications)) {
      reminders[key] =
        isMap(reminder) && "femalePhoto" in reminder ? { ...reminder, femalePhoto: rename(reminder.femalePhoto) ?? null } : reminder;
    }
    result.notifications = reminders;
  }
  return changed ? result : null;
}
