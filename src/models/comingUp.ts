// What is coming up on the farm: the reminders of working does that are not done yet
// and the farmer's alarms, from a week back to two weeks ahead, grouped by local day.
import type { Alarm } from "./Alarm";
import type { Female } from "./Female";
import type { Notification } from "./Notification";
import { PALPATION_NONE, PALPATION_NEGATIVE, type Record } from "./Record";
import { startOfLocalDay } from "../utils/dates";

const DAY_MS = 86_400_000;

/** How many days back the view reaches (overdue work), and how many ahead. */
export const DAYS_BACK = 7;
export const DAYS_AHEAD = 14;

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

/** A cycle of a doe, and whether cycles were added after it. */
interface CyclePlace {
  cycle: Record;
  newer: boolean;
}

/** The doe's cycles by identifier (a reminder's key is its cycle's identifier + its step). */
function cyclePlaces(doe: Female): Map<string, CyclePlace> {
  const cycles = [...doe.records.entries()];
  return new Map(cycles.map(([key, cycle], index) => [cycle.id ?? key, { cycle, newer: index < cycles.length - 1 }]));
}

function placeOf(places: ReadonlyMap<string, CyclePlace>, reminder: Notification): CyclePlace | null {
  const { id, type } = reminder;
  if (id === null || type === null || !id.endsWith(type)) return null;
  return places.get(id.slice(0, id.length - type.length)) ?? null;
}

const counted = (...counts: (number | null)[]) => counts.some((count) => (count ?? 0) > 0);

/**
 * True when the reminder's step is recorded on its cycle (or can no longer happen), as
 * seen on the day `today` (a local midnight). A reminder whose cycle is gone is kept.
 */
function isDone(place: CyclePlace | null, reminder: Notification, today: number): boolean {
  if (!place) return false;
  const { cycle, newer } = place;
  const kindled = counted(cycle.birthCount, cycle.birthLive, cycle.birthDead);
  switch (reminder.type) {
    case "lapinization":
      return newer;
    case "palpation":
      return cycle.palpationResult !== null && cycle.palpationResult !== PALPATION_NONE;
    case "house_of_born":
      return kindled || cycle.palpationResult === PALPATION_NEGATIVE || (reminder.date !== null && dueDay(reminder.date) < today);
    case "birth":
      return kindled || cycle.palpationResult === PALPATION_NEGATIVE;
    case "weaning":
      return counted(cycle.weaningCount);
    default:
      return false;
  }
}

/** Local midnights of the first and the last day wanted. */
export interface DaySpan {
  first: number;
  last: number;
}

/**
 * The reminders of working does (neither dead nor excluded) due within `span` and still to
 * do as seen on `today`, each on its day.
 */
export function openReminders(does: readonly Female[], today: number, span: DaySpan): ReminderEntry[] {
  // A due date lies within an hour of its day's midnight: a cheap look at the number comes first.
  const roughly = (date: number) => date > span.first - DAY_MS && date < span.last + 2 * DAY_MS;
  return does
    .filter((doe) => doe.dead !== true && doe.excluded !== true)
    .flatMap((doe) => {
      const inSpan = [...doe.notifications.values()].filter((reminder) => reminder.date !== null && roughly(reminder.date));
      if (inSpan.length === 0) return [];
      const places = cyclePlaces(doe);
      return inSpan.flatMap((reminder): ReminderEntry[] => {
        const day = dueDay(reminder.date ?? 0);
        const open = day >= span.first && day <= span.last && !isDone(placeOf(places, reminder), reminder, today);
        return open ? [{ kind: "reminder", day, reminder }] : [];
      });
    });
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

/** Every open entry of the farm, oldest first, from `DAYS_BACK` days before the day of `now` to `DAYS_AHEAD` after it. */
export function comingUpEntries(does: readonly Female[], alarms: readonly Alarm[], now: number): ComingUpEntry[] {
  const span = { first: calendarDay(now, -DAYS_BACK), last: calendarDay(now, DAYS_AHEAD) };
  const alarmsInSpan = alarmEntries(alarms).filter((entry) => entry.day >= span.first && entry.day <= span.last);
  return [...openReminders(does, startOfLocalDay(now), span), ...alarmsInSpan].sort(byDay);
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
