// Which reminders of the herd are due, tab by tab. The table is gathered once per
// showing of the reminders body; the due ones are picked again on every redraw.
import type { Female } from "../../models/Female";
import type { Notification, NotificationType } from "../../models/Notification";

/** The tabs of the reminders body, in their order: the step a tab lists and its label key. */
export const REMINDER_TABS: readonly { type: NotificationType; label: string }[] = [
  { type: "lapinization", label: "title.lapinization" },
  { type: "palpation", label: "title.palpation" },
  { type: "house_of_born", label: "title.house_of_born" },
  { type: "birth", label: "title.birth" },
  { type: "weaning", label: "title.weaning" },
];

/**
 * Every reminder of every doe (dead and excluded ones too), does in the given order,
 * each doe's reminders in their stored order. A key met again keeps its first place
 * and takes the later value.
 */
export function gatherReminders(does: readonly Female[]): Map<string, Notification> {
  const table = new Map<string, Notification>();
  for (const doe of does) {
    for (const [key, reminder] of doe.notifications) table.set(key, reminder);
  }
  return table;
}

/**
 * The reminders of one step whose day has come (dated at or before `now`), in table
 * order: deliberately not sorted by date or name.
 */
export function selectDue(table: ReadonlyMap<string, Notification>, type: string, now: number): Notification[] {
  const due: Notification[] = [];
  for (const reminder of table.values()) {
    if (reminder.type === type && reminder.date !== null && reminder.date <= now) due.push(reminder);
  }
  return due;
}
