// What the does and bucks lists share: sorting by the chosen field, the filter lists,
// the row colours and the subtitle lines of a row.
import type { NextStep } from "../../models/comingUp";
import type { Female } from "../../models/Female";
import type { Male } from "../../models/Male";
import type { UnreadableDocument } from "../../models/readable";
import type { ShownDetails, SortField } from "../../models/settings";

export type HerdAnimal = Female | Male;

/** One filter list per key, each in the order of the sorted animals. */
export type FilterLists<K extends string, A> = { [key in K]: A[] };

/** An entry of the filter panel: its key, the label's string key, and its icon. */
export interface FilterEntry<K extends string> {
  key: K;
  labelKey: string;
  icon: "all" | "work" | "group";
}

/**
 * What one load gives a list body: the filled filter lists, the subtitle flags, the animals that
 * could not be read, and each animal's name and breed folded for the search.
 */
export interface HerdLoad<K extends string, A> {
  lists: FilterLists<K, A>;
  details: ShownDetails;
  unreadable: UnreadableDocument[];
  /** An animal's next step, shown as a line of its own; absent for the bucks. */
  nextStepOf?(animal: A): NextStep | null;
  searchTexts: ReadonlyMap<A, string>;
}

/**
 * What the filter panel shows for a list's load state: the lists and filter of the load shown;
 * while a load runs or after one failed, the filter chosen without counts. The panel is always
 * offered, so that the farmer can switch to another list while a failure is shown.
 */
export function filterPanelView<K extends string, L extends { lists: FilterLists<K, unknown>; filter: K }>(
  state: { status: "loading" } | { status: "failed" } | { status: "done"; data: L | null | undefined },
  chosen: K,
): { current: K; lists: FilterLists<K, unknown> | undefined } {
  if (state.status === "done" && state.data) return { current: state.data.filter, lists: state.data.lists };
  return { current: chosen, lists: undefined };
}

export function emptyLists<K extends string, A>(keys: readonly K[]): FilterLists<K, A> {
  const lists = {} as FilterLists<K, A>;
  for (const key of keys) lists[key] = [];
  return lists;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Ascending by the sort field: names and breeds by UTF-16 code units (case-sensitive),
 * birth and registration dates as numbers. Equal values keep their key order, and the
 * animals without a value in that field come last, in key order.
 */
export function sortAnimals<A extends HerdAnimal>(animals: A[], field: SortField): A[] {
  const valued: { animal: A; value: string | number }[] = [];
  const unvalued: A[] = [];
  for (const animal of animals) {
    const value = animal[field];
    if (value === null) unvalued.push(animal);
    else valued.push({ animal, value });
  }
  valued.sort((a, b) =>
    typeof a.value === "string" && typeof b.value === "string" ? compareCodeUnits(a.value, b.value) : Number(a.value) - Number(b.value),
  );
  return [...valued.map(({ animal }) => animal), ...unvalued];
}

const ROW_COLOURS = { culled: "#FF8A80", sick: "#FFFF8D", plain: "#EEEEEE" } as const;

/** Red marks the dead and excluded only under "all"; yellow marks the sick everywhere else. */
export function rowColour(animal: HerdAnimal, filter: string): string {
  if (filter === "all" && (animal.dead === true || animal.excluded === true)) return ROW_COLOURS.culled;
  if (animal.sick === true) return ROW_COLOURS.sick;
  return ROW_COLOURS.plain;
}

/** Lookups a row needs to word its lines. */
export interface RowTexts {
  t(key: string): string;
  ago(moment: number): string;
  formatDay(moment: number): string;
}

/**
 * The subtitle lines of a row, each a list of parts: age, breed, date added, and
 * the state line (state, then the reason of an excluded animal and the date of a dead one).
 */
export function rowLines(animal: HerdAnimal, details: ShownDetails, state: string, texts: RowTexts): string[][] {
  const { t, ago, formatDay } = texts;
  const since = (moment: number | null) => (moment === null ? "" : ago(moment));
  const lines: string[][] = [];
  if (details.birth) lines.push([`${t("label.age")} ${since(animal.birth)}`]);
  if (details.sort) lines.push([`${t("label.sort")} ${animal.sort ?? ""}`]);
  if (details.date) lines.push([`${t("label.date")} ${since(animal.date)}`]);
  if (details.state) {
    const parts = [`${t("label.state")} ${state}`];
    if (animal.excluded === true && animal.reason !== "") parts.push(`${t("label.reason")} ${animal.reason}`);
    if (animal.dead === true && animal.deadDate !== 0) parts.push(`${t("label.dead_date")} ${formatDay(animal.deadDate)}`);
    lines.push(parts);
  }
  return lines;
}

/** The number of subtitle lines a row shows, which fixes the row height. */
export function shownLineCount(details: ShownDetails): number {
  return [details.birth, details.sort, details.date, details.state].filter(Boolean).length;
}

/** JPEG quality of a photo picked in the forms, and of a new photo for a listed animal. */
export const PHOTO_QUALITY = { form: 50, listed: 80 } as const;
