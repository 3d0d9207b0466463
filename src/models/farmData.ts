// The small typed data functions through which screens reach the farm database.
import { keepDailySnapshot, openDatabase, type FarmDatabase, type JsonObject, type JsonValue, type ScanWorkers } from "../store";
import { defaultFileStorage, farmDbPath } from "../platform/files";
import { workerPool } from "../platform/workers";
import { PHOTO_BOUND } from "../platform/photos/names";
import { Alarm } from "./Alarm";
import {
  CHANGED_ELSEWHERE_STORE,
  changedElsewhereKey,
  readChangedElsewhere,
  type ChangedElsewhere,
  type NotedStore,
} from "./ChangedElsewhere";
import { FEMALES_STORE, noteCycles } from "./cycleCheck";
import { notifyFarmChanged } from "./farmChanges";
import { reportFarmFailure } from "./farmDamage";
import { withAdoptedPhotos } from "./farmPhotos";
import { Female } from "./Female";
import { Male } from "./Male";
import { decodeEach, decodeOne, type Readable } from "./readable";
import { DeadWeaning, SoldWeaning } from "./Weaning";
import {
  DAY_COUNT_KEYS,
  SETTINGS_STORE,
  readShownDetails,
  readSortField,
  type DayCountKey,
  type ShownDetails,
  type SortField,
} from "./settings";

/**
 * The one open farm database (opened on first use, opened again after a restore) on the
 * platform's file storage, which keeps a copy of farm.db each day; damage found in its file is kept
 * for the farmer. Its file is read at open in the farm's scan workers where the platform has
 * workers, and the does' stored cycles are checked as it is read (cycleCheck.ts, in the workers by
 * farmScanWorker.ts, with the same noter). `now` is the clock that tells the day of a change and
 * stamps the copies; it counts for the call that opens the database.
 * Every write to it, and a restore of its file, raises the farm-change signal (farmChanges.ts).
 */
export function farm(now: () => number = Date.now): Promise<FarmDatabase> {
  return openDatabase(farmDbPath(), defaultFileStorage(), {
    report: reportFarmFailure,
    now,
    keepDayCopy: (now, lines) => keepDailySnapshot(defaultFileStorage(), farmDbPath(), now, lines),
    scanWorkers: farmScanWorkers,
    noter: noteCycles,
    onChange: notifyFarmChanged,
  });
}

/** The workers that read the farm file's chunks at open (farmScanWorker.ts), or none where the platform has none. */
export function farmScanWorkers(): ScanWorkers | null {
  return workerPool(
    "farm file reading",
    () => new Worker(new URL("./farmScanWorker.ts", import.meta.url), { type: "module", name: "farm-scan" }),
  );
}

interface Document {
  id: string | null;
  encode(): JsonObject;
}

function keyOf(document: Document): string {
  if (!document.id) throw new Error("A document without an identifier cannot be stored");
  return document.id;
}

/** The document as it is stored: encoded, an animal's older photos copied into the photo folder. */
function storedForm(store: string, document: Document): Promise<JsonObject> {
  return withAdoptedPhotos(defaultFileStorage(), farmDbPath(), store, document.encode(), PHOTO_BOUND);
}

/** Read, add, update and delete of one store of whole documents. */
function documentStore<T extends Document>(store: string, decode: (json: JsonValue) => T) {
  /** The document with the value it was read from (its keys in stored order), or null when there is none. */
  async function getAsStored(id: string): Promise<{ document: T; stored: JsonValue } | null> {
    const stored = await (await farm()).get(store, id);
    return stored === undefined ? null : { document: decodeOne(id, stored, decode), stored };
  }
  return {
    /** Every document that can be read, in ascending key order, and those that cannot. */
    async all(): Promise<Readable<T>> {
      const db = await farm();
      const keys = await db.keys(store);
      return decodeEach(keys, await db.getMany(store, keys), decode);
    },
    /** The document, or null when there is none; rejects with UnreadableDocumentError when it cannot be read. */
    async get(id: string): Promise<T | null> {
      return (await getAsStored(id))?.document ?? null;
    },
    getAsStored,
    /** Stores a new document; false when its identifier was already taken. */
    async add(document: T): Promise<boolean> {
      return (await (await farm()).add(store, keyOf(document), await storedForm(store, document))) !== undefined;
    },
    /** Writes the whole document back; false when it no longer exists (nothing written). */
    async update(document: T): Promise<boolean> {
      return (await (await farm()).update(store, keyOf(document), await storedForm(store, document))) !== undefined;
    },
    async delete(id: string): Promise<void> {
      await (await farm()).delete(store, id);
    },
  };
}

/** The farm's stores, by what they hold: a read names those it depends on, to follow their changes. */
export const FARM_STORES = {
  females: FEMALES_STORE,
  males: "males",
  alarms: "alarms",
  deadWeanings: "dead_weaning",
  soldWeanings: "sold_weaning",
  settings: SETTINGS_STORE,
  changedElsewhere: CHANGED_ELSEWHERE_STORE,
} as const;

export type FarmStore = (typeof FARM_STORES)[keyof typeof FARM_STORES];

const females = documentStore(FARM_STORES.females, Female.decode);
const males = documentStore(FARM_STORES.males, Male.decode);
const alarms = documentStore(FARM_STORES.alarms, Alarm.decode);
const deadWeanings = documentStore(FARM_STORES.deadWeanings, DeadWeaning.decode);
const soldWeanings = documentStore(FARM_STORES.soldWeanings, SoldWeaning.decode);

export const getFemales = females.all;

export const getFemale = females.get;
export const getFemaleAsStored = females.getAsStored;
export const addFemale = females.add;
export const updateFemale = females.update;
export const deleteFemale = (id: string) => deleteAnimal(FARM_STORES.females, id);

export const getMales = males.all;
export const getMale = males.get;
export const addMale = males.add;
export const updateMale = males.update;
export const deleteMale = (id: string) => deleteAnimal(FARM_STORES.males, id);

export const getAlarms = alarms.all;
export const addAlarm = alarms.add;
export const deleteAlarm = alarms.delete;

export const getDeadWeanings = deadWeanings.all;
export const addDeadWeaning = deadWeanings.add;
export const deleteDeadWeaning = deadWeanings.delete;

export const getSoldWeanings = soldWeanings.all;
export const addSoldWeaning = soldWeanings.add;
export const deleteSoldWeaning = soldWeanings.delete;

/** The note of another phone's changes of the animal set aside, or null when there is none (or it cannot be read). */
export async function getChangedElsewhere(store: NotedStore, id: string): Promise<ChangedElsewhere | null> {
  return readChangedElsewhere(await (await farm()).get(CHANGED_ELSEWHERE_STORE, changedElsewhereKey(store, id)));
}

/** Deletes the animal, then the note of another phone's changes of it (a note left by a kill between the two is about no animal, and shown nowhere). */
async function deleteAnimal(store: NotedStore, id: string): Promise<void> {
  await (store === FARM_STORES.females ? females : males).delete(id);
  await dismissChangedElsewhere(store, id);
}

/** The farmer has read the note: it goes (and so, once synced, from the other phones too). */
export async function dismissChangedElsewhere(store: NotedStore, id: string): Promise<void> {
  await (await farm()).delete(CHANGED_ELSEWHERE_STORE, changedElsewhereKey(store, id));
}

export async function getSetting(key: string): Promise<JsonValue | undefined> {
  return (await farm()).get(SETTINGS_STORE, key);
}

export async function putSetting(key: string, value: JsonValue): Promise<void> {
  await (await farm()).put(SETTINGS_STORE, key, value);
}

export async function getSortField(): Promise<SortField> {
  return readSortField(await getSetting("sort"));
}

export async function getShownDetails(): Promise<ShownDetails> {
  return readShownDetails(await getSetting("shown_details"));
}

/** The five day counts as stored (texts), null where a record is absent or not a text. */
export async function getDayCountTexts(): Promise<{ [key in DayCountKey]: string | null }> {
  const db = await farm();
  const values = await db.getMany(SETTINGS_STORE, [...DAY_COUNT_KEYS]);
  const texts = {} as { [key in DayCountKey]: string | null };
  DAY_COUNT_KEYS.forEach((key, index) => {
    const value = values[index];
    texts[key] = typeof value === "string" ? value : null;
  });
  return texts;
}
