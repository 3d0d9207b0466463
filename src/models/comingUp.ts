// What is coming up on the farm: the steps of working does that are not done yet (however
// long overdue) and the farmer's alarms, up to two weeks ahead, grouped by local day; the
// same notion of done gives the To do tabs and each doe's next step.
import type { Alarm } from "./Alarm";
import { isWorking, type Female } from "./Female";
import type { Notification } from "./Notification";
import { hasKindled, hasWeaned, PALPATION_NONE, PALPATION_NEGATIVE, type Record } from "./Record";
import { startOfLocalDay } from "../utils/dates";

const DAY_MS = 86_400_000;

/**
 * How many days ahead the view reaches, and how far back for alarms (an alarm is not
 * done or undone: a past one is shown for a week). Breeding steps stay until they are done.
 */
export const DAYS_AHEAD = 14;
export const ALARM_DAYS_BACK = 7;

/** One row: a doe's reminder or an alarm, on the local day it falls on. */
export type ComingUpEntry = ReminderEntry | { kind: "alarm"; day: number; alarm: Alarm };
export type ReminderEntry = { kind: "reminder"; day: number; reminder: Notification };

/** "overdue" gathers every day before today; a "day" group is one later day. */
export type DayHeading = "overdue" | "today" | "tomorrow" | "day";

export interface DayGroup {
  heading: DayHeading;
  /** Local midnight of the group's day (of the oldest entry for "overdue"). */
  day: number;
  entries: ComingUpEntry[];
}

/** Local midnight `n` calendar days after the day of `ms` (a daylight-saving day is 23 or 25 hours long). */
export function calendarDay(ms: number, n: number): number {
  const day = new Date(startOfLocalDay(ms));
  day.setDate(day.getDate() + n);
  return day.getTime();
}

/**
 * The local day a stored date means. Due dates are a picked midnight plus whole 24-hour
 * days, so across a daylight-saving change they lie an hour before or after midnight:
 * the nearest midnight is the day meant.
 */
export function dueDay(ms: number): number {
  return startOfLocalDay(ms + 12 * 3_600_000);
}

/** A cycle of a doe: whether cycles were added after it, and whether one of those has kindled. */
interface CyclePlace {
  cycle: Record;
  newer: boolean;
  newerKindled: boolean;
}

/** The doe's cycles by identifier (a reminder's key is its cycle's identifier + its step). */
function cyclePlaces(doe: Female): Map<string, CyclePlace> {
  const cycles = [...doe.records.entries()];
  const places = new Map<string, CyclePlace>();
  let kindledLater = false;
  for (let index = cycles.length - 1; index >= 0; index--) {
    const [key, cycle] = cycles[index];
    places.set(cycle.id ?? key, { cycle, newer: index < cycles.length - 1, newerKindled: kindledLater });
    kindledLater ||= hasKindled(cycle);
  }
  return places;
}

/** The reminder's cycle; "gone" when the doe has no cycle of that identifier, null when the key names none. */
function placeOf(places: ReadonlyMap<string, CyclePlace>, reminder: Notification): CyclePlace | "gone" | null {
  const { id, type } = reminder;
  if (id === null || type === null || !id.endsWith(type)) return null;
  return places.get(id.slice(0, id.length - type.length)) ?? "gone";
}

/**
 * True when the reminder's step is recorded on its cycle (the nest box by its day) or can no longer happen: a later
 * step of the cycle is recorded, the palpation is negative, the doe was mated again (the
 * steps up to the kindling) or a later cycle kindled (the weaning), or the cycle was deleted.
 * A reminder whose key names no cycle stays to do.
 */
function isDone(place: CyclePlace | "gone" | null, reminder: Notification): boolean {
  if (place === null) return false;
  if (place === "gone") return true;
  const { cycle, newer, newerKindled } = place;
  const negative = cycle.palpationResult === PALPATION_NEGATIVE;
  const weaned = hasWeaned(cycle);
  const pregnancyOver = hasKindled(cycle) || weaned || newer;
  switch (reminder.type) {
    case "lapinization":
      return newer;
    case "palpation":
      return (cycle.palpationResult !== null && cycle.palpationResult !== PALPATION_NONE) || pregnancyOver;
    case "house_of_born":
      return Boolean(cycle.houseOfBorn) || negative || pregnancyOver;
    case "birth":
      return negative || pregnancyOver;
    case "weaning":
      return weaned || newerKindled || (negative && !hasKindled(cycle));
    default:
      return false;
  }
}

/** Local midnights of the first and the last day wanted; `first` may be -Infinity (every day before `last`). */
export interface DaySpan {
  first: number;
  last: number;
}

/** The doe's reminders due within `span` and still to do, each on its day, in stored order. */
function openOf(doe: Female, span: DaySpan): ReminderEntry[] {
  // A due date lies within an hour of its day's midnight: a cheap look at the number comes first.
  const roughly = (date: number) => date > span.first - DAY_MS && date < span.last + 2 * DAY_MS;
  const inSpan = [...doe.notifications.values()].filter((reminder) => reminder.date !== null && roughly(reminder.date));
  if (inSpan.length === 0) return [];
  const places = cyclePlaces(doe);
  return inSpan.flatMap((reminder): ReminderEntry[] => {
    const day = dueDay(reminder.date ?? 0);
    const open = day >= span.first && day <= span.last && !isDone(placeOf(places, reminder), reminder);
    return open ? [{ kind: "reminder", day, reminder }] : [];
  });
}

/** The reminders of working does due within `span` and still to do, each on its day. */
export function openReminders(does: readonly Female[], span: DaySpan): ReminderEntry[] {
  return does.filter(isWorking).flatMap((doe) => openOf(doe, span));
}

/** Every step still to do whose day has come by the day of `now`, of working does: overdue first, oldest first. */
export function stepsToDo(does: readonly Female[], now: number): ReminderEntry[] {
  return openReminders(does, { first: -Infinity, last: startOfLocalDay(now) }).sort(byDay);
}

/** The next step of a doe: the oldest she still has to do, overdue or ahead, with its day; null for none (or a doe not working). */
export interface NextStep {
  type: string;
  /** Local midnight of the step's day. */
  day: number;
  /** Calendar days from the day of `now` to the step's day: negative when overdue, 0 today. */
  inDays: number;
}

export function nextStep(doe: Female, now: number): NextStep | null {
  if (!isWorking(doe)) return null;
  const today = startOfLocalDay(now);
  let next: ReminderEntry | null = null;
  for (const entry of openOf(doe, { first: -Infinity, last: Infinity })) if (!next || entry.day < next.day) next = entry;
  if (!next) return null;
  // Both are local midnights: a day of a clock change is an hour short or long.
  return { type: next.reminder.type ?? "", day: next.day, inDays: Math.round((next.day - today) / DAY_MS) };
}

function alarmEntries(alarms: readonly Alarm[]): ComingUpEntry[] {
  return alarms.flatMap((alarm): ComingUpEntry[] => (alarm.date === null ? [] : [{ kind: "alarm", day: dueDay(alarm.date), alarm }]));
}

function entryName(entry: ComingUpEntry): string {
  return (entry.kind === "reminder" ? entry.reminder.femaleName : entry.alarm.title) ?? "";
}

/** Oldest day first; on one day the breeding steps before the alarms, each by name. */
function byDay(a: ComingUpEntry, b: ComingUpEntry): number {
  if (a.day !== b.day) return a.day - b.day;
  if (a.kind !== b.kind) return a.kind === "reminder" ? -1 : 1;
  return entryName(a).localeCompare(entryName(b));
}

/**
 * Every open entry of the farm, oldest first: the breeding steps still to do up to `DAYS_AHEAD`
 * days after the day of `now`, however long overdue, and the alarms from `ALARM_DAYS_BACK` days before.
 */
export function comingUpEntries(does: readonly Female[], alarms: readonly Alarm[], now: number): ComingUpEntry[] {
  const last = calendarDay(now, DAYS_AHEAD);
  const first = calendarDay(now, -ALARM_DAYS_BACK);
  const alarmsInSpan = alarmEntries(alarms).filter((entry) => entry.day >= first && entry.day <= last);
  return [...openReminders(does, { first: -Infinity, last }), ...alarmsInSpan].sort(byDay);
}

/** The entries under their headings: overdue, today, tomorrow, then each later day that has any. */
export function groupByDay(entries: readonly ComingUpEntry[], now: number): DayGroup[] {
  const today = startOfLocalDay(now);
  const tomorrow = calendarDay(now, 1);
  const groups: DayGroup[] = [];
  for (const entry of entries) {
    const heading: DayHeading = entry.day < today ? "overdue" : entry.day === today ? "today" : entry.day === tomorrow ? "tomorrow" : "day";
    const last = groups.at(-1);
    if (last && last.heading === heading && (heading === "overdue" || last.day === entry.day)) last.entries.push(entry);
    else groups.push({ heading, day: entry.day, entries: [entry] });
  }
  return groups;
}
