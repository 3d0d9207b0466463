// Reads the herd and the alarms and groups what is coming up; names each group's day.
import { comingUpEntries, groupByDay, type DayGroup, type DayHeading } from "../../models/comingUp";
import { getAlarms, getFemales } from "../../models/farmData";
import type { Notification } from "../../models/Notification";
import { allUnreadable, type UnreadableDocument } from "../../models/readable";

/** The coming-up days, and the does and alarms left out because they cannot be read. */
export interface Upcoming {
  groups: DayGroup[];
  unreadable: UnreadableDocument[];
}

export async function getUpcoming(now: number): Promise<Upcoming> {
  const does = await getFemales();
  const alarms = await getAlarms();
  return { groups: groupByDay(comingUpEntries(does.documents, alarms.documents, now), now), unreadable: allUnreadable(does, alarms) };
}

const HEADING_KEYS: { [heading in Exclude<DayHeading, "day">]: string } = {
  overdue: "title.overdue",
  today: "title.today",
  tomorrow: "title.tomorrow",
};

/** A group's heading: its title, or for a later day its weekday and date in the display language. */
export function groupTitle(group: DayGroup, language: string, translate: (key: string) => string): string {
  if (group.heading !== "day") return translate(HEADING_KEYS[group.heading]);
  const format = new Intl.DateTimeFormat(language === "ar" ? "ar-EG" : "en-US", { weekday: "long", day: "numeric", month: "long" });
  return format.format(group.day);
}

/** The buck is named for the steps he is part of: the mating and the kindling. */
export function buckShown(reminder: Notification): string | null {
  return reminder.type === "lapinization" || reminder.type === "birth" ? reminder.maleName || null : null;
}
