// Stored values as JSON text: checked while they are written (one walk), and the "@" escaping
// that keeps a map with a single "@..." field from being read back as one of the store's special types.
import { StoreValueError } from "./errors";
import type { JsonObject, JsonValue } from "./types";

const AT = 64; // "@"
const PLAIN_TEXT = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
/** Below this depth a cycle cannot hide; deeper values are checked against their ancestors. */
const SHALLOW_DEPTH = 32;

function quote(text: string): string {
  return PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Thrown by the quick walk at the first part it cannot store; `locateProblem` then says what and where. */
class NotStorable extends Error {}

/**
 * The compact JSON text of a value the store accepts: null, booleans, finite numbers, texts,
 * lists and plain maps of those. Throws a StoreValueError naming the first part that is not.
 */
export function encodeValue(value: unknown): string {
  try {
    return encodePart(value, []);
  } catch (error) {
    if (error instanceof NotStorable) throw locateProblem(value, [], []) ?? new StoreValueError("a part changed while it was read", []);
    throw error;
  }
}

/** Whether the part is a storable text, boolean, finite number or null; false for lists and maps; throws for anything else. */
function isStorableLeaf(part: unknown): boolean {
  switch (typeof part) {
    case "string":
    case "boolean":
      return true;
    case "number":
      if (!Number.isFinite(part)) throw new NotStorable();
      return true;
    case "object":
      return part === null;
    default:
      throw new NotStorable();
  }
}

/**
 * Each part is checked once. A list or map whose parts were all checked leaves (the cycles of a
 * doe, her reminders) is then written by JSON.stringify in one native call, which writes exactly
 * these texts; larger parts are joined here, so that the result stays a few long pieces.
 */
function encodePart(value: unknown, ancestors: object[]): string {
  if (isStorableLeaf(value)) return JSON.stringify(value);
  const part = value as object;
  if (ancestors.length > SHALLOW_DEPTH && ancestors.includes(part)) throw new NotStorable();
  ancestors.push(part);
  const text = Array.isArray(part) ? encodeList(part, ancestors) : encodeMap(part, ancestors);
  ancestors.pop();
  return text;
}

function encodeList(list: unknown[], ancestors: object[]): string {
  let leaves = true;
  for (let index = 0; index < list.length && leaves; index++) leaves = isStorableLeaf(list[index]);
  if (leaves) return JSON.stringify(list);
  let text = "[";
  for (let index = 0; index < list.length; index++) {
    if (index > 0) text += ",";
    text += encodePart(list[index], ancestors);
  }
  return text + "]";
}

function encodeMap(map: object, ancestors: object[]): string {
  if (!isPlainObject(map)) throw new NotStorable();
  const fields = map as Record<string, unknown>;
  let count = 0;
  let escaped = false;
  let leaves = true;
  for (const key in fields) {
    if (count++ === 0) escaped = key.charCodeAt(0) === AT;
    if (leaves) leaves = isStorableLeaf(fields[key]);
  }
  let text: string;
  if (leaves) {
    text = JSON.stringify(fields);
  } else {
    text = "{";
    let written = 0;
    for (const key in fields) {
      if (written++ > 0) text += ",";
      text += quote(key) + ":" + encodePart(fields[key], ancestors);
    }
    text += "}";
  }
  return count === 1 && escaped ? `{"@":${text}}` : text;
}

function kindOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor?.name;
  return name ? `a ${name}` : "an object that is not a plain map";
}

/** Finds the first part that cannot be stored, walking as `encodePart` does, and says what and where. */
function locateProblem(value: unknown, location: (string | number)[], ancestors: object[]): StoreValueError | undefined {
  switch (typeof value) {
    case "string":
    case "boolean":
      return undefined;
    case "number":
      return Number.isFinite(value) ? undefined : new StoreValueError(`the number ${value} is not finite`, location);
    case "object": {
      if (value === null) return undefined;
      if (ancestors.includes(value)) return new StoreValueError("the value contains itself (a cycle)", location);
      if (!Array.isArray(value) && !isPlainObject(value)) return new StoreValueError(`${kindOf(value)} is not a storable value`, location);
      const entries: [string | number, unknown][] = Array.isArray(value)
        ? value.map((part, index) => [index, part])
        : Object.keys(value).map((key) => [key, (value as Record<string, unknown>)[key]]);
      for (const [step, part] of entries) {
        const problem = locateProblem(part, [...location, step], [...ancestors, value]);
        if (problem) return problem;
      }
      return undefined;
    }
    default:
      return new StoreValueError(`${kindOf(value)} is not a storable value`, location);
  }
}

/** Whether the text may hold a map whose first field starts with "@" (in JSON text, "{" then a field name). */
const MAY_HOLD_ESCAPE = /\{\s*"@/;

export function mayHoldEscape(text: string): boolean {
  return text.includes('"@') && MAY_HOLD_ESCAPE.test(text);
}

/** The value of a stored JSON text, with escaped maps unwrapped. */
export function decodeValue(text: string, escapes = mayHoldEscape(text)): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  return escapes ? unwrap(value) : value;
}

function unwrap(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(unwrap);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === "@") {
    const inner = value["@"];
    if (inner !== null && typeof inner === "object" && !Array.isArray(inner)) return unwrapFields(inner);
  }
  return unwrapFields(value);
}

function unwrapFields(map: JsonObject): JsonObject {
  const result: JsonObject = {};
  for (const key of Object.keys(map)) {
    const field = unwrap(map[key]);
    // A stored "__proto__" field is data; plain assignment would set the prototype instead.
    if (key === "__proto__") Object.defineProperty(result, key, { value: field, enumerable: true, writable: true, configurable: true });
    else result[key] = field;
  }
  return result;
}
