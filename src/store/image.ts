// The database's content in memory: per store, each live record's value as the UTF-8 bytes of its
// stored JSON text. Bytes hold the image at the file's size (texts with Arabic letters would take
// two bytes a character) and let compaction write lines without serialising again. A record's
// value is parsed when it is first read (an object's large fields when they are: frozenValue.ts)
// and kept, deep-frozen, for every later reader: lists read the same records again and again, and
// parsing them each time would be most of a list's load.
import { decodeValue, mayHoldEscape } from "./encode";
import { deepFreeze, hasLargeField, readMapLazily, smallFieldsText } from "./frozenValue";
import { keepNote } from "./recordNotes";
import type { JsonValue } from "./types";

/** One live record. */
export type StoredRecord = {
  /** The UTF-8 bytes of the value's stored JSON text ("null" for null). */
  readonly bytes: Uint8Array;
  /** The top-level field names in stored order when the value is an object written as it is; null otherwise. */
  readonly fields: readonly string[] | null;
  /** Whether the text may hold escaped objects that reading must unwrap. */
  readonly escapes: boolean;
  /**
   * Where each of `fields` has its value in `bytes` (two numbers a field: start and end), when
   * known and one of them is large: those are then parsed only when first read. Null otherwise.
   */
  readonly spans: Uint32Array | null;
  /** With `spans`: the JSON text of the object's small fields (made as the file was read), until the value is parsed; null otherwise. */
  smallText: string | null;
  /** The value, parsed and deep-frozen on first read; undefined until then. A change makes a new record. */
  parsed: JsonValue | undefined;
  /** What the reader noted about the record as the file was read (recordNotes.ts); undefined for none. */
  readonly note?: unknown;
};

const encoder = new TextEncoder();
const AT = 64; // "@"
const decoder = new TextDecoder();

/**
 * Describes an encoded value: `text` is its JSON text, `value` the value itself or its parsed
 * text, and `bytes` the text's UTF-8 bytes when the caller has them already.
 */
export function storedRecord(text: string, value: unknown, bytes: Uint8Array = encoder.encode(text)): StoredRecord {
  const fields = value !== null && typeof value === "object" && !Array.isArray(value) ? Object.keys(value) : null;
  // Searching for one character is quick; the longer search runs only when one is there.
  const escapes = text.indexOf("@") !== -1 && mayHoldEscape(text);
  return { bytes, fields: storedFields(fields), escapes, spans: null, smallText: null, parsed: undefined };
}

/** Whether the value's bytes (its UTF-8 JSON text) may hold escaped objects that reading must unwrap. */
export function valueMayHoldEscape(bytes: Uint8Array): boolean {
  // "@" is one byte in UTF-8 and never part of a longer character.
  return bytes.indexOf(AT) !== -1 && mayHoldEscape(decoder.decode(bytes));
}

/** Whether a value read from the file is an object whose large fields are read only when first used. */
function readsLazily<S extends ArrayLike<number>>(fields: string[] | null, spans: S | null, escapes: boolean): spans is S {
  return storedFields(fields) !== null && spans !== null && !escapes && hasLargeField(spans);
}

/**
 * Describes a value read from the file as its bytes, its top-level field names and where their
 * values lie in the bytes (both null when it is not an object), and whether it may hold escapes;
 * `smallText` (see `scannedSmallText`) is the text of its small fields when its large fields are
 * read only when first used, null otherwise; `note` what the reader noted about it.
 */
export function scannedRecord(
  bytes: Uint8Array,
  fields: string[] | null,
  spans: Uint32Array | null,
  escapes: boolean,
  smallText: string | null,
  note?: unknown,
): StoredRecord {
  const lazy = smallText !== null ? spans : null;
  return { bytes, fields: storedFields(fields), escapes, spans: lazy, smallText: lazy && smallText, parsed: undefined, note };
}

/** The text of the small fields of a value read from the file, for a value read lazily; null otherwise. */
export function scannedSmallText(bytes: Uint8Array, fields: string[] | null, spans: number[] | null, escapes: boolean): string | null {
  return readsLazily(fields, spans, escapes) ? smallFieldsText(bytes, spans) : null;
}

/** An object with a single "@..." field is stored escaped: its fields are not those written. */
function storedFields(fields: string[] | null): string[] | null {
  return fields && fields.length === 1 && fields[0].charCodeAt(0) === AT ? null : fields;
}

/** The record's value, read-only and shared by every reader: parsed once (large fields of an object when first read), then kept. */
export function readRecord(record: StoredRecord): JsonValue {
  if (record.parsed !== undefined) return record.parsed;
  const { fields, spans, smallText } = record;
  record.parsed =
    fields && spans && smallText !== null ? readMapLazily(record.bytes, fields, spans, smallText) : deepFreeze(parseRecord(record));
  record.smallText = null;
  keepNote(record.parsed, record.note);
  return record.parsed;
}

/** A value of the record's own, parsed afresh, that the caller may change. */
export function parseRecord(record: StoredRecord): JsonValue {
  return decodeValue(decoder.decode(record.bytes), record.escapes);
}

export class FarmImage {
  private readonly stores = new Map<string, Map<string, StoredRecord>>();
  /** Each store's keys in ascending order, kept until a key is added or removed. */
  private readonly sortedKeys = new Map<string, string[]>();

  get(store: string, key: string): StoredRecord | undefined {
    return this.stores.get(store)?.get(key);
  }

  /** Sets the record; tells whether one existed before. */
  set(store: string, key: string, record: StoredRecord): boolean {
    let records = this.stores.get(store);
    if (!records) {
      records = new Map();
      this.stores.set(store, records);
    }
    const existed = records.has(key);
    records.set(key, record);
    if (!existed) this.sortedKeys.delete(store);
    return existed;
  }

  /** Removes the record; tells whether one existed. */
  delete(store: string, key: string): boolean {
    const existed = this.stores.get(store)?.delete(key) ?? false;
    if (existed) this.sortedKeys.delete(store);
    return existed;
  }

  /** The keys of the store, ascending by UTF-16 code units. Shared: callers must not change it. */
  keys(store: string): readonly string[] {
    let keys = this.sortedKeys.get(store);
    if (!keys) {
      keys = [...(this.stores.get(store)?.keys() ?? [])].sort();
      this.sortedKeys.set(store, keys);
    }
    return keys;
  }

  /** Every store that holds records, by name. */
  storeNames(): string[] {
    return [...this.stores.keys()].filter((store) => (this.stores.get(store)?.size ?? 0) > 0).sort();
  }

  /** The number of live records over all stores. */
  get size(): number {
    let size = 0;
    for (const records of this.stores.values()) size += records.size;
    return size;
  }
}
