// What the farm's reader notes about a stored object while the file is read at open (by the noter
// it hands the database, in whichever thread a chunk is read: chunkScanner.ts): the database keeps
// each note with its record, and hands it out with the value it reads from that record, so that a
// reader learns without parsing what it would learn by parsing the value's large fields (see
// frozenValue.ts). A value written since, and one the quick reading left to the general one, has
// no note.
import type { JsonValue } from "./types";

/** A stored object as the quick reading found it: its bytes, its top-level fields and their spans. */
export type NotedRecord = {
  store: string;
  key: string;
  /** The UTF-8 JSON text of the object; only to be read. */
  bytes: Uint8Array;
  fields: readonly string[];
  /** Where each field's value lies in `bytes`: two numbers a field, start and end. */
  spans: ArrayLike<number>;
};

/** The note about a record: a value that structured cloning can hand over, or undefined for none. */
export type RecordNoter = (record: NotedRecord) => unknown;

const notes = new WeakMap<object, unknown>();

/** Hands the note out with the value read from its record. */
export function keepNote(value: JsonValue, note: unknown): void {
  if (note !== undefined && value !== null && typeof value === "object") notes.set(value, note);
}

/** The note made about the record that a read gave this value of; undefined when none was made. */
export function recordNote(value: JsonValue): unknown {
  return value !== null && typeof value === "object" ? notes.get(value) : undefined;
}
