// Stored values as JSON text: checked while they are written (one walk), and the "@" escaping
// that keeps an object with a single "@..." field from being read back as one of the store's special types.
import { StoreValueError } from "./errors";
import type { JsonObject, JsonValue } from "./types";

const AT = 64; // "@"
/** Below this depth a cycle cannot hide; deeper values are checked against their ancestors. */
const SHALLOW_DEPTH = 32;
/**
 * The deepest nesting of lists and objects the store accepts: far beyond any document of the farm,
 * and well within what every reader's call stack walks.
 */
export const MAX_NESTING = 512;

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Thrown by the quick walk at the first part it cannot store; `locateProblem` then says what and where. */
class NotStorable extends Error {}

/**
 * The compact JSON text of a value the store accepts: null, booleans, finite numbers, texts,
 * lists and plain objects of those, nested at most MAX_NESTING deep. Throws a StoreValueError
 * naming the first part that is not.
 * The value is checked in one walk, then written by one native JSON.stringify, which writes
 * exactly these texts as one flat string (a string joined from pieces here would be flattened
 * again when its line is encoded).
 */
export function encodeValue(value: unknown): string {
  let escapes: boolean;
  try {
    escapes = checkPart(value, []);
  } catch (error) {
    if (error instanceof NotStorable) throw locateProblem(value, [], []) ?? new StoreValueError("a part changed while it was read", []);
    throw error;
  }
  return escapes ? JSON.stringify(value, escapingReplacer()) : JSON.stringify(value);
}

/** Whether the store accepts the value (the check `encodeValue` makes before it writes). */
export function isStorable(value: unknown): boolean {
  try {
    checkPart(value, []);
    return true;
  } catch (error) {
    if (error instanceof NotStorable) return false;
    throw error;
  }
}

/** Whether the part is a storable text, boolean, finite number or null; false for lists and objects; throws for anything else. */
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

/** Checks each part once; true when some object in the value must be written escaped. */
function checkPart(value: unknown, ancestors: object[]): boolean {
  if (isStorableLeaf(value)) return false;
  const part = value as object;
  if (ancestors.length >= MAX_NESTING) throw new NotStorable();
  if (ancestors.length > SHALLOW_DEPTH && ancestors.includes(part)) throw new NotStorable();
  ancestors.push(part);
  let escapes = false;
  if (Array.isArray(part)) {
    for (let index = 0; index < part.length; index++) if (checkPart(part[index], ancestors)) escapes = true;
  } else {
    if (!isPlainObject(part)) throw new NotStorable();
    const fields = part as Record<string, unknown>;
    let count = 0;
    for (const key in fields) {
      count++;
      if (checkPart(fields[key], ancestors)) escapes = true;
    }
    if (count === 1 && mustEscape(fields)) escapes = true;
  }
  ancestors.pop();
  return escapes;
}

/** An object of a single field whose name starts with "@" would read back as one of the store's special types. */
function mustEscape(map: object): boolean {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0].charCodeAt(0) === AT;
}

/** Writes every object that must be escaped inside an object of its own under "@". */
function escapingReplacer(): (this: unknown, key: string, part: unknown) => unknown {
  const wrappers = new WeakSet<object>();
  return function (this: unknown, _key, part) {
    if (wrappers.has(this as object)) return part;
    if (part === null || typeof part !== "object" || Array.isArray(part) || !mustEscape(part)) return part;
    const wrapper = { "@": part };
    wrappers.add(wrapper);
    return wrapper;
  };
}

function kindOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor?.name;
  return name ? `a ${name}` : "an object that is not a plain one";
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
      if (location.length >= MAX_NESTING) return new StoreValueError(`lists and maps nest deeper than ${MAX_NESTING} levels`, location);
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

/** Whether the text may hold an object whose first field starts with "@" (in JSON text, "{" then a field name). */
const MAY_HOLD_ESCAPE = /\{\s*"@/;

export function mayHoldEscape(text: string): boolean {
  return text.includes('"@') && MAY_HOLD_ESCAPE.test(text);
}

/**
 * The value of a stored JSON text, with escaped objects unwrapped. Parts nested deeper than the store
 * accepts (only a damaged or crafted file holds them) are given as they were stored.
 */
export function decodeValue(text: string, escapes = mayHoldEscape(text)): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  return escapes ? unwrap(value, 0) : value;
}

function unwrap(value: JsonValue, depth: number): JsonValue {
  if (value === null || typeof value !== "object" || depth >= MAX_NESTING) return value;
  if (Array.isArray(value)) return value.map((part) => unwrap(part, depth + 1));
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === "@") {
    const inner = value["@"];
    // The wrapper is the store's own, not a level of the value.
    if (inner !== null && typeof inner === "object" && !Array.isArray(inner)) return unwrapFields(inner, depth);
  }
  return unwrapFields(value, depth);
}

function unwrapFields(map: JsonObject, depth: number): JsonObject {
  const result: JsonObject = {};
  for (const key of Object.keys(map)) {
    const field = unwrap(map[key], depth + 1);
    // A stored "__proto__" field is data; plain assignment would set the prototype instead.
    if (key === "__proto__") Object.defineProperty(result, key, { value: field, enumerable: true, writable: true, configurable: true });
    else result[key] = field;
  }
  return result;
}
