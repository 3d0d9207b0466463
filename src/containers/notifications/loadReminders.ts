// Reads every doe and gathers the reminders of the whole herd; does and reminders that cannot
// be read are left out and named.
import { getFemales } from "../../models/farmData";
import type { Notification } from "../../models/Notification";
import { unreadableEntries, type WithUnreadable } from "../../models/readable";
import { gatherReminders } from "./dueReminders";

export async function getNotifications(): Promise<WithUnreadable<Map<string, Notification>>> {
  const { documents, unreadable } = await getFemales();
  return {
    value: gatherReminders(documents),
    unreadable: [...unreadable, ...documents.flatMap((doe) => unreadableEntries(doe.notifications, doe.title))],
  };
}
