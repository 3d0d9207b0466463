// Values as readers get them: frozen and shared. A stored object whose top-level fields are known
// to the byte (a record read at open) is read with its large fields left as bytes until one is
// first read: a list reads every doe but not every part of her (her reminders are half her bytes).
import type { JsonObject, JsonValue } from "./types";

/** Fields whose values take at least this many bytes are parsed when first read. */
const LARGE_FIELD_BYTES = 1024;
const OPEN_OBJECT = 123;

const decoder = new TextDecoder();
/** A lazily read object's bytes and fields, with its large fields' values once they are parsed (by field index). */
type LaterFields = { bytes: Uint8Array; fields: readonly string[]; spans: ArrayLike<number>; parsed: (JsonValue | undefined)[] };
const laterFields = new WeakMap<object, LaterFields>();

/**
 * Freezes a freshly parsed value and every list and object in it (parsed JSON holds no cycles). It
 * walks with a list of its own rather than the call stack, so that a value nested however deep
 * (a damaged or crafted file) is read rather than thrown.
 */
export function deepFreeze(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  // Only lists and objects are put on the list: pushing every text and number too costs half again.
  const waiting: (JsonValue[] | JsonObject)[] = [value];
  for (let part = waiting.pop(); part !== undefined; part = waiting.pop()) {
    if (Array.isArray(part)) {
      for (const inner of part) if (inner !== null && typeof inner === "object") waiting.push(inner);
    } else {
      for (const key in part) {
        const inner = part[key];
        if (inner !== null && typeof inner === "object") waiting.push(inner);
      }
    }
    Object.freeze(part);
  }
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
 * The JSON text of an object's small fields: the object's text (UTF-8 bytes, without escapes) with
 * each large field's value (by `spans`) written as null.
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
 * The getter of the large field at `index` of any lazily read object, shared by them all: objects
 * built alike keep one shape, which keeps reading their fields quick.
 */
const laterGetters: PropertyDescriptor[] = [];
function laterGetter(index: number): PropertyDescriptor {
  return (laterGetters[index] ??= {
    enumerable: true,
    get(this: JsonObject) {
      const later = laterFields.get(this);
      return later && laterValue(later, index);
    },
  });
}

/**
 * The frozen object that the bytes (the UTF-8 JSON text of an object without escapes) hold: its
 * small fields parsed now (from `smallText`, their text: see `smallFieldsText`), its large ones
 * (by `spans`) when first read, then kept. A large field reads as an ordinary field whose value
 * is frozen: the object's fields and their order are those stored.
 */
export function readMapLazily(bytes: Uint8Array, fields: readonly string[], spans: ArrayLike<number>, smallText: string): JsonObject {
  const small = JSON.parse(smallText) as JsonObject;
  const map: JsonObject = {};
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index];
    if (isLarge(spans, 2 * index)) Object.defineProperty(map, field, laterGetter(index));
    else map[field] = deepFreeze(small[field]);
  }
  laterFields.set(map, { bytes, fields, spans, parsed: [] });
  return Object.freeze(map);
}

/** The bytes of the lazily read object's field at `index`. */
function fieldBytes({ bytes, spans }: LaterFields, index: number): Uint8Array {
  return bytes.subarray(spans[2 * index], spans[2 * index + 1]);
}

function laterValue(later: LaterFields, index: number): JsonValue {
  return (later.parsed[index] ??= deepFreeze(JSON.parse(decoder.decode(fieldBytes(later, index))) as JsonValue));
}

/** Whether the field of a value that a read gave holds an object not parsed yet (a large field not read so far): known to be an object without reading it. */
export function holdsLaterMap(value: JsonObject, field: string): boolean {
  const later = laterFields.get(value);
  const index = later ? later.fields.indexOf(field) : -1;
  if (!later || index === -1 || !isLarge(later.spans, 2 * index) || later.parsed[index] !== undefined) return false;
  return fieldBytes(later, index)[0] === OPEN_OBJECT;
}
