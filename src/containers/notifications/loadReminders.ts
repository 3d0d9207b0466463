// Reads every doe and gathers the reminders of the whole herd; a doe whose document or
// reminders cannot be read is left out and named.
import { getFemales } from "../../models/farmData";
import type { Notification } from "../../models/Notification";
import { keepReadable, type WithUnreadable } from "../../models/readable";
import { gatherReminders } from "./dueReminders";

export async function getNotifications(): Promise<WithUnreadable<Map<string, Notification>>> {
  const does = keepReadable(
    await getFemales(),
    (doe) => doe.notifications,
    (doe) => ({ key: doe.id ?? "", name: doe.title }),
  );
  return { value: gatherReminders(does.documents), unreadable: does.unreadable };
}
