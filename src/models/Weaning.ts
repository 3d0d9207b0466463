// Counts of weanlings that died or were sold; the two are alike in shape and
// only their store tells them apart.
import type { JsonObject, JsonValue } from "../store";
import { FieldReader, asObject } from "./json";
import { newId } from "./ids";

abstract class WeaningEntry {
  id: string | null;
  /** Number of weanlings. */
  weaning: number | null = null;
  /** Moment the entry was made. */
  date: number | null = null;

  constructor(id: string | null = newId()) {
    this.id = id;
  }

  encode(): JsonObject {
    return { id: this.id, weaning: this.weaning, date: this.date };
  }

  protected static read<T extends WeaningEntry>(entry: T, kind: string, json: JsonValue): T {
    const read = new FieldReader(kind, asObject(kind, json));
    entry.id = read.text("id");
    entry.weaning = read.integer("weaning");
    entry.date = read.integer("date");
    return entry;
  }
}

export class DeadWeaning extends WeaningEntry {
  static decode(json: JsonValue): DeadWeaning {
    return WeaningEntry.read(new DeadWeaning(null), "dead weanlings entry", json);
  }
}

export class SoldWeaning extends WeaningEntry {
  static decode(json: JsonValue): SoldWeaning {
    return WeaningEntry.read(new SoldWeaning(null), "sold weanlings entry", json);
  }
}
