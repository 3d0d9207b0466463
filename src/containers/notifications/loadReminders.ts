// Reads every doe and gathers the reminders of the whole herd.
import { getFemales } from "../../models/farmData";
import type { Notification } from "../../models/Notification";
import { gatherReminders } from "./dueReminders";

export async function getNotifications(): Promise<Map<string, Notification>> {
  return gatherReminders(await getFemales());
}
