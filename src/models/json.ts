// Typed reading of decoded JSON objects: a field of the wrong type is a clear error,
// never carried on silently. A missing field or JSON null reads as null.
import { holdsLaterMap, type JsonObject, type JsonValue } from "../store";

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return "empty";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "a map" : `${typeof value} ${JSON.stringify(value)}`;
}

function wrongType(kind: string, key: string, expected: string, value: JsonValue | undefined): DecodeError {
  return new DecodeError(`${kind}: field "${key}" should be ${expected} but is ${describe(value)}`);
}

/** What a message names a stored object by: a function where the name takes work to make, made only for a message. */
type Naming = string | (() => string);

const named = (naming: Naming): string => (typeof naming === "string" ? naming : naming());

/** Whether the value is a JSON object (a map: neither a list nor null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function asObject(kind: Naming, value: JsonValue | undefined): JsonObject {
  if (value === null || value === undefined || typeof value !== "object" || Array.isArray(value)) {
    throw new DecodeError(`${named(kind)}: expected a map but found ${describe(value)}`);
  }
  return value;
}

/** Reads fields of one stored object; `naming` names the object in error messages. */
export class FieldReader {
  constructor(
    private readonly naming: Naming,
    private readonly object: JsonObject,
  ) {}

  private get kind(): string {
    return named(this.naming);
  }

  text(key: string): string | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw wrongType(this.kind, key, "a text", value);
    return value;
  }

  integer(key: string): number | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) throw wrongType(this.kind, key, "a whole number", value);
    return value;
  }

  boolean(key: string): boolean | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "boolean") throw wrongType(this.kind, key, "true or false", value);
    return value;
  }

  /** A list as stored; missing reads as empty. */
  list(key: string): JsonValue[] {
    const value = this.object[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw wrongType(this.kind, key, "a list", value);
    return value;
  }

  /** An embedded map decoded entry by entry, keeping the stored order; missing reads as empty. */
  map<T>(key: string, decode: (value: JsonValue) => T): Map<string, T> {
    return decodeEntries(this.entries(key), decode);
  }

  /**
   * The same, with the field checked to be a map now and its entries decoded when first used;
   * an entry that cannot be decoded then is kept as stored (see `EntryMap`).
   */
  laterMap<T>(key: string, decode: (value: JsonValue) => T): LaterMap<T> {
    // A map that the store has not parsed yet is known to be one: it is parsed with its entries.
    if (!holdsLaterMap(this.object, key)) this.entries(key);
    return new LaterMap(() => decodeReadableEntries(this.entries(key), decode));
  }

  /** The same for an embedded map whose entries are known to decode (checked beforehand): decoded when first used. */
  checkedLaterMap<T>(key: string, decode: (value: JsonValue) => T): LaterMap<T> {
    return new LaterMap(() => decodeEntries(this.entries(key), decode));
  }

  private entries(key: string): JsonObject | null {
    const value = this.object[key];
    // The name is made only for a message: it takes work, and most maps are fine.
    return value === undefined || value === null ? null : asObject(() => `${this.kind} "${key}"`, value);
  }
}

function decodeEntries<T>(entries: JsonObject | null, decode: (value: JsonValue) => T): Map<string, T> {
  const result = new Map<string, T>();
  if (entries) for (const entryKey of Object.keys(entries)) result.set(entryKey, decode(entries[entryKey]));
  return result;
}

/**
 * An embedded map of the entries that could be decoded. Those that could not are left out of
 * it and kept as they were stored, and the map is encoded with them in their stored places,
 * so that writing the document back never drops one.
 */
export class EntryMap<T> extends Map<string, T> {
  constructor(
    /** Every stored key, in stored order, the unreadable ones included. */
    private readonly storedOrder: readonly string[],
    /** The entries that could not be decoded, as stored, with what is wrong with each. */
    readonly unreadable: ReadonlyMap<string, { value: JsonValue; problem: string }>,
  ) {
    super();
  }

  /** The entries to store: readable ones encoded, unreadable ones as they were, in stored order, then new ones. */
  encodeEntries(encode: (entry: T) => JsonObject): JsonObject {
    const result: JsonObject = {};
    for (const key of this.storedOrder) {
      const entry = this.get(key);
      if (entry !== undefined) result[key] = encode(entry);
      else if (this.unreadable.has(key)) result[key] = this.unreadable.get(key)?.value ?? null;
    }
    for (const [key, entry] of this) if (!Object.hasOwn(result, key)) result[key] = encode(entry);
    return result;
  }
}

function decodeReadableEntries<T>(entries: JsonObject | null, decode: (value: JsonValue) => T): EntryMap<T> {
  const source = entries ?? {};
  const keys = Object.keys(source);
  const unreadable = new Map<string, { value: JsonValue; problem: string }>();
  const result = new EntryMap<T>(keys, unreadable);
  for (const entryKey of keys) {
    const value = source[entryKey];
    try {
      result.set(entryKey, decode(value));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      unreadable.set(entryKey, { value, problem: error.message });
    }
  }
  return result;
}

/**
 * An embedded map whose entries are decoded only when it is first used: a list reads every
 * document but uses few of its maps (the reminders and illnesses of a doe).
 */
export class LaterMap<T> {
  constructor(readonly decode: () => Map<string, T>) {}
}

/** The map held in a slot of a document, decoded now if it was left for later. */
export function decodedMap<T>(slot: Map<string, T> | LaterMap<T>): Map<string, T> {
  return slot instanceof LaterMap ? slot.decode() : slot;
}

export function encodeMap<T extends { encode(): JsonObject }>(map: Map<string, T>): JsonObject {
  if (map instanceof EntryMap) return map.encodeEntries((entry) => entry.encode());
  const result: JsonObject = {};
  for (const [key, entry] of map) result[key] = entry.encode();
  return result;
}
