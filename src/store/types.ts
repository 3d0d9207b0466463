// The values the farm database accepts and the operations the rest of the app uses.

/** A value that a store accepts: plain JSON, with integers and floating-point numbers. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * What a change did to the farm: records of these stores were written (`keys` names them, by
 * store), or the whole file was replaced (a restore).
 */
export type StoreChange =
  { kind: "written"; stores: readonly string[]; keys: { readonly [store: string]: readonly string[] } } | { kind: "replaced" };

/**
 * One record of a `writeMany`: its new value, or undefined to remove it. With `since`, it is
 * written only while the record still is what a read gave then (the same shared value, or still
 * absent): a change made meanwhile is not overwritten.
 */
export type RecordWrite = { store: string; key: string; value: JsonValue | undefined; since?: { value: JsonValue | undefined } };

/**
 * The one open farm database. Every call is asynchronous; a change resolves only
 * after its record line has been appended to the file and flushed.
 *
 * Values given to `add`, `put` and `update` are encoded when called and not kept: the caller
 * may go on changing them. Values that reads (`get`, `getMany`, `readAll`) give are read-only
 * and shared: deep-frozen, and the same object for every reader until the record changes.
 * A caller that wants to change one works on a copy.
 */
export interface FarmDatabase {
  /** Stores the value only when the key is free; resolves to the key, or undefined when nothing was written. */
  add(store: string, key: string, value: JsonValue): Promise<string | undefined>;
  /** Stores the value, replacing any earlier one whole; resolves to the value. */
  put(store: string, key: string, value: JsonValue): Promise<JsonValue>;
  /**
   * Replaces the top-level fields of an existing document with those of `value`
   * (stored fields that `value` lacks are kept; nested objects are replaced whole).
   * Resolves to the merged document, or undefined when no document had the key and nothing was written.
   */
  update(store: string, key: string, value: JsonObject): Promise<JsonObject | undefined>;
  /** The stored value (frozen, shared), or undefined. */
  get(store: string, key: string): Promise<JsonValue | undefined>;
  /** Removes the record; a missing key is no error. */
  delete(store: string, key: string): Promise<void>;
  /**
   * Puts each value (a value replaces the record whole) or removes the record (undefined; a
   * missing key is no deletion) in one transaction: every value is checked first (a bad one fails
   * the call and writes nothing), then their lines are appended and flushed at once, and the
   * change listener hears them as one change. Resolves to the writes left out because their
   * record changed since the read they name.
   */
  writeMany(writes: readonly RecordWrite[]): Promise<RecordWrite[]>;
  /** Every key of the store, ascending by UTF-16 code units. */
  keys(store: string): Promise<string[]>;
  /** The values (frozen, shared) of the given keys, in that order (undefined for a missing key). */
  getMany(store: string, keys: string[]): Promise<(JsonValue | undefined)[]>;
  /** The values (frozen, shared) of every record, in ascending key order (keys first, then their values). */
  readAll(store: string): Promise<JsonValue[]>;
  /** The file as a compaction would write it now: the header line, then one line per live record (each line ends in a line feed). */
  liveFile(): Promise<Uint8Array[]>;
  /** Lets queued work finish, then refuses every later change (the file is about to be replaced). */
  close(): Promise<void>;
}
