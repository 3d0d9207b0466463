// Day arithmetic and date texts in local time.
import { addDays as addCalendarDays, format } from "date-fns";

/** The earliest day the date pickers offer: local midnight of 1 January 2005. */
export const EARLIEST_DAY = new Date(2005, 0, 1).getTime();

/**
 * The moment n calendar days later in local time, at the same time of day: across a clock
 * change that day is 23 or 25 hours long, and local midnight stays local midnight.
 */
export function addDays(ms: number, n: number): number {
  return addCalendarDays(ms, n).getTime();
}

/** The moment as text in a date-fns pattern, e.g. "yyyy-MM-dd" or "dd-MM-yyyy". */
export function formatDay(ms: number, pattern: string): string {
  return format(ms, pattern);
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
