// Values as readers get them: frozen and shared. A stored map whose top-level fields are known
// to the byte (a record read at open) is read with its large fields left as bytes until one is
// first read: a list reads every doe but not every part of her (her reminders are half her bytes).
import type { JsonObject, JsonValue } from "./types";

/** Fields whose values take at least this many bytes are parsed when first read. */
const LARGE_FIELD_BYTES = 1024;
const OPEN_MAP = 123;

const decoder = new TextDecoder();
/** A large field of a lazily read map: whether it holds a map (known from its first byte), and its bytes until it is parsed. */
type LaterField = { holdsMap: boolean; unparsed(): Uint8Array | undefined };
const laterFields = new WeakMap<JsonObject, ReadonlyMap<string, LaterField>>();

/** Freezes a freshly parsed value and every list and map in it (parsed JSON holds no cycles). */
export function deepFreeze(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (const part of value) deepFreeze(part);
  } else {
    for (const key in value) deepFreeze(value[key]);
  }
  Object.freeze(value);
  return value;
}

/** Whether the field whose span is at `at` in `spans` (two numbers a field: where its value starts and ends) is read later. */
function isLarge(spans: ArrayLike<number>, at: number): boolean {
  return spans[at + 1] - spans[at] >= LARGE_FIELD_BYTES;
}

/** Whether one of the fields (see `isLarge`) is large enough to be read later. */
export function hasLargeField(spans: ArrayLike<number>): boolean {
  for (let index = 0; index < spans.length; index += 2) if (isLarge(spans, index)) return true;
  return false;
}

/**
 * The JSON text of a map's small fields: the map's text (UTF-8 bytes, without escapes) with each
 * large field's value (by `spans`) written as null.
 */
export function smallFieldsText(bytes: Uint8Array, spans: ArrayLike<number>): string {
  let text = "";
  let from = 0;
  for (let index = 0; index < spans.length; index += 2) {
    if (!isLarge(spans, index)) continue;
    text += decoder.decode(bytes.subarray(from, spans[index])) + "null";
    from = spans[index + 1];
  }
  return text + decoder.decode(bytes.subarray(from));
}

/**
 * The frozen map that the bytes (the UTF-8 JSON text of a map without escapes) hold: its small
 * fields parsed now (from `smallText`, their text: see `smallFieldsText`), its large ones
 * (by `spans`) when first read, then kept. A large field reads as an ordinary field whose value
 * is frozen: the map's fields and their order are those stored.
 */
export function readMapLazily(bytes: Uint8Array, fields: readonly string[], spans: ArrayLike<number>, smallText: string): JsonObject {
  const map = JSON.parse(smallText) as JsonObject;
  for (const key in map) deepFreeze(map[key]);
  const large = new Map<string, LaterField>();
  for (let index = 0; index < fields.length; index++) {
    if (!isLarge(spans, 2 * index)) continue;
    const start = spans[2 * index];
    const end = spans[2 * index + 1];
    let value: JsonValue | undefined;
    Object.defineProperty(map, fields[index], {
      enumerable: true,
      get: () => (value ??= deepFreeze(JSON.parse(decoder.decode(bytes.subarray(start, end))) as JsonValue)),
    });
    large.set(fields[index], {
      holdsMap: bytes[start] === OPEN_MAP,
      unparsed: () => (value === undefined ? bytes.subarray(start, end) : undefined),
    });
  }
  laterFields.set(map, large);
  return Object.freeze(map);
}

/** Whether the field of a value that a read gave holds a map left unparsed at first: known to be a map without reading it. */
export function holdsLaterMap(value: JsonObject, field: string): boolean {
  return laterFields.get(value)?.get(field)?.holdsMap ?? false;
}

/**
 * The UTF-8 JSON text of a field of a value that a read gave, while that field is still left
 * unparsed (a large field not read yet); undefined otherwise. The bytes are only to be read.
 */
export function unparsedField(value: JsonObject, field: string): Uint8Array | undefined {
  return laterFields.get(value)?.get(field)?.unparsed();
}
