// Two versions of one document changed apart, put together field by field against the last version
// both had.
import { isJsonObject } from "../models/json";
import type { JsonObject, JsonValue } from "../store";

export interface Version {
  value: JsonObject;
  /** When the version was written, by the clock of the phone that wrote it. */
  changedAt: number;
  /** The version's revision, which decides between two edits of the same moment. */
  rev: string;
}

/** A field (its path from the document's top) changed on both sides: the value that did not win, undefined when removed. */
export interface OverriddenField {
  path: string[];
  value: JsonValue | undefined;
}

/**
 * The two versions merged: a field changed on one side only takes that side's value (a removal
 * included); objects (cycles, reminders, illnesses by their ids) merge key by key, and an entry
 * removed on one side but changed on the other is kept; lists and plain values are whole values; a
 * field changed on both takes the later version's value (the later `changedAt`, then the greater
 * `rev`) and the other is listed, ordered by path. With no base every difference counts as changed
 * on both. The same whichever version comes first; the versions are left as they were.
 */
export function mergeByField(base: JsonObject | undefined, a: Version, b: Version): { value: JsonObject; overridden: OverriddenField[] } {
  const [later, earlier] = isLater(a, b) ? [a, b] : [b, a];
  const overridden: OverriddenField[] = [];
  const value = mergeObjects(base ?? UNKNOWN, later.value, earlier.value, [], overridden);
  overridden.sort((x, y) => comparePaths(x.path, y.path));
  return { value, overridden };
}

/**
 * Whether `a` is the later version: the later moment (one that is not a finite number counts as the
 * earliest), then the greater revision, then (two copies of one revision) the greater content.
 */
function isLater(a: Version, b: Version): boolean {
  const [atA, atB] = [momentOf(a), momentOf(b)];
  if (atA !== atB) return atA > atB;
  const byRev = compareRevs(a.rev, b.rev);
  if (byRev !== 0) return byRev > 0;
  return canonical(a.value) > canonical(b.value);
}

const momentOf = (version: Version): number => (Number.isFinite(version.changedAt) ? version.changedAt : -Infinity);

/** Revisions ordered as PouchDB orders them: by their generation (the number before "-"), then by the rest. */
function compareRevs(a: string, b: string): number {
  const generation = (rev: string) => Number.parseInt(rev, 10);
  const [ga, gb] = [generation(a), generation(b)];
  if (Number.isFinite(ga) && Number.isFinite(gb) && ga !== gb) return ga - gb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Where there is no base: every difference counts as changed on both sides, an absent key included. */
const UNKNOWN = Symbol("no base");
type Base = JsonValue | undefined | typeof UNKNOWN;

/**
 * One object of both versions merged key by key against the base's object at the same place (none
 * when the base has no object there). Keys keep the base's order; keys new on the earlier side
 * follow, then those new on the later side, so that the order of a map of cycles does not depend on
 * which version came first.
 */
function mergeObjects(base: Base, later: JsonObject, earlier: JsonObject, path: string[], overridden: OverriddenField[]): JsonObject {
  const baseObject = base !== UNKNOWN && isJsonObject(base) ? base : undefined;
  const keys = new Set([...Object.keys(baseObject ?? {}), ...Object.keys(earlier), ...Object.keys(later)]);
  const merged: JsonObject = {};
  for (const key of keys) {
    const baseValue = base === UNKNOWN ? UNKNOWN : baseObject && own(baseObject, key);
    const value = mergeValues(baseValue, own(later, key), own(earlier, key), [...path, key], overridden);
    // Defined, not assigned: a key named "__proto__" stays a field.
    if (value !== undefined) Object.defineProperty(merged, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return merged;
}

/** The object's own field `key` (a key such as "constructor" finds nothing of the prototype). */
function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** One field of both versions merged (undefined: the field is left out). */
function mergeValues(
  base: Base,
  later: JsonValue | undefined,
  earlier: JsonValue | undefined,
  path: string[],
  overridden: OverriddenField[],
): JsonValue | undefined {
  if (sameJson(later, earlier)) return later;
  if (base !== UNKNOWN && sameJson(base, later)) return earlier;
  if (base !== UNKNOWN && sameJson(base, earlier)) return later;
  // Changed on both sides, apart.
  if (isJsonObject(later) && isJsonObject(earlier)) return mergeObjects(base, later, earlier, path, overridden);
  if (later === undefined || earlier === undefined) {
    // Removed on one side and changed on the other: the change is kept.
    overridden.push({ path, value: undefined });
    return later ?? earlier;
  }
  overridden.push({ path, value: earlier });
  return later;
}

/** Equality of content: objects compare key by key whatever their keys' order; arrays element by element. */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameJson(item, b[index]));
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

/** The value's JSON with every object's keys sorted: one text per content. */
function canonical(value: JsonValue): string {
  return JSON.stringify(value, (_key, field: JsonValue) =>
    isJsonObject(field)
      ? Object.fromEntries(
          Object.keys(field)
            .sort()
            .map((key) => [key, field[key]]),
        )
      : field,
  );
}

function comparePaths(a: string[], b: string[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    if (a[index] !== b[index]) return a[index] < b[index] ? -1 : 1;
  }
  return a.length - b.length;
}
