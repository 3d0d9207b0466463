// The does' nine filter lists: every doe under "all", then dead, excluded, or working
// with one list per word of her state table.
import { nextStep, type NextStep } from "../../models/comingUp";
import { Female, stateLine, stateWords } from "../../models/Female";
import type { SortField } from "../../models/settings";
import { emptyLists, sortAnimals, type FilterEntry, type FilterLists } from "./herd";

export const FEMALE_FILTERS = ["all", "work", "lapinization", "empty", "positive", "birth", "sick", "excluded", "dead"] as const;
export type FemaleFilter = (typeof FEMALE_FILTERS)[number];

export const FEMALE_FILTER_ENTRIES: FilterEntry<FemaleFilter>[] = [
  { key: "all", labelKey: "title.all", icon: "all" },
  { key: "work", labelKey: "title.work", icon: "work" },
  { key: "lapinization", labelKey: "title.lapinization", icon: "group" },
  { key: "empty", labelKey: "title.empty", icon: "group" },
  { key: "positive", labelKey: "title.positive", icon: "group" },
  { key: "birth", labelKey: "title.birth", icon: "group" },
  { key: "sick", labelKey: "title.sick", icon: "group" },
  { key: "excluded", labelKey: "title.exclude", icon: "group" },
  { key: "dead", labelKey: "title.dead", icon: "group" },
];

function isFilter(word: string): word is FemaleFilter {
  return (FEMALE_FILTERS as readonly string[]).includes(word);
}

/** Sorts the does by the field and files each one; the lists keep the sorted order. */
export function classifyFemales(does: Female[], field: SortField): FilterLists<FemaleFilter, Female> {
  const lists = emptyLists<FemaleFilter, Female>(FEMALE_FILTERS);
  for (const doe of sortAnimals(does, field)) {
    lists.all.push(doe);
    if (doe.dead === true) {
      lists.dead.push(doe);
    } else if (doe.excluded === true) {
      lists.excluded.push(doe);
    } else {
      lists.work.push(doe);
      for (const word of stateWords(doe.state())) {
        if (word !== "" && isFilter(word)) lists[word].push(doe);
      }
    }
  }
  return lists;
}

/** The state line of a doe's row: her state words looked up and joined with the separator. */
export function femaleStateText(doe: Female, t: (key: string) => string, separator?: string): string {
  return stateLine(doe.state(), t, separator);
}

/**
 * The does' next steps as seen at `now`: a doe's is worked out the first time her row asks
 * for it and kept for the load, so that only the rows drawn read her cycles and reminders.
 */
export function nextSteps(now: number): (doe: Female) => NextStep | null {
  const known = new WeakMap<Female, NextStep | null>();
  return (doe) => {
    let next = known.get(doe);
    if (next === undefined) known.set(doe, (next = nextStep(doe, now)));
    return next;
  };
}
