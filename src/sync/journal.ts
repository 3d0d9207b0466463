// The journal's documents: one per shared farm.db record, named `<store>:<key>`, and the checks an
// arriving one passes before anything of it reaches farm.db (arrivals are outside input).
import { CHANGED_ELSEWHERE_STORE } from "../models/ChangedElsewhere";
import { ANIMAL_STORES } from "../models/farmCounts";
import { withRenamedPhotos } from "../models/farmPhotos";
import { isJsonObject } from "../models/json";
import { DAY_COUNT_KEYS, SETTINGS_STORE } from "../models/settings";
import { isPhotoName } from "../platform/photos/names";
import { isStorable, type JsonValue } from "../store";

/** The notes of fields changed on another phone, by the animal they are about (key `<store>:<key>`). */
export const NOTES_STORE = CHANGED_ELSEWHERE_STORE;

/** The stores whose every record is shared (settings shares the day counts alone). */
export const RECORD_STORES: readonly string[] = ["females", "males", "alarms", "dead_weaning", "sold_weaning", NOTES_STORE];

/** Every store that holds shared records, the settings included. */
export const SHARED_STORES: readonly string[] = [...RECORD_STORES, SETTINGS_STORE];

/** The longest key taken from another phone (the app's keys are a few dozen characters). */
export const KEY_MAX = 200;

/** A journal document's body: the farm.db record it stands for and when it was last edited. */
export interface JournalBody {
  store: string;
  key: string;
  value: JsonValue;
  /** The moment of the edit, by the clock of the phone that made it; a merge takes the later of two. */
  changedAt: number;
}

export type JournalDocument = PouchDB.Document<JournalBody>;

/** A farm.db record's place. */
export interface Place {
  store: string;
  key: string;
}

export function docIdOf(store: string, key: string): string {
  return `${store}:${key}`;
}

/** Whether the record is one this phone shares: a record of the shared stores, or a day count. */
export function isShared(store: string, key: string): boolean {
  if (key.length === 0 || key.length > KEY_MAX) return false;
  if (store === SETTINGS_STORE) return (DAY_COUNT_KEYS as readonly string[]).includes(key);
  if (store === NOTES_STORE) {
    const animal = placeOf(key);
    return animal !== null && (ANIMAL_STORES as readonly string[]).includes(animal.store);
  }
  return RECORD_STORES.includes(store);
}

/** The shared record a journal document's id names, or null when it names none (a design document, another store, a setting kept per phone). */
export function placeOf(docId: string): Place | null {
  const colon = docId.indexOf(":");
  if (colon <= 0) return null;
  const store = docId.slice(0, colon);
  const key = docId.slice(colon + 1);
  if (store === NOTES_STORE) {
    const animal = key.indexOf(":");
    if (animal <= 0 || !(ANIMAL_STORES as readonly string[]).includes(key.slice(0, animal)) || animal === key.length - 1) return null;
  }
  return isShared(store, key) ? { store, key } : null;
}

/** Whether the value is of the form its store keeps: a text for a day count, an object for every other record. */
export function fitsStore(store: string, value: unknown): value is JsonValue {
  return store === SETTINGS_STORE ? typeof value === "string" : isJsonObject(value);
}

/**
 * The value an arrived journal document gives farm.db, or null when the document is left out: its
 * id names no shared record, its body names another, its moment of edit is not a number, or its
 * value is not of its store's form (a record's id other than its key, or a value the store would
 * refuse to write, included). An animal's photo (and a doe's reminders' copies of it) that is not
 * a name in the photo folder (an older farm's path means nothing on this phone, and is never read)
 * is dropped.
 */
export function arrivedValue(docId: string, body: unknown): JsonValue | null {
  const place = placeOf(docId);
  if (!place || !isJsonObject(body) || body.store !== place.store || body.key !== place.key) return null;
  if (typeof body.changedAt !== "number" || !Number.isFinite(body.changedAt)) return null;
  const value = body.value;
  if (!fitsStore(place.store, value) || !isStorable(value)) return null;
  if (ID_STORES.includes(place.store) && isJsonObject(value) && value.id !== undefined && value.id !== null && value.id !== place.key)
    return null;
  return farmForm(place.store, value);
}

/** The stores whose records name their own key as their id (the app finds, edits and deletes them by it). */
const ID_STORES: readonly string[] = ["females", "males", "alarms", "dead_weaning", "sold_weaning"];

/** The value as farm.db keeps an arrived one: photos that are not names in the photo folder dropped. */
export function farmForm(store: string, value: JsonValue): JsonValue {
  return withRenamedPhotos(store, value, (stored) => (isPhotoName(stored) ? undefined : null)) ?? value;
}
