// What a farm holds, counted from its stored documents as they are (a document that does not
// decode still counts): does, bucks, breeding cycles and the photos the animals name.
import type { JsonValue } from "../store";
import { isJsonObject } from "./json";

export type FarmCounts = { does: number; bucks: number; cycles: number; photos: number };

/** The stores of the animals. */
export const ANIMAL_STORES = ["females", "males"] as const;

function field(document: JsonValue, name: string): JsonValue | undefined {
  return isJsonObject(document) ? document[name] : undefined;
}

/** The photo path the animal document names, or null. */
export function photoOf(document: JsonValue): string | null {
  const photo = field(document, "photo");
  return typeof photo === "string" && photo !== "" ? photo : null;
}

/** Every photo path the animals name, each once, in the order first named. */
export function namedPhotos(readAll: (store: string) => readonly JsonValue[]): string[] {
  const paths = new Set<string>();
  for (const store of ANIMAL_STORES) {
    for (const document of readAll(store)) {
      const photo = photoOf(document);
      if (photo) paths.add(photo);
    }
  }
  return [...paths];
}

export function farmCounts(readAll: (store: string) => readonly JsonValue[]): FarmCounts {
  const does = readAll("females");
  let cycles = 0;
  for (const doe of does) {
    const records = field(doe, "records");
    if (records !== null && typeof records === "object") cycles += Object.keys(records).length;
  }
  return { does: does.length, bucks: readAll("males").length, cycles, photos: namedPhotos(readAll).length };
}
