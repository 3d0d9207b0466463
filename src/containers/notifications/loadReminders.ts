// Reads every doe for the To do tabs; does and reminders that cannot be read are left out and named.
import { getFemales } from "../../models/farmData";
import type { Female } from "../../models/Female";
import { unreadableEntries, type WithUnreadable } from "../../models/readable";

export async function getNotifications(): Promise<WithUnreadable<Female[]>> {
  const { documents, unreadable } = await getFemales();
  return {
    value: documents,
    unreadable: [...unreadable, ...documents.flatMap((doe) => unreadableEntries(doe.notifications, doe.title))],
  };
}
