// The notice settings as the settings screen shows them, with the platform's permission.
import { NOTIFICATIONS_KEY, NOTIFY_HOUR_KEY, readNotificationsOn, readNotifyHour } from "../../models/dueNotices";
import { getSetting } from "../../models/farmData";
import type { DueNotices, NoticePermission } from "../../platform/notifications";

export interface NoticeSettings {
  /** As stored (default on); notices come only while it is on and permitted. */
  on: boolean;
  hour: number;
  permission: NoticePermission;
}

export async function getNoticeSettings(notices: DueNotices): Promise<NoticeSettings> {
  const on = readNotificationsOn(await getSetting(NOTIFICATIONS_KEY));
  const hour = readNotifyHour(await getSetting(NOTIFY_HOUR_KEY));
  return { on, hour, permission: await notices.permission() };
}

/** The hours offered, 00:00 to 23:00. */
export const NOTIFY_HOURS: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
