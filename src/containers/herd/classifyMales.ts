// The bucks' five filter lists and the one-word state of a buck.
import type { Male } from "../../models/Male";
import type { SortField } from "../../models/settings";
import { emptyLists, sortAnimals, type FilterEntry, type FilterLists } from "./herd";

export const MALE_FILTERS = ["all", "work", "sick", "excluded", "dead"] as const;
export type MaleFilter = (typeof MALE_FILTERS)[number];

export const MALE_FILTER_ENTRIES: FilterEntry<MaleFilter>[] = [
  { key: "all", labelKey: "title.all", icon: "all" },
  { key: "work", labelKey: "title.work", icon: "work" },
  { key: "sick", labelKey: "title.sick", icon: "group" },
  { key: "excluded", labelKey: "title.exclude", icon: "group" },
  { key: "dead", labelKey: "title.dead", icon: "group" },
];

/** Dead before excluded before sick; a buck with none of the marks is working. */
export function maleState(buck: Male): "dead" | "excluded" | "sick" | "work" {
  if (buck.dead === true) return "dead";
  if (buck.excluded === true) return "excluded";
  if (buck.sick === true) return "sick";
  return "work";
}

/** Sorts the bucks by the field and files each one: a sick working buck stands under "sick" and "work". */
export function classifyMales(bucks: Male[], field: SortField): FilterLists<MaleFilter, Male> {
  const lists = emptyLists<MaleFilter, Male>(MALE_FILTERS);
  for (const buck of sortAnimals(bucks, field)) {
    lists.all.push(buck);
    const state = maleState(buck);
    lists[state].push(buck);
    if (state === "sick") lists.work.push(buck);
  }
  return lists;
}

export function maleStateText(buck: Male, t: (key: string) => string): string {
  return t(`state.${maleState(buck)}`);
}
