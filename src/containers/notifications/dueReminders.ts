// What each To do tab lists: the breeding steps still to do whose day has come, by step.
// The does are read once per showing of the reminders body; the lists are picked again
// for the moment of each tap of a tab.
import { stepsToDo } from "../../models/comingUp";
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
 * One list per tab, in tab order: the tab's steps of working does still to do on the day of
 * `now`, overdue first and oldest first. The reminders themselves stay in the does as stored.
 */
export function toDoTabs(does: readonly Female[], now: number): Notification[][] {
  const steps = stepsToDo(does, now);
  return REMINDER_TABS.map((tab) => steps.filter(({ reminder }) => reminder.type === tab.type).map(({ reminder }) => reminder));
}
