// What a doe and a buck have in common: identity, condition marks and illnesses.
import type { JsonObject } from "../store";
import { FieldReader, LaterMap, asObject, decodedMap } from "./json";
import { Sickness } from "./Sickness";
import { newId } from "./ids";

export abstract class Animal {
  /** The animal's name. */
  title: string | null = null;
  id: string | null;
  /** The photo's name in the photo folder (an older farm's full path is read as it is); null when there is none. */
  photo: string | null = null;
  /** Breed, free text. */
  sort: string | null = null;
  /** Birth date in milliseconds. */
  birth: number | null = null;
  /** Moment the animal was registered. */
  date: number | null = null;
  /** Moment the animal was marked dead; 0 when alive. */
  deadDate = 0;
  excluded: boolean | null = false;
  /** Why the animal was excluded; "" when not. */
  reason = "";
  dead: boolean | null = false;
  sick: boolean | null = false;
  #sicknesses: Map<string, Sickness> | LaterMap<Sickness> = new Map();

  /** The illnesses by identifier, in the order they were added. */
  get sicknesses(): Map<string, Sickness> {
    return (this.#sicknesses = decodedMap(this.#sicknesses));
  }

  set sicknesses(sicknesses: Map<string, Sickness> | LaterMap<Sickness>) {
    this.#sicknesses = sicknesses;
  }

  constructor(id: string | null = newId()) {
    this.id = id;
  }
}

/** How a stored animal is named in the words of a problem found in it. */
export function fieldReaderKind(kind: string, object: JsonObject): string {
  return `${kind} ${JSON.stringify(object.id ?? null)}`;
}

/** Reads the shared fields of a stored animal into `animal` and hands back the reader for the rest. */
export function readAnimal<T extends Animal>(kind: string, json: unknown, make: (id: string | null) => T): [T, FieldReader] {
  const object: JsonObject = asObject(kind, json as JsonObject);
  const read = new FieldReader(() => fieldReaderKind(kind, object), object);
  const animal = make(read.text("id"));
  animal.title = read.text("title");
  animal.photo = read.text("photo");
  animal.sort = read.text("sort");
  animal.birth = read.integer("birth");
  animal.date = read.integer("date");
  animal.excluded = read.boolean("excluded");
  animal.dead = read.boolean("dead");
  animal.sick = read.boolean("sick");
  // Documents of older builds lack these three keys.
  animal.reason = read.text("reason") ?? "";
  animal.deadDate = read.integer("dead_date") ?? 0;
  animal.sicknesses = read.laterMap("sicknesses", Sickness.decode);
  return [animal, read];
}
