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

function kindOf(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (typeof value !== "object" || value === null) return typeof value;
  const name = Object.getPrototypeOf(value)?.constructor?.name;
  return name ? `a ${name}` : "an object that is not a plain map";
}

/**
 * The compact JSON text of a value the store accepts: null, booleans, finite numbers, texts,
 * lists and plain maps of those. Throws a StoreValueError naming the first part that is not.
 */
export function encodeValue(value: unknown): string {
  return encodePart(value, []);
}

function encodePart(value: unknown, ancestors: object[]): string {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new StoreValueError(`the number ${value} is not finite`, []);
      return "" + value;
    case "object":
      if (value === null) return "null";
      if (ancestors.length > SHALLOW_DEPTH && ancestors.includes(value)) {
        throw new StoreValueError("the value contains itself (a cycle)", []);
      }
      ancestors.push(value);
      try {
        return Array.isArray(value) ? encodeList(value, ancestors) : encodeMap(value, ancestors);
      } finally {
        ancestors.pop();
      }
    default:
      throw new StoreValueError(`${kindOf(value)} is not a storable value`, []);
  }
}

function encodeList(list: unknown[], ancestors: object[]): string {
  let text = "[";
  for (let index = 0; index < list.length; index++) {
    if (index > 0) text += ",";
    try {
      text += encodePart(list[index], ancestors);
    } catch (error) {
      throw error instanceof StoreValueError ? error.inside(index) : error;
    }
  }
  return text + "]";
}

function encodeMap(map: object, ancestors: object[]): string {
  if (!isPlainObject(map)) throw new StoreValueError(`${kindOf(map)} is not a storable value`, []);
  let text = "{";
  let fields = 0;
  let escaped = false;
  for (const key in map) {
    if (fields === 0) escaped = key.charCodeAt(0) === AT;
    else text += ",";
    fields++;
    try {
      text += quote(key) + ":" + encodePart((map as Record<string, unknown>)[key], ancestors);
    } catch (error) {
      throw error instanceof StoreValueError ? error.inside(key) : error;
    }
  }
  text += "}";
  return fields === 1 && escaped ? `{"@":${text}}` : text;
}

/** Whether the text may hold a map whose first field starts with "@" (in JSON text, "{" then a field name). */
const MAY_HOLD_ESCAPE = /\{\s*"@/;

export function mayHoldEscape(text: string): boolean {
  return MAY_HOLD_ESCAPE.test(text);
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
