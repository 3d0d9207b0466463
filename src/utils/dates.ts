// Day arithmetic and date texts in local time.
import { addDays as addCalendarDays, format } from "date-fns";

/** A day as the sheets, dialogs and profiles write it, and as the date picker takes it: "2024-06-28". */
export const DAY_PATTERN = "yyyy-MM-dd";
/** A day as the reminder and alarm lists write it: "28-06-2024". */
export const LIST_DAY_PATTERN = "dd-MM-yyyy";

/** The earliest day the date pickers offer: local midnight of 1 January 2005. */
export const EARLIEST_DAY = new Date(2005, 0, 1).getTime();

/**
 * The moment n calendar days later in local time, at the same time of day: across a clock
 * change that day is 23 or 25 hours long, and local midnight stays local midnight.
 */
export function addDays(ms: number, n: number): number {
  return addCalendarDays(ms, n).getTime();
}

/** The moment as text in a date-fns pattern, DAY_PATTERN unless another is given. */
export function formatDay(ms: number, pattern: string = DAY_PATTERN): string {
  return format(ms, pattern);
}

/** A day in DAY_PATTERN, or `unset` when there is none (null or 0). */
export function dayText(day: number | null, unset: string): string {
  return day ? formatDay(day) : unset;
}

/** Local midnight of the moment's day. */
export function startOfLocalDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The local midnight of a day as the date picker gives it ("yyyy-MM-dd" at the start of its value). */
export function pickedDay(value: string): number {
  const [year, month, day] = value.slice(0, 10).split("-").map(Number);
  return new Date(year, month - 1, day).getTime();
}
