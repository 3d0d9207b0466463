// The rules of a breeding cycle: saving a step's date, a positive palpation result or a
// new mating record sets the cycle's dates and makes the reminders of the coming steps.
// They change the doe in memory only; the breeding sheet's save writes her.
import type { Female } from "./Female";
import { newId } from "./ids";
import { Notification } from "./Notification";
import { PALPATION_POSITIVE, Record } from "./Record";
import { parseDayCount, type DayCountKey } from "./settings";
import { addDays } from "../utils/dates";

/** The steps whose date the farmer enters; each names the record field it sets. */
export const STEPS = ["lapinization", "palpation", "birth", "weaning"] as const;
export type Step = (typeof STEPS)[number];

/** The day counts the rules use, by settings key. */
export const DURATION_KEYS = ["palpation", "house_of_born", "birth", "weaning"] as const;
export type DurationKey = (typeof DURATION_KEYS)[number];
export type ReminderType = DurationKey;

/** Whole days by settings key; null while unread, or when the stored value is missing or not a whole number. */
export type Durations = { [key in DurationKey]: number | null };

export const NO_DURATIONS: Durations = { palpation: null, house_of_born: null, birth: null, weaning: null };

/** Everything a rule can be asked to do. */
export type Rule = Step | "positive" | "new_record";

/** The day counts each rule needs, in the order they are checked. */
export const RULE_DURATIONS: { [rule in Rule]: readonly DurationKey[] } = {
  lapinization: ["palpation"],
  palpation: ["house_of_born", "birth"],
  birth: ["weaning"],
  weaning: [],
  positive: ["house_of_born", "birth"],
  new_record: ["palpation"],
};

/** The first day count the rule needs that is not available, or null when it can be applied. */
export function missingDuration(rule: Rule, durations: Durations): DurationKey | null {
  return RULE_DURATIONS[rule].find((key) => durations[key] === null) ?? null;
}

/** The buck a record is made with: his identifier and name. */
export interface ChosenBuck {
  id: string;
  title: string;
}

/** The identifier of a record; a record read without one is known by its key in the doe's map. */
function cycleId(key: string, record: Record): string {
  return record.id ?? key;
}

/**
 * Makes or replaces the reminder of `type` for the cycle, keyed cycle id + type. A replaced
 * entry keeps its place in the doe's map; a new one is added at the end.
 */
export function putReminder(doe: Female, key: string, record: Record, type: ReminderType, date: number): void {
  const reminder = new Notification();
  reminder.id = cycleId(key, record) + type;
  reminder.date = date;
  reminder.femaleId = doe.id;
  reminder.femaleName = doe.title;
  reminder.femalePhoto = doe.photo;
  reminder.maleId = record.lapinizationMale;
  reminder.maleName = record.lapinizationMaleName;
  reminder.type = type;
  doe.notifications.set(reminder.id, reminder);
}

type Days = { [key in DurationKey]: number };

function resolve(rule: Rule, durations: Durations): Days | DurationKey {
  const missing = missingDuration(rule, durations);
  if (missing !== null) return missing;
  const days = {} as Days;
  for (const key of DURATION_KEYS) days[key] = durations[key] ?? 0;
  return days;
}

/**
 * The day the nest box and the kindling are counted from: the mating when its date is
 * set (the day counts are days after mating), else the palpation day `palpation`.
 */
export function pregnancyBase(record: Record, palpation: number): number {
  return record.lapinization ? record.lapinization : palpation;
}

/**
 * Saves the date `day` of `step` in the record found under `key` in the doe's records,
 * fills the dates that follow from it and makes the reminders of the coming steps.
 * Returns the day count that is missing (and changes nothing), or null once applied.
 */
export function applyStep(doe: Female, key: string, record: Record, step: Step, day: number, durations: Durations): DurationKey | null {
  const days = resolve(step, durations);
  if (typeof days === "string") return days;
  switch (step) {
    case "lapinization":
      record.lapinization = day;
      record.palpation = addDays(day, days.palpation);
      putReminder(doe, key, record, "palpation", addDays(day, days.palpation));
      break;
    case "palpation": {
      record.palpation = day;
      const base = pregnancyBase(record, day);
      if (!record.birth) record.birth = addDays(base, days.birth);
      putReminder(doe, key, record, "house_of_born", addDays(base, days.house_of_born));
      putReminder(doe, key, record, "birth", addDays(base, days.birth));
      break;
    }
    case "birth":
      record.birth = day;
      record.weaning = addDays(day, days.weaning);
      putReminder(doe, key, record, "weaning", addDays(day, days.weaning));
      break;
    case "weaning":
      record.weaning = day;
      break;
  }
  doe.records.set(key, record);
  return null;
}

/**
 * Marks the record's palpation positive and makes the nest-box and kindling reminders,
 * counted from the mating date, or from the palpation date when no mating date is set.
 * Returns the missing day count (nothing changed), or null.
 */
export function applyPositiveResult(doe: Female, key: string, record: Record, durations: Durations): DurationKey | null {
  const days = resolve("positive", durations);
  if (typeof days === "string") return days;
  record.palpationResult = PALPATION_POSITIVE;
  doe.records.set(key, record);
  // A cycle with neither a mating nor a palpation date has no day to count from.
  const base = pregnancyBase(record, record.palpation ?? 0);
  if (base) {
    putReminder(doe, key, record, "house_of_born", addDays(base, days.house_of_born));
    putReminder(doe, key, record, "birth", addDays(base, days.birth));
  }
  return null;
}

/**
 * Appends a new cycle mated on `day` with `buck`, its palpation date counted from the
 * mating, and makes its palpation reminder. Returns the new record, or the missing day count.
 */
export function addMatingRecord(doe: Female, day: number, buck: ChosenBuck, durations: Durations): Record | DurationKey {
  const days = resolve("new_record", durations);
  if (typeof days === "string") return days;
  const id = newId();
  const record = new Record(id);
  record.lapinization = day;
  record.palpation = addDays(day, days.palpation);
  record.lapinizationMale = buck.id;
  record.lapinizationMaleName = buck.title;
  putReminder(doe, id, record, "palpation", record.palpation);
  doe.records.set(id, record);
  return record;
}

/** The sheet's durations from the stored day-count texts; the mating day count is not used. */
export function durationsFrom(texts: { [key in DayCountKey]: string | null }): Durations {
  const durations = { ...NO_DURATIONS };
  for (const key of DURATION_KEYS) durations[key] = parseDayCount(texts[key]);
  return durations;
}

/** The error shown instead of applying a rule, naming the setting to fix by its own title. */
export function missingDurationMessage(key: DurationKey, translate: (key: string) => string): string {
  return `The day count "${translate(`title.${key}_alert`)}" is not set to a whole number of days. Set it in the settings first.`;
}
