// Two versions of one document changed apart, put together field by field against the last version
// both had.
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
 * The two versions merged: a field changed on one side only takes that side's value; objects
 * (cycles, reminders, illnesses by their ids) merge key by key; a field changed on both takes the
 * later version's value and the other is listed. The same whichever version comes first.
 */
export function mergeByField(base: JsonObject | undefined, a: Version, b: Version): { value: JsonObject; overridden: OverriddenField[] } {
  // Placeholder: the later version whole.
  void base;
  const later = a.changedAt > b.changedAt || (a.changedAt === b.changedAt && a.rev > b.rev) ? a : b;
  return { value: later.value, overridden: [] };
}
