// The note kept beside an animal whose versions from two phones were merged: the values of fields
// another phone changed that lost to a later edit here, or that another phone deleted the animal
// while it was changed here. The farmer dismisses it; the sync writes it.
import type { JsonObject, JsonValue } from "../store";
import { DecodeError, FieldReader, asObject } from "./json";

export const CHANGED_ELSEWHERE_STORE = "changed_elsewhere";

/** The stores of the animals a note can be about. */
export type NotedStore = "females" | "males";

/** A field (its path from the animal document's top) as the other phone had it: undefined where it was removed there. */
export interface ChangedField {
  path: string[];
  value: JsonValue | undefined;
}

/** The note's key in its store: the animal's store and key. */
export function changedElsewhereKey(store: NotedStore, id: string): string {
  return `${store}:${id}`;
}

export class ChangedElsewhere {
  constructor(
    /** The other phone's values of the fields that did not win, in the order stored. */
    readonly fields: readonly ChangedField[],
    /** Another phone deleted the animal, which was kept because it was changed here. */
    readonly deleted = false,
  ) {}

  /** Whether there is anything to tell the farmer. */
  get isEmpty(): boolean {
    return this.fields.length === 0 && !this.deleted;
  }

  encode(): JsonObject {
    const fields = this.fields.map((field): JsonObject =>
      field.value === undefined ? { path: field.path } : { path: field.path, value: field.value },
    );
    return this.deleted ? { fields, deleted: true } : { fields };
  }

  static decode(json: JsonValue): ChangedElsewhere {
    const read = new FieldReader("note of a change on another phone", asObject("note of a change on another phone", json));
    const fields = read.list("fields").map((entry, index): ChangedField => {
      const field = asObject(`note of a change on another phone, field ${index + 1}`, entry);
      const path = field.path;
      if (!Array.isArray(path) || path.length === 0 || !path.every((part) => typeof part === "string")) {
        throw new DecodeError(`note of a change on another phone, field ${index + 1}: the path should be a list of names`);
      }
      return { path: path as string[], value: field.value };
    });
    return new ChangedElsewhere(fields, read.boolean("deleted") === true);
  }
}

/** The note of a stored value: null when there is none, it cannot be read, or it tells nothing. */
export function readChangedElsewhere(stored: JsonValue | undefined): ChangedElsewhere | null {
  if (stored === undefined) return null;
  try {
    const note = ChangedElsewhere.decode(stored);
    return note.isEmpty ? null : note;
  } catch (error) {
    if (error instanceof DecodeError) return null;
    throw error;
  }
}
