// Notices on a phone through the Capacitor local-notifications plugin: every rebuild
// cancels what is pending and schedules the coming notices anew.
import type { LocalNotificationsPlugin, PermissionStatus } from "@capacitor/local-notifications";
import type { DueNotices, NoticePermission, ScheduledNotice } from "./types";

/** The plugin methods the notices use (the real plugin, or a fake of it in tests). */
export type NoticePlugin = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "getPending" | "cancel" | "schedule" | "addListener"
>;

function toPermission({ display }: PermissionStatus): NoticePermission {
  return display === "granted" || display === "denied" ? display : "prompt";
}

export function deviceNotices(plugin: NoticePlugin): DueNotices {
  return {
    async permission() {
      return toPermission(await plugin.checkPermissions());
    },
    async requestPermission() {
      return toPermission(await plugin.requestPermissions());
    },
    async schedule(notices: readonly ScheduledNotice[], now: number) {
      const { notifications: pending } = await plugin.getPending();
      if (pending.length > 0) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
      const coming = notices.filter((notice) => notice.at > now);
      if (coming.length === 0) return;
      await plugin.schedule({
        notifications: coming.map((notice, index) => ({
          id: index + 1,
          title: notice.title,
          body: notice.body,
          schedule: { at: new Date(notice.at), allowWhileIdle: true },
          extra: { key: notice.key },
        })),
      });
    },
    onOpened(listener) {
      const handle = plugin.addListener("localNotificationActionPerformed", () => listener());
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
