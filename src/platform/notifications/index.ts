// The notices of the platform the app runs on: the local-notifications plugin on a
// device, the service worker in a browser.
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { deviceNotices } from "./device";
import type { DueNotices } from "./types";
import { webNotices } from "./web";

export type { DueNotices, NoticePermission, ScheduledNotice } from "./types";

let device: DueNotices | undefined;

export function appNotices(): DueNotices {
  if (!Capacitor.isNativePlatform()) return webNotices;
  device ??= deviceNotices(LocalNotifications);
  return device;
}
