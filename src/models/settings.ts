// The settings records of the store "settings" and the fallbacks their readers use.
import type { JsonValue } from "../store";
import { isJsonObject } from "./json";

export const SETTINGS_STORE = "settings";

/** Order of the animal lists: by name, breed, birth date or registration date. */
export const SORT_FIELDS = ["title", "sort", "birth", "date"] as const;
export type SortField = (typeof SORT_FIELDS)[number];

/** Absent or unknown sort values read as "title". */
export function readSortField(value: JsonValue | undefined): SortField {
  return SORT_FIELDS.find((field) => field === value) ?? "title";
}

/** Which details the animal lists show under each name: breed, age, date added, state. */
export const SHOWN_DETAILS = ["sort", "birth", "date", "state"] as const;
export type ShownDetail = (typeof SHOWN_DETAILS)[number];
export type ShownDetails = { [detail in ShownDetail]: boolean };

/**
 * Absent or empty: every detail shown. Otherwise an entry counts only when it is
 * exactly true; a missing entry counts as false.
 */
export function readShownDetails(value: JsonValue | undefined): ShownDetails {
  const stored = isJsonObject(value) ? value : {};
  const empty = Object.keys(stored).length === 0;
  return {
    sort: empty || stored.sort === true,
    birth: empty || stored.birth === true,
    date: empty || stored.date === true,
    state: empty || stored.state === true,
  };
}

/** The day counts of the breeding cycle, stored as texts of decimal digits. */
export const DAY_COUNT_KEYS = ["lapinization", "palpation", "house_of_born", "birth", "weaning"] as const;
export type DayCountKey = (typeof DAY_COUNT_KEYS)[number];

/** Written at the first start, in this order, followed by "is_first" = false. */
export const DEFAULT_DAY_COUNTS: [DayCountKey, string][] = [
  ["lapinization", "14"],
  ["house_of_born", "25"],
  ["birth", "30"],
  ["palpation", "15"],
  ["weaning", "30"],
];

/** A stored day count as a whole number; null when it is missing, empty or not made of digits. */
export function parseDayCount(value: JsonValue | undefined): number | null {
  if (typeof value !== "string" || !/^[0-9]+$/.test(value)) return null;
  const days = Number(value);
  return Number.isSafeInteger(days) ? days : null;
}

/** The stored language record as [language, country], or null when absent or empty. */
export function readLanguage(value: JsonValue | undefined): [string, string] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const [language, country] = value;
  return typeof language === "string" ? [language, typeof country === "string" ? country : ""] : null;
}
