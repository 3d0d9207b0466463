// The notices of due work the phone shows: one summary for each of the coming days that
// has breeding steps due, and one for each alarm, at the farmer's hour of the day.
import type { JsonValue } from "../store";
import type { ScheduledNotice } from "../platform/notifications";
import type { Alarm } from "./Alarm";
import { calendarDay, dueDay, openReminders, type ReminderEntry } from "./comingUp";
import type { Female } from "./Female";
import { startOfLocalDay } from "../utils/dates";

/** The settings records of the notices: on or off (default on), and the hour they come at (default 7). */
export const NOTIFICATIONS_KEY = "notifications";
export const NOTIFY_HOUR_KEY = "notify_hour";
export const DEFAULT_NOTIFY_HOUR = 7;

/** How many days, today included, the notices are made for. */
export const NOTICE_DAYS = 14;

/** How many does a summary names before it ends with "…". */
const NAMED_IN_SUMMARY = 5;

/** Anything but a stored false reads as on. */
export function readNotificationsOn(value: JsonValue | undefined): boolean {
  return value !== false;
}

/** A whole hour 0 to 23; anything else reads as the default. */
export function readNotifyHour(value: JsonValue | undefined): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 23 ? value : DEFAULT_NOTIFY_HOUR;
}

/** The hour as the settings show it: "07:00". */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

function atHour(day: number, hour: number): number {
  const moment = new Date(day);
  moment.setHours(hour);
  return moment.getTime();
}

/** "2026-03-29", the local day of a midnight. */
function dayKey(day: number): string {
  const date = new Date(day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * The notices of the `NOTICE_DAYS` days from the day of `now` on: a day with open
 * breeding steps gets a summary counting and naming them ("Breeding steps due today: 3",
 * "Palpation Bella, Birth Daisy"), an alarm a notice with its title and message; each at `hour` of its day
 * and valid until that day ends. Texts come from `translate`.
 */
export function dueNotices(
  does: readonly Female[],
  alarms: readonly Alarm[],
  now: number,
  hour: number,
  translate: (key: string) => string,
): ScheduledNotice[] {
  const notices: ScheduledNotice[] = [];
  // What is open today is open on each later day until it is recorded.
  const today = startOfLocalDay(now);
  const open = new Map<number, ReminderEntry[]>();
  for (const entry of openReminders(does, { first: today, last: calendarDay(now, NOTICE_DAYS - 1) })) {
    const onDay = open.get(entry.day);
    if (onDay) onDay.push(entry);
    else open.set(entry.day, [entry]);
  }
  for (let offset = 0; offset < NOTICE_DAYS; offset++) {
    const day = calendarDay(now, offset);
    const span = { at: atHour(day, hour), until: calendarDay(day, 1) };
    const due = open.get(day) ?? [];
    if (due.length > 0) {
      const named = due
        .slice(0, NAMED_IN_SUMMARY)
        .map(({ reminder }) => `${translate(`title.${reminder.type}`)} ${reminder.femaleName ?? ""}`);
      if (due.length > NAMED_IN_SUMMARY) named.push("…");
      notices.push({
        key: `day-${dayKey(day)}`,
        ...span,
        title: `${translate("message.steps_due_today")}: ${due.length}`,
        body: named.join(", "),
      });
    }
    for (const alarm of alarms) {
      if (alarm.date === null || dueDay(alarm.date) !== day) continue;
      notices.push({ key: `alarm-${alarm.id ?? ""}`, ...span, title: alarm.title ?? "", body: alarm.message ?? "" });
    }
  }
  return notices;
}
