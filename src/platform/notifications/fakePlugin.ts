// An in-memory stand-in for the local-notifications plugin, for tests of the device path:
// it keeps the pending notifications and the permission, and can play a tap on a notice.
import type { ActionPerformed, LocalNotificationSchema, PermissionStatus } from "@capacitor/local-notifications";
import type { PermissionState } from "@capacitor/core";
import type { NoticePlugin } from "./device";

export interface FakeNoticePlugin extends NoticePlugin {
  /** What is scheduled now, in the order it was scheduled. */
  readonly pending: LocalNotificationSchema[];
  /** The permission state; `requestPermissions` turns "prompt" into `answer`. */
  display: PermissionState;
  answer: PermissionState;
  /** Plays the farmer's tap on a pending notification. */
  tap(id: number): void;
  /** How many tap listeners are registered. */
  readonly tapListenerCount: number;
}

export function fakeNoticePlugin(display: PermissionState = "granted"): FakeNoticePlugin {
  const pending: LocalNotificationSchema[] = [];
  const tapListeners = new Set<(action: ActionPerformed) => void>();
  const status = (): PermissionStatus => ({ display: fake.display });
  const fake: FakeNoticePlugin = {
    pending,
    display,
    answer: "granted",
    async checkPermissions() {
      return status();
    },
    async requestPermissions() {
      if (fake.display === "prompt") fake.display = fake.answer;
      return status();
    },
    async getPending() {
      return { notifications: pending.map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })) };
    },
    async cancel({ notifications }) {
      for (const { id } of notifications) {
        const index = pending.findIndex((notification) => notification.id === id);
        if (index >= 0) pending.splice(index, 1);
      }
    },
    async schedule({ notifications }) {
      if (fake.display !== "granted") throw new Error("Notifications are not allowed");
      pending.push(...notifications);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    async addListener(eventName: string, listener: (action: ActionPerformed) => void) {
      if (eventName === "localNotificationActionPerformed") tapListeners.add(listener);
      return { remove: async () => void tapListeners.delete(listener) };
    },
    get tapListenerCount() {
      return tapListeners.size;
    },
    tap(id) {
      const notification = pending.find((entry) => entry.id === id);
      if (!notification) throw new Error(`No pending notification ${id}`);
      for (const listener of tapListeners) listener({ actionId: "tap", notification });
    },
  } as FakeNoticePlugin;
  return fake;
}
